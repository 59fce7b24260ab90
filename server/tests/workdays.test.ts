import { describe, expect, it } from 'vitest';
import { addWorkingDays, workingDaysBetween } from '../src/workdays.ts';

describe('working days', () => {
  const none = new Set<string>();
  it.each([
    ['2026-12-21', '2026-12-21', none, 0], // the same Monday
    ['2026-12-21', '2026-12-25', none, 4], // Monday to Friday
    ['2026-12-25', '2026-12-28', none, 1], // over a weekend
    ['2026-12-26', '2026-12-27', none, 0], // Saturday to Sunday
    ['2026-12-31 09:30:00', '2027-01-04 08:00:00', new Set(['2027-01-01']), 1], // New Year's Day is a holiday
    ['2026-12-21', '2027-01-04', none, 10],
  ])('from %s to %s counts %i', (from, to, holidays, days) => {
    expect(workingDaysBetween(from, to, holidays)).toBe(days);
  });
});

describe('a deadline in working days', () => {
  it.each([
    ['2026-12-21 10:00:00', 4, new Set<string>(), '2026-12-25'], // Monday plus four is Friday
    ['2026-12-25', 1, new Set<string>(), '2026-12-28'], // Friday plus one skips the weekend
    ['2026-12-26', 1, new Set<string>(), '2026-12-28'], // from a Saturday
    ['2026-12-31', 1, new Set(['2027-01-01']), '2027-01-04'], // over a holiday
    ['2026-12-21', 10, new Set<string>(), '2027-01-04'],
  ])('from %s plus %i working days is %s, the last day that still counts as on time', (from, days, holidays, due) => {
    expect(addWorkingDays(from, days, holidays)).toBe(due);
    expect(workingDaysBetween(from, due, holidays)).toBe(days);
  });
});
