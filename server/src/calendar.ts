import chineseDays from 'chinese-days/dist/chinese-days.json' with { type: 'json' };
import { addDays, type Calendar } from './workdays.ts';

/** The official calendar and the years it was published for. */
export interface YearsCalendar extends Calendar {
  calendarYears: ReadonlySet<number>;
}

/** The State Council's calendar as the chinese-days package holds it, for every year it has. */
export const STATE_COUNCIL_CALENDAR: YearsCalendar = {
  holidays: new Set(Object.keys(chineseDays.holidays)),
  workdays: new Set(Object.keys(chineseDays.workdays)),
  calendarYears: new Set(Object.keys(chineseDays.holidays).map((day) => Number(day.slice(0, 4)))),
};

/**
 * The official calendar with this deployment's own days over it: a day in `HOLIDAYS` is off and one in
 * `WORKDAYS` is worked, whatever the official calendar says of it. A year whose holidays are listed by hand
 * counts as covered, so a calendar the package does not have yet can be typed in meanwhile.
 */
export function calendarWith(overrides: Calendar, official: YearsCalendar = STATE_COUNCIL_CALENDAR): YearsCalendar {
  const without = (days: ReadonlySet<string>, taken: ReadonlySet<string>) => [...days].filter((day) => !taken.has(day));
  return {
    holidays: new Set([...without(official.holidays, overrides.workdays), ...overrides.holidays]),
    workdays: new Set([...without(official.workdays, overrides.holidays), ...overrides.workdays]),
    calendarYears: new Set([...official.calendarYears, ...[...overrides.holidays].map((day) => Number(day.slice(0, 4)))]),
  };
}

/** How far ahead the office is warned of a year the calendar lacks: deadlines reach that far. */
const CALENDAR_WARNING_DAYS = 60;

/** The years from `today` ("YYYY-MM-DD") to the warning's reach that the calendar does not cover. */
export function uncoveredYears(today: string, calendar: YearsCalendar): number[] {
  const first = Number(today.slice(0, 4));
  const last = Number(addDays(today, CALENDAR_WARNING_DAYS).slice(0, 4));
  const missing: number[] = [];
  for (let year = first; year <= last; year++) if (!calendar.calendarYears.has(year)) missing.push(year);
  return missing;
}
