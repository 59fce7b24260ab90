import { XxType, type LetterFigures, type Rating } from '@velmora/protocol';
import type { Config } from '../../config.ts';
import { workingDaysBetween } from '../../workdays.ts';
import { timingOf, type TimedLetter } from './letters.ts';

const LETTER_TYPES = XxType.anyOf.map((t) => t.const);

/** The day some months before a day ("YYYY-MM-DD"), at the last day of a shorter month. */
export function monthsBefore(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const lastOfMonth = new Date(Date.UTC(y, m - 1 - months + 1, 0)).getUTCDate();
  return new Date(Date.UTC(y, m - 1 - months, Math.min(d, lastOfMonth))).toISOString().slice(0, 10);
}

interface ReceivedLetter extends TimedLetter {
  xx_type: string;
  reopen_count: number;
}

interface GivenRating {
  xx_type: string;
  rating: Rating;
}

/**
 * Per kind of letter: how many came, were answered, answered within the deadline (by their first answer),
 * are past the deadline of their current round, were rated, rated 满意 or 基本满意, and were sent back.
 */
export function letterFigures(
  letters: readonly ReceivedLetter[],
  ratings: readonly GivenRating[],
  now: string,
  config: Pick<Config, 'holidays' | 'workdays' | 'letterDeadlineWorkingDays'>,
): LetterFigures[] {
  const figures = new Map<string, LetterFigures>(
    LETTER_TYPES.map((xxType) => [xxType, { xxType, received: 0, answered: 0, onTime: 0, overdue: 0, rated: 0, satisfied: 0, reopened: 0 }]),
  );
  for (const letter of letters) {
    const kind = figures.get(letter.xx_type);
    if (!kind) continue;
    kind.received++;
    if (letter.answer_time) {
      kind.answered++;
      if (workingDaysBetween(letter.create_time, letter.answer_time, config) <= config.letterDeadlineWorkingDays) kind.onTime++;
    }
    if (timingOf(letter, now, config).overdue) kind.overdue++;
    if (letter.reopen_count > 0) kind.reopened++;
  }
  for (const { xx_type, rating } of ratings) {
    const kind = figures.get(xx_type);
    if (!kind) continue;
    kind.rated++;
    if (rating !== '不满意') kind.satisfied++;
  }
  return [...figures.values()];
}
