import {
  Dashboard,
  DataReplySchema,
  NoQuery,
  SCORING_KINDS,
  WAITING_LETTERS,
  XxType,
  type LetterDue,
  type LetterFigures,
  type PingyiType,
  type Rating,
} from '@velmora/protocol';
import { uncoveredYears } from '../../calendar.ts';
import { letterDeadline, passed, type DeadlineRule } from '../../deadlines.ts';
import { fixTaskFigures } from '../../fixTasks.ts';
import { evaluationRepo } from '../../repos/evaluation.ts';
import { fixTasksRepo } from '../../repos/fixTasks.ts';
import { letterQueueRepo } from '../../repos/letterQueue.ts';
import { timeText } from '../../time.ts';
import { ok, type AreaPlugin } from '../plugin.ts';
import { queueFilter, timingOf, type TimedLetter } from './letters.ts';

const LETTER_TYPES = XxType.anyOf.map((t) => t.const);
const PINGYI_TYPES = Object.keys(SCORING_KINDS) as PingyiType[];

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
export function letterFigures(letters: readonly ReceivedLetter[], ratings: readonly GivenRating[], now: string, rule: DeadlineRule): LetterFigures[] {
  const figures = new Map<string, LetterFigures>(
    LETTER_TYPES.map((xxType) => [xxType, { xxType, received: 0, answered: 0, onTime: 0, overdue: 0, rated: 0, satisfied: 0, reopened: 0 }]),
  );
  for (const letter of letters) {
    const kind = figures.get(letter.xx_type);
    if (!kind) continue;
    kind.received++;
    if (letter.answer_time) {
      kind.answered++;
      // A reopened letter keeps only its current round's deadline: the first one is reckoned again, as stored ones are.
      if (!passed(letterDeadline(letter.create_time, rule), letter.answer_time)) kind.onTime++;
    }
    if (timingOf(letter, now, rule).overdue) kind.overdue++;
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

/** The office's figures of the last quarter: letters, scoring records, fix-it tasks, and the letters waiting now. */
export const dashboardRoutes: AreaPlugin = async (app, { deps }) => {
  const evaluation = evaluationRepo(deps.db);
  const letters = letterQueueRepo(deps.db);
  const fixTasks = fixTasksRepo(deps.db);

  /** The letters waiting now, and how many of them are past or near their deadline: the totals of the lists the cards open. */
  async function queueFigures(now: string) {
    const counted = (due?: LetterDue) => letters.count(queueFilter({ status: WAITING_LETTERS, due }, now, deps.config));
    const [waiting, overdue, dueSoon] = await Promise.all([counted(), counted('overdue'), counted('soon')]);
    return { waiting, overdue, dueSoon };
  }

  app.get('/dashboard', { schema: { querystring: NoQuery, response: { 200: DataReplySchema(Dashboard) } } }, async () => {
    const now = timeText();
    // The last quarter: the three months up to today.
    const since = monthsBefore(now.slice(0, 10), 3);
    // The figures are independent of each other: their reads go out together.
    const [records, received, ratings, tasks, queue] = await Promise.all([
      evaluation.recordsSince(since),
      letters.since(since),
      letters.ratingsSince(since),
      fixTasks.since(since),
      queueFigures(now),
    ]);
    const counts = new Map(records.map((r) => [r.pingyi_type, Number(r.records)]));
    return {
      ...ok,
      data: {
        since,
        deadlineWorkingDays: deps.config.letterDeadlineWorkingDays,
        letters: letterFigures(received, ratings, now, deps.config),
        records: PINGYI_TYPES.map((pingyiType) => ({ pingyiType, records: counts.get(pingyiType) ?? 0 })),
        fixTasks: fixTaskFigures(tasks, now),
        queue,
        calendarGaps: uncoveredYears(now.slice(0, 10), deps.config),
      },
    };
  });
};
