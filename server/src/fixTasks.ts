import { BAD_LEVEL, CRITERION_NAMES, type FixTaskFigures, type PingyiType, type Rating } from '@velmora/protocol';
import type { Config } from './config.ts';
import { workingDaysBetween } from './workdays.ts';

type Holidays = Config['holidays'];

/** A record opens a task when any criterion is rated 不满意, or when it carries a complaint. */
export function opensFixTask(record: { levels: string; bad?: string }): boolean {
  return record.levels.split(',').map(Number).includes(BAD_LEVEL) || !!record.bad?.trim();
}

const nextDay = (day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
};

/** The day `days` working days after `from`, counted as a letter's age is: `from`'s own day does not count. */
export function workingDaysAfter(from: string, days: number, holidays: Holidays): string {
  let day = from.slice(0, 10);
  for (let counted = 0; counted < days; ) {
    const next = nextDay(day);
    counted += workingDaysBetween(day, next, holidays);
    day = next;
  }
  return day;
}

/** The deadline of a task opened at `openedAt`. */
export const fixTaskDeadline = (openedAt: string, config: Pick<Config, 'fixDeadlineWorkingDays' | 'holidays'>) =>
  workingDaysAfter(openedAt, config.fixDeadlineWorkingDays, config.holidays);

interface TimedTask {
  status: string;
  deadline: string;
  submitted_at: string | null;
}

/** Working days past the deadline at which the answer came, or, while none is in, that have gone by until now. */
const daysLate = (task: TimedTask, now: string, holidays: Holidays) =>
  workingDaysBetween(task.deadline, task.status === '待整改' ? now : (task.submitted_at ?? now), holidays);

/** Not yet closed, and answered late or still unanswered after the deadline. */
export const isOverdue = (task: TimedTask, now: string, holidays: Holidays) => task.status !== '已办结' && daysLate(task, now, holidays) > 0;

/** Closed, on an answer that came by the deadline. */
export const closedOnTime = (task: TimedTask, holidays: Holidays) =>
  task.status === '已办结' && task.submitted_at !== null && workingDaysBetween(task.deadline, task.submitted_at, holidays) === 0;

/** The criteria a record scored, by name, with their levels. */
export function ratingsOf(type: PingyiType, levels: string): Rating[] {
  return levels
    .split(',')
    .map((level, i) => ({ criterion: CRITERION_NAMES[type][i] ?? '', level: Number(level) }))
    .filter((rating) => rating.level > 0);
}

/** Measures and appeals count characters, not UTF-16 units, around blanks at either end. */
export const textLength = (text: string) => [...text.trim()].length;

/** The dashboard's counts over some tasks. */
export function fixTaskFigures(tasks: readonly (TimedTask & { appeal_result: string })[], now: string, holidays: Holidays): FixTaskFigures {
  const count = (test: (task: (typeof tasks)[number]) => boolean) => tasks.filter(test).length;
  return {
    open: count((t) => t.status !== '已办结'),
    overdue: count((t) => isOverdue(t, now, holidays)),
    closed: count((t) => t.status === '已办结'),
    onTime: count((t) => closedOnTime(t, holidays)),
    appealsUpheld: count((t) => t.appeal_result === 'upheld'),
    appealsRefused: count((t) => t.appeal_result === 'refused'),
  };
}
