/** Working days: Monday to Friday, except the holidays the deployment lists. Dates are "YYYY-MM-DD". */
export function workingDaysBetween(from: string, to: string, holidays: ReadonlySet<string>): number {
  const start = Date.UTC(...parts(from));
  const end = Date.UTC(...parts(to));
  let days = 0;
  for (let t = start + 86_400_000; t <= end; t += 86_400_000) {
    const date = new Date(t);
    const weekday = date.getUTCDay();
    if (weekday !== 0 && weekday !== 6 && !holidays.has(date.toISOString().slice(0, 10))) days++;
  }
  return days;
}

function parts(day: string): [number, number, number] {
  const [y, m, d] = day.slice(0, 10).split('-').map(Number);
  return [y, m - 1, d];
}
