import { XxType, type LetterFigures } from '@velmora/protocol';
import type { Config } from '../../config.ts';
import { timingOf } from './letters.ts';

const LETTER_TYPES = XxType.anyOf.map((t) => t.const);

/** The day some months before a day ("YYYY-MM-DD"), at the last day of a shorter month. */
export function monthsBefore(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const lastOfMonth = new Date(Date.UTC(y, m - 1 - months + 1, 0)).getUTCDate();
  return new Date(Date.UTC(y, m - 1 - months, Math.min(d, lastOfMonth))).toISOString().slice(0, 10);
}

interface ReceivedLetter {
  xx_type: string;
  xx_hf: string;
  create_time: string;
  answer_time: string | null;
  hidden: number;
}

/** Per kind of letter: how many came, were answered, answered within the deadline, and are past it. */
export function letterFigures(letters: readonly ReceivedLetter[], now: string, config: Pick<Config, 'holidays' | 'workdays' | 'letterDeadlineWorkingDays'>): LetterFigures[] {
  const figures = new Map<string, LetterFigures>(LETTER_TYPES.map((xxType) => [xxType, { xxType, received: 0, answered: 0, onTime: 0, overdue: 0 }]));
  for (const letter of letters) {
    const kind = figures.get(letter.xx_type);
    if (!kind) continue;
    const { ageWorkingDays, overdue } = timingOf(letter, now, config);
    kind.received++;
    if (letter.xx_hf) kind.answered++;
    if (letter.xx_hf && ageWorkingDays <= config.letterDeadlineWorkingDays) kind.onTime++;
    if (overdue) kind.overdue++;
  }
  return [...figures.values()];
}
