import { passed } from './deadlines.ts';
import { workingDaysBetween, type Calendar } from './workdays.ts';

export interface RoundTimes {
  create_time: string;
  answer_time: string | null;
  reopen_time: string | null;
  reanswer_time: string | null;
  /** The current round's last day. */
  deadline: string;
}

/**
 * A letter is worked in rounds: from its sending to its first answer, and again from a reopening to the
 * first answer after it. Corrections change neither end, so they never move a deadline.
 */
export function currentRound(letter: Omit<RoundTimes, 'deadline'>): { start: string; answeredAt: string | null } {
  return letter.reopen_time
    ? { start: letter.reopen_time, answeredAt: letter.reanswer_time }
    : { start: letter.create_time, answeredAt: letter.answer_time };
}

/** The current round's age in working days, until its answer or until now, and whether it ran past its deadline. */
export function roundAge(letter: RoundTimes, now: string, calendar: Calendar) {
  const { start, answeredAt } = currentRound(letter);
  return { ageWorkingDays: workingDaysBetween(start, answeredAt ?? now, calendar), late: passed(letter.deadline, answeredAt ?? now) };
}
