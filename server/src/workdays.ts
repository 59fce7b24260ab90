const DAY_MS = 86_400_000;

/** Monday to Friday, except the holidays the deployment lists. */
function isWorkingDay(t: number, holidays: ReadonlySet<string>): boolean {
  const date = new Date(t);
  const weekday = date.getUTCDay();
  return weekday !== 0 && weekday !== 6 && !holidays.has(date.toISOString().slice(0, 10));
}

/** Working days after `from` up to and including `to`. Dates are "YYYY-MM-DD". */
export function workingDaysBetween(from: string, to: string, holidays: ReadonlySet<string>): number {
  const end = Date.UTC(...parts(to));
  let days = 0;
  for (let t = Date.UTC(...parts(from)) + DAY_MS; t <= end; t += DAY_MS) if (isWorkingDay(t, holidays)) days++;
  return days;
}

/** The day that lies the given number of working days after `from`. */
export function addWorkingDays(from: string, days: number, holidays: ReadonlySet<string>): string {
  let t = Date.UTC(...parts(from));
  for (let counted = 0; counted < days; ) {
    t += DAY_MS;
    if (isWorkingDay(t, holidays)) counted++;
  }
  return new Date(t).toISOString().slice(0, 10);
}

function parts(day: string): [number, number, number] {
  const [y, m, d] = day.slice(0, 10).split('-').map(Number);
  return [y, m - 1, d];
}
