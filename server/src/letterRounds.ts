import type { Config } from './config.ts';
import { addWorkingDays, workingDaysBetween, type Calendar } from './workdays.ts';

export interface RoundTimes {
  create_time: string;
  answer_time: string | null;
  reopen_time: string | null;
  reanswer_time: string | null;
}

type DeadlineSettings = Pick<Config, 'letterDeadlineWorkingDays'> & Calendar;

/**
 * A letter is worked in rounds: from its sending to its first answer, and again from a reopening to the
 * first answer after it. Corrections change neither end, so they never move a deadline.
 */
export function currentRound(letter: RoundTimes): { start: string; answeredAt: string | null } {
  return letter.reopen_time
    ? { start: letter.reopen_time, answeredAt: letter.reanswer_time }
    : { start: letter.create_time, answeredAt: letter.answer_time };
}

/** The last day ("YYYY-MM-DD") on which an answer to the current round is on time. */
export const dueDate = (letter: RoundTimes, config: DeadlineSettings) =>
  addWorkingDays(currentRound(letter).start, config.letterDeadlineWorkingDays, config);

/** The current round's age in working days, until its answer or until now, and whether that is past the deadline. */
export function roundAge(letter: RoundTimes, now: string, config: DeadlineSettings) {
  const { start, answeredAt } = currentRound(letter);
  const ageWorkingDays = workingDaysBetween(start, answeredAt ?? now, config);
  return { ageWorkingDays, late: ageWorkingDays > config.letterDeadlineWorkingDays };
}
