import { describe, expect, it } from 'vitest';
import { timeText, useTimeZone } from '../src/time.ts';
import { addWorkingDays, workingDaysBetween } from '../src/workdays.ts';

describe('working days', () => {
  const none = new Set<string>();
  // 2027's Spring Festival as the official calendar has it: 02-06 to 02-12 off, Sunday 02-14 worked.
  const springFestival = {
    holidays: new Set(['2027-02-08', '2027-02-09', '2027-02-10', '2027-02-11', '2027-02-12']),
    workdays: new Set(['2027-02-14']),
  };
  it.each([
    ['2026-12-21', '2026-12-21', none, none, 0], // the same Monday
    ['2026-12-21', '2026-12-25', none, none, 4], // Monday to Friday
    ['2026-12-25', '2026-12-28', none, none, 1], // over a weekend
    ['2026-12-26', '2026-12-27', none, none, 0], // Saturday to Sunday
    ['2026-12-31 09:30:00', '2027-01-04 08:00:00', new Set(['2027-01-01']), none, 1], // New Year's Day is a holiday
    ['2026-12-21', '2027-01-04', none, none, 10],
    ['2027-02-05', '2027-02-15', springFestival.holidays, springFestival.workdays, 2], // only the make-up Sunday and Monday
    ['2027-02-13', '2027-02-14', none, springFestival.workdays, 1], // a make-up Sunday counts alone
  ])('from %s to %s counts %i', (from, to, holidays, workdays, days) => {
    expect(workingDaysBetween(from, to, { holidays, workdays })).toBe(days);
  });

  it.each([
    ['2026-12-21', 3, { holidays: none, workdays: none }, '2026-12-24'], // within one week
    ['2026-12-24', 3, { holidays: none, workdays: none }, '2026-12-29'], // over a weekend
    ['2026-12-31', 1, { holidays: new Set(['2027-01-01']), workdays: none }, '2027-01-04'], // past a holiday and a weekend
    ['2027-02-05', 1, springFestival, '2027-02-14'], // to the make-up Sunday after the festival
    ['2026-12-26', 0, { holidays: none, workdays: none }, '2026-12-26'],
  ])('%s plus %i working days is %s', (from, days, calendar, day) => {
    expect(addWorkingDays(from, days, calendar)).toBe(day);
  });
});

describe('times in the configured zone', () => {
  const moment = new Date('2026-12-23T16:32:05Z');
  it.each([
    ['Asia/Shanghai', '2026-12-24 00:32:05'],
    ['UTC', '2026-12-23 16:32:05'],
    ['America/New_York', '2026-12-23 11:32:05'],
  ])('shows %s wall time', (zone, text) => {
    useTimeZone(zone);
    expect(timeText(moment)).toBe(text);
    useTimeZone('Asia/Shanghai');
  });
});
