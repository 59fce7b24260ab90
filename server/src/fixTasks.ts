import { BAD_LEVEL, CRITERION_NAMES, type FixTaskFigures, type PingyiType, type CriterionRating } from '@velmora/protocol';
import type { Config } from './config.ts';
import { passed } from './deadlines.ts';
import { addWorkingDays, workingDaysBetween, type Calendar } from './workdays.ts';

/** A record opens a task when any criterion is rated 不满意, or when it carries a complaint. */
export function opensFixTask(record: { levels: string; bad?: string }): boolean {
  return record.levels.split(',').map(Number).includes(BAD_LEVEL) || !!record.bad?.trim();
}

/** The last day ("YYYY-MM-DD") on which the chief of a task opened at `openedAt` may appeal. */
export const appealUntil = (openedAt: string, config: Pick<Config, 'fixAppealWorkingDays'> & Calendar) =>
  addWorkingDays(openedAt, config.fixAppealWorkingDays, config);

/**
 * A refused appeal gives the chief back the working days that were left of the deadline when the appeal
 * came, counted from the refusal: the time the office took to decide is not the chief's.
 */
export const deadlineAfterRefusal = (appeal: { deadline: string; submitted_at: string | null }, refusedAt: string, calendar: Calendar) =>
  addWorkingDays(refusedAt, workingDaysBetween(appeal.submitted_at ?? refusedAt, appeal.deadline, calendar), calendar);

interface TimedTask {
  status: string;
  deadline: string;
  submitted_at: string | null;
}

/** Not yet closed, and answered after the deadline, or waiting for an answer past it. */
export const isOverdue = (task: TimedTask, now: string) =>
  task.status !== '已办结' && passed(task.deadline, task.status === '待整改' ? now : (task.submitted_at ?? now));

/** Closed, on an answer that came by the deadline. */
export const closedOnTime = (task: TimedTask) => task.status === '已办结' && task.submitted_at !== null && !passed(task.deadline, task.submitted_at);

/** The criteria a record scored, by name, with their levels. */
export function ratingsOf(type: PingyiType, levels: string): CriterionRating[] {
  return levels
    .split(',')
    .map((level, i) => ({ criterion: CRITERION_NAMES[type][i] ?? '', level: Number(level) }))
    .filter((rating) => rating.level > 0);
}

/** Measures and appeals count characters, not UTF-16 units, around blanks at either end. */
export const textLength = (text: string) => [...text.trim()].length;

/** The dashboard's counts over some tasks. */
export function fixTaskFigures(tasks: readonly (TimedTask & { appeal_result: string })[], now: string): FixTaskFigures {
  const count = (test: (task: (typeof tasks)[number]) => boolean) => tasks.filter(test).length;
  return {
    open: count((t) => t.status !== '已办结'),
    overdue: count((t) => isOverdue(t, now)),
    closed: count((t) => t.status === '已办结'),
    onTime: count(closedOnTime),
    appealsUpheld: count((t) => t.appeal_result === 'upheld'),
    appealsRefused: count((t) => t.appeal_result === 'refused'),
  };
}
