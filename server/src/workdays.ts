/** The official calendar: holidays off, and the make-up working days (调休) that fall on a weekend. */
export interface Calendar {
  holidays: ReadonlySet<string>;
  workdays: ReadonlySet<string>;
}

/** Working days after `from` up to and including `to`: Monday to Friday and the make-up days, less holidays. Dates are "YYYY-MM-DD". */
export function workingDaysBetween(from: string, to: string, { holidays, workdays }: Calendar): number {
  const start = Date.UTC(...parts(from));
  const end = Date.UTC(...parts(to));
  let days = 0;
  for (let t = start + 86_400_000; t <= end; t += 86_400_000) {
    const date = new Date(t);
    const day = date.toISOString().slice(0, 10);
    const weekday = date.getUTCDay();
    if (workdays.has(day) || (weekday !== 0 && weekday !== 6 && !holidays.has(day))) days++;
  }
  return days;
}

function parts(day: string): [number, number, number] {
  const [y, m, d] = day.slice(0, 10).split('-').map(Number);
  return [y, m - 1, d];
}
