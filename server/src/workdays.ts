const DAY_MS = 86_400_000;

/** The official calendar: holidays off, and the make-up working days (调休) that fall on a weekend. */
export interface Calendar {
  holidays: ReadonlySet<string>;
  workdays: ReadonlySet<string>;
}

/** Monday to Friday and the make-up days, less holidays. */
function isWorkingDay(t: number, { holidays, workdays }: Calendar): boolean {
  const date = new Date(t);
  const day = date.toISOString().slice(0, 10);
  const weekday = date.getUTCDay();
  return workdays.has(day) || (weekday !== 0 && weekday !== 6 && !holidays.has(day));
}

/** Working days after `from` up to and including `to`. Dates are "YYYY-MM-DD". */
export function workingDaysBetween(from: string, to: string, calendar: Calendar): number {
  const end = Date.UTC(...parts(to));
  let days = 0;
  for (let t = Date.UTC(...parts(from)) + DAY_MS; t <= end; t += DAY_MS) if (isWorkingDay(t, calendar)) days++;
  return days;
}

/** The day that lies the given number of working days after `from`. */
export function addWorkingDays(from: string, days: number, calendar: Calendar): string {
  let t = Date.UTC(...parts(from));
  for (let counted = 0; counted < days;) {
    t += DAY_MS;
    if (isWorkingDay(t, calendar)) counted++;
  }
  return new Date(t).toISOString().slice(0, 10);
}

/** The day some calendar days after `from` (before it, for a negative number). */
export function addDays(from: string, days: number): string {
  return new Date(Date.UTC(...parts(from)) + days * DAY_MS).toISOString().slice(0, 10);
}

function parts(day: string): [number, number, number] {
  const [y, m, d] = day.slice(0, 10).split('-').map(Number) as [number, number, number];
  return [y, m - 1, d];
}
