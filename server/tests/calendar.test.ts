/*
 * Checks how deadlines follow the working-day calendar, from plain date arithmetic up to stored
 * rows. The first suite hands readConfig's result straight to the date functions, with no server.
 * The second starts a server per dialect with its clock set to mid-December 2026 and shares it
 * through `server`, which its first test replaces by a restart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarWith, uncoveredYears } from '../src/calendar.ts';
import { readConfig } from '../src/config.ts';
import { keepDeadlinesInStep } from '../src/deadlines.ts';
import { addWorkingDays } from '../src/workdays.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

const none = new Set<string>();

describe('the calendar deadlines are counted on', () => {
  // 2026's Spring Festival: Saturday 02-14 worked, 02-15 to 02-23 off; National Day: 10-01 to 10-07 off, Saturday 10-10 worked.
  it.each([
    ['over the Spring Festival, its make-up Saturday worked', {}, '2026-02-13', 2, '2026-02-24'],
    ['over National Day, to its make-up Saturday', {}, '2026-09-30', 3, '2026-10-10'],
    ['with the make-up Saturday made a holiday by HOLIDAYS', { HOLIDAYS: '2026-02-14' }, '2026-02-13', 2, '2026-02-25'],
    ['with a Spring Festival Monday worked by WORKDAYS', { WORKDAYS: '2026-02-16' }, '2026-02-13', 2, '2026-02-16'],
  ])('%s', (_, env, from, days, deadline) => {
    // The config itself serves as the Calendar. isWorkingDay looks in workdays before holidays, so
    // HOLIDAYS cancels a make-up Saturday only if readConfig leaves that day out of workdays: then
    // 02-24 is day one and 02-25 day two.
    expect(addWorkingDays(from, days, readConfig(env))).toBe(deadline);
  });

  it.each([
    ['the last day whose 60 days stay in the year', {}, '2026-11-01', []],
    ['the first day whose 60 days reach a year the package lacks', {}, '2026-11-02', [2027]],
    ['within that year', {}, '2027-01-02', [2027]],
    ['once that year’s holidays are listed by hand', { HOLIDAYS: '2027-01-01' }, '2027-01-02', []],
  ])('names the years it lacks ahead: %s', (_, env, today, missing) => {
    // Sixty days after 2026-11-01 is 2026-12-31; starting a day later reaches 2027-01-01. A single
    // listed holiday is enough for its year to count as covered.
    expect(uncoveredYears(today, readConfig(env))).toEqual(missing);
  });
});

describe.each(dialects)('the calendar on the server, on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect, { TEST_CLOCK_START: '2026-12-15T10:00:00+08:00' });
  });
  afterAll(() => server.close());

  const gaps = async () => {
    const token = await server.login('admin');
    return ((await server.call({ method: 'GET', url: '/console/api/dashboard', token })).body.data as { calendarGaps: number[] }).calendarGaps;
  };

  it('warns the dashboard of a year within 60 days that it lacks, until that year is listed', async () => {
    expect(await gaps()).toEqual([2027]);
    // Assigning the restarted server to `server` lets gaps and afterAll work with the new one.
    server = await server.restart({ TEST_CLOCK_START: '2026-12-15T10:00:00+08:00', HOLIDAYS: '2027-01-01' });
    expect(await gaps()).toEqual([]);
  });

  it('moves stored deadlines when the package’s calendar changes, as a change of HOLIDAYS does', async () => {
    const { id } = await server.db
      .insertInto('letter')
      .values({
        xx_type: '4',
        xx_wt: '春节前',
        real_name: '测试',
        tel: '1',
        sex: 1,
        create_time: '2026-02-13 09:00:00',
        status: '待处理',
        deadline: '2026-02-13', // moved by the first rule it meets
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const deadline = async () => (await server.db.selectFrom('letter').select('deadline').where('id', '=', id).executeTakeFirstOrThrow()).deadline;
    // The later spread lays a weekday-only calendar over the config's and keeps the other
    // settings, so only the calendar can account for the move.
    const beforeThePackage = {
      ...server.config,
      ...calendarWith({ holidays: none, workdays: none }, { holidays: none, workdays: none, calendarYears: new Set() }),
    };

    expect(await keepDeadlinesInStep(server.db, beforeThePackage)).toBe(true);
    expect(await deadline()).toBe('2026-02-27'); // ten weekdays
    // Counted from 02-13: 02-14 is day one, 02-24 to 02-27 make five, Saturday 02-28 six, and
    // 03-02 to 03-05 reach ten.
    expect(await keepDeadlinesInStep(server.db, server.config)).toBe(true);
    expect(await deadline()).toBe('2026-03-05'); // over the Spring Festival, with both its make-up Saturdays
  });
});
