/** Working days: Monday to Friday, except the holidays the deployment lists. Dates are "YYYY-MM-DD". */
export function workingDaysBetween(from: string, to: string, holidays: ReadonlySet<string>): number {
  const start = Date.UTC(...parts(from));
  const end = Date.UTC(...parts(to));
  let days = 0;
  for (let t = start + DAY_MS; t <= end; t += DAY_MS) if (isWorkingDay(new Date(t), holidays)) days++;
  return days;
}

/** The day ("YYYY-MM-DD") that is the given number of working days after a day. */
export function addWorkingDays(from: string, workingDays: number, holidays: ReadonlySet<string>): string {
  let t = Date.UTC(...parts(from));
  for (let counted = 0; counted < workingDays; ) {
    t += DAY_MS;
    if (isWorkingDay(new Date(t), holidays)) counted++;
  }
  return new Date(t).toISOString().slice(0, 10);
}

const DAY_MS = 86_400_000;

function isWorkingDay(date: Date, holidays: ReadonlySet<string>): boolean {
  const weekday = date.getUTCDay();
  return weekday !== 0 && weekday !== 6 && !holidays.has(date.toISOString().slice(0, 10));
}

function parts(day: string): [number, number, number] {
  const [y, m, d] = day.slice(0, 10).split('-').map(Number);
  return [y, m - 1, d];
}
