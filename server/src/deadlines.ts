import { DUE_SOON_WORKING_DAYS, type LetterDue } from '@velmora/protocol';
import type { Config } from './config.ts';
import type { Db } from './db/database.ts';
import { deadlinesRepo, ROUND_TABLES, type RoundTable } from './repos/deadlines.ts';
import { addDays, addWorkingDays, type Calendar } from './workdays.ts';

/** What every deadline is reckoned on: the calendar, and the working days a letter's and a task's rounds are given. */
export type DeadlineRule = Calendar & Pick<Config, 'letterDeadlineWorkingDays' | 'fixDeadlineWorkingDays'>;

/**
 * The deadline of a round that starts at `start` and is given some working days: the last of those days
 * ("YYYY-MM-DD"), to its end. The day the round starts does not count.
 */
export const deadlineOf = (start: string, workingDays: number, calendar: Calendar): string => addWorkingDays(start, workingDays, calendar);

export const letterDeadline = (start: string, rule: DeadlineRule) => deadlineOf(start, rule.letterDeadlineWorkingDays, rule);
export const fixTaskDeadline = (start: string, rule: DeadlineRule) => deadlineOf(start, rule.fixDeadlineWorkingDays, rule);

/** Whether a deadline has passed at a time: from the first moment after its day, whatever day follows. */
export const passed = (deadline: string, time: string): boolean => time.slice(0, 10) > deadline;

/** A range of deadlines, both ends included; no `from` reaches back without end. */
export interface DeadlineRange {
  from?: string;
  to: string;
}

/**
 * The deadlines of rounds still open at `now` that stand so: past (overdue: exactly those `passed` at
 * `now`), or ending by the end of the next two working days (soon). The office's lists and counts take
 * these ranges to the index.
 */
export function deadlinesDue(due: LetterDue, now: string, calendar: Calendar): DeadlineRange {
  const today = now.slice(0, 10);
  return due === 'overdue' ? { to: addDays(today, -1) } : { from: today, to: addWorkingDays(today, DUE_SOON_WORKING_DAYS, calendar) };
}

/**
 * The rule as the database keeps it beside the deadlines reckoned on it: a change of any part shows. The
 * days are the official calendar's with HOLIDAYS and WORKDAYS over them, so a newer chinese-days whose
 * calendar differs moves the deadlines as a changed setting does.
 */
function ruleText(rule: DeadlineRule): string {
  return JSON.stringify({
    holidays: [...rule.holidays].sort(),
    workdays: [...rule.workdays].sort(),
    letterDeadlineWorkingDays: rule.letterDeadlineWorkingDays,
    fixDeadlineWorkingDays: rule.fixDeadlineWorkingDays,
  });
}

const ROUND_DEADLINES: Record<RoundTable, (start: string, rule: DeadlineRule) => string> = { letter: letterDeadline, fix_task: fixTaskDeadline };

/**
 * Reckons every stored deadline again, letters' and tasks', open rounds and closed ones, when the rule in
 * force is not the one they were reckoned on: a changed calendar or number of working days moves them all
 * alike, and the figures over past rounds agree with the deadlines shown. Run at start, before any request;
 * answers whether the rule had changed.
 */
export async function keepDeadlinesInStep(db: Db, rule: DeadlineRule): Promise<boolean> {
  const text = ruleText(rule);
  return db.transaction().execute(async (trx) => {
    const repo = deadlinesRepo(trx);
    if ((await repo.ruleApplied()) === text) return false;
    for (const table of ROUND_TABLES) {
      const moved = new Map<string, string>();
      for (const { day, deadline } of await repo.startDays(table)) {
        const due = ROUND_DEADLINES[table](day, rule);
        if (deadline !== due) moved.set(day, due);
      }
      for (const [day, deadline] of moved) await repo.setDeadline(table, day, deadline);
    }
    await repo.recordRule(text);
    return true;
  });
}
