/*
 * Checks deadlines first in the plain functions on fixed dates, then as a running server shows
 * them. The server groups set clock and calendar through settings, store letters and tasks, and
 * read them back through the office's and the chief's routes. One group restarts the server under
 * other clocks and calendars while its single letter and task stay in the database, so its cases
 * share state. The other stores letters in several states and holds the dashboard's counts against
 * the lists they stand for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TYPED_CRITERIA, type CaseStatus, type LetterDue } from '@velmora/protocol';
import { deadlineOf, deadlinesDue, letterDeadline, passed } from '../src/deadlines.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

const none = new Set<string>();
/**
 * Only weekends are off here. Its type also serves as the calendar type of dueOf.
 */
const plain = { holidays: none, workdays: none };
// New Year's Day and the Monday after it off, as in a year whose calendar gives the 4th as well.
const newYear = { holidays: new Set(['2027-01-01', '2027-01-04']), workdays: none };
// 2027's Spring Festival as the official calendar has it: 02-08 to 02-12 off, Sunday 02-14 worked.
const springFestival = {
  holidays: new Set(['2027-02-08', '2027-02-09', '2027-02-10', '2027-02-11', '2027-02-12']),
  workdays: new Set(['2027-02-14']),
};

/** Which of the office's ranges, if either, holds a deadline at `now`. */
const dueOf = (deadline: string, now: string, calendar: typeof plain) =>
  (['overdue', 'soon'] as const).find((due) => {
    // Both ends belong to the range, and an undefined `from` leaves it open towards the past. The
    // days are YYYY-MM-DD text, which sorts as dates do, so plain comparison is enough. A deadline
    // in neither range gives undefined.
    const { from, to } = deadlinesDue(due, now, calendar);
    return (from === undefined || deadline >= from) && deadline <= to;
  });

describe('the deadline rule', () => {
  // The columns are start, working days, calendar, expected deadline, the moment of looking and
  // the expected range. The start day itself is not counted: from Wednesday 12-30, two days with
  // 1/1 and 1/4 off are 12-31 and 01-05. "Soon" reaches two working days past the day of looking,
  // so on Monday 01-11 a deadline on Wednesday the 13th is soon and one on Thursday the 14th is in
  // neither range. From Friday 02-05, one day skips the weekend, the five holidays and Saturday,
  // and lands on the worked Sunday 02-14.
  it.each([
    // 2027-01-08 is a Friday.
    ['a Friday deadline, in the last second of the Friday', '2027-01-07 10:00:00', 1, plain, '2027-01-08', '2027-01-08 23:59:59', 'soon'],
    ['a Friday deadline, from the first second of the Saturday', '2027-01-07 10:00:00', 1, plain, '2027-01-08', '2027-01-09 00:00:00', 'overdue'],
    ['a Friday deadline, on the Sunday', '2027-01-07 10:00:00', 1, plain, '2027-01-08', '2027-01-10 15:00:00', 'overdue'],
    [
      'three working days with 1/1 and 1/4 off, seen on Saturday 1/2',
      '2026-12-28 09:00:00',
      3,
      newYear,
      '2026-12-31',
      '2027-01-02 10:00:00',
      'overdue',
    ],
    ['a round over two holidays and a weekend', '2026-12-30 09:00:00', 2, newYear, '2027-01-05', '2026-12-31 09:00:00', 'soon'],
    ['a round begun on a holiday counts from the next working day', '2027-01-01 11:00:00', 1, newYear, '2027-01-05', '2027-01-04 18:00:00', 'soon'],
    ['due on the Wednesday, seen on the Monday', '2027-01-08 10:00:00', 3, plain, '2027-01-13', '2027-01-11 09:00:00', 'soon'],
    ['due on the Thursday, seen on the Monday', '2027-01-11 08:00:00', 3, plain, '2027-01-14', '2027-01-11 09:00:00', undefined],
    ['due on the Tuesday, seen on the Saturday before', '2027-01-07 10:00:00', 3, plain, '2027-01-12', '2027-01-09 10:00:00', 'soon'],
    ['due on the Wednesday, seen on the Saturday before', '2027-01-08 10:00:00', 3, plain, '2027-01-13', '2027-01-09 10:00:00', undefined],
    ['due after a holiday, seen the working day before it', '2026-12-29 09:00:00', 3, newYear, '2027-01-05', '2026-12-31 12:00:00', 'soon'],
    ['on a make-up Sunday (调休), seen that Sunday evening', '2027-02-05 10:00:00', 1, springFestival, '2027-02-14', '2027-02-14 18:00:00', 'soon'],
    [
      'on a make-up Sunday (调休), seen on the Monday after',
      '2027-02-05 10:00:00',
      1,
      springFestival,
      '2027-02-14',
      '2027-02-15 00:00:00',
      'overdue',
    ],
  ] as const)('%s', (_, start, workingDays, calendar, deadline, now, due) => {
    // The range is then tested on the expected deadline, not on the reckoned one, so a wrong count
    // and a wrong range fail separately.
    expect(deadlineOf(start, workingDays, calendar)).toBe(deadline);
    expect(dueOf(deadline, now, calendar)).toBe(due);
    // An answer given at that moment is late exactly when the deadline is past.
    expect(passed(deadline, now)).toBe(due === 'overdue');
  });
});

/** A letter and a task given one working day on the Thursday 2027-01-07, seen as the server's clock and calendar change. */
describe.each(dialects)('letters and fix-it tasks by the calendar on %s', (dialect) => {
  // Serves as the key to the letter: its id is looked up by this text, and the office's search
  // finds it by the same text.
  const LETTER = '办事大厅的自助终端经常死机，希望尽快维修。';
  // With one working day for both, a letter and a task begun on the same day share a deadline, and
  // a single holiday is enough to move it.
  const settings = (clock: string, calendar: Record<string, string> = {}) => ({
    TEST_CLOCK_START: clock,
    LETTER_DEADLINE_WORKING_DAYS: '1',
    FIX_DEADLINE_WORKING_DAYS: '1',
    ...calendar,
  });
  let server: TestServer;
  // Filled once in beforeAll and used after every restart, which works because the rows outlive
  // the server that wrote them.
  const ids = { letter: 0, task: 0 };

  beforeAll(async () => {
    server = await startTestServer(dialect, settings('2027-01-07T10:00:00+08:00'));
    // Sent without a token, as a visitor would.
    const sent = await server.call({
      method: 'POST',
      url: '/app/api/addXx',
      payload: { xxWt: LETTER, xxType: '4', name: '', realName: '周先生', tel: '13700000001', sex: 1, createBy: '' },
    });
    expect(sent.body.code).toBe(200);
    ids.letter = (await server.db.selectFrom('letter').select('id').where('xx_wt', '=', LETTER).executeTakeFirstOrThrow()).id;
    const user = (name: string) =>
      server.db.selectFrom('users').select(['user_id', 'post_name']).where('user_name', '=', name).executeTakeFirstOrThrow();
    const [rater, chief] = [await user('qiye2'), await user('kezhang1')];
    // 不满意 on the first criterion; the chief's own kinds of work are rated as they must be.
    const levels = ['1', '2', '2', '2', ...TYPED_CRITERIA.map((kind) => (chief.post_name.includes(kind) ? '2' : '0'))];
    // The single '1' is what makes this rating open a task. Without it the query for ids.task
    // below would find no row and throw.
    const rated = await server.call({
      method: 'POST',
      url: '/app/api/addPingyi',
      token: await server.login('qiye2'),
      payload: {
        qiyePingyi: levels.join(','),
        hxys: Array(18).fill('0').join(','),
        good: '',
        bad: '',
        userId: chief.user_id,
        pingyiType: '1',
        createBy: rater.user_id,
      },
    });
    expect(rated.body).toMatchObject({ code: 200 });
    // Rater and target together pick out this rating's task from those of other ratings.
    ids.task = (
      await server.db
        .selectFrom('fix_task as t')
        .innerJoin('pingyi as p', 'p.id', 't.pingyi_id')
        .select('t.id')
        .where('p.create_by', '=', rater.user_id)
        .where('p.target_id', '=', chief.user_id)
        .executeTakeFirstOrThrow()
    ).id;
  });
  afterAll(() => server.close());

  /** The letter's deadline, flag and place in the office's lists, and the task's deadline and flag to the chief and to the office. */
  async function standing() {
    // Logs in at each call, so the tokens come from the server as last restarted and under the
    // clock of the case.
    const [admin, chief] = [await server.login('admin'), await server.login('kezhang1')];
    const office = async (url: string) => (await server.call({ method: 'GET', url: `/console/api/${url}`, token: admin })).body;
    // The large page keeps the letter from falling on a later page, where it would look as if it
    // were not listed.
    const listed = async (due: LetterDue) =>
      ((await office(`letters?status=待答复&due=${due}&pageSize=500`)).rows as { id: number }[]).some((r) => r.id === ids.letter);
    const row = ((await office(`letters?q=${encodeURIComponent(LETTER)}`)).rows as { id: number; overdue: boolean }[])[0]!;
    const history = (await office(`letters/${ids.letter}`)).data as { dueDate: string };
    // The list is asked, not the flag: `due` comes from the due filter and `overdue` from the row
    // itself, so the two can be held against each other.
    const due = (await listed('overdue')) ? 'overdue' : (await listed('soon')) ? 'soon' : undefined;
    const task = (await server.call({ method: 'GET', url: `/app/api/fixTasks/${ids.task}`, token: chief })).body.data as {
      deadline: string;
      overdue: boolean;
    };
    const officeTask = ((await office('fixTasks?pageSize=500')).rows as { id: number; overdue: boolean }[]).find((t) => t.id === ids.task)!;
    // The chief's and the office's flag for the task are kept apart, so a view that disagrees with
    // the other shows up in the comparison.
    return {
      letter: { deadline: history.dueDate, overdue: row.overdue, due },
      task: { deadline: task.deadline, overdue: task.overdue, overdueToTheOffice: officeTask.overdue },
    };
  }

  const fridayOff = { HOLIDAYS: '2027-01-08' };
  // With the Friday off, the one working day falls on Monday 01-11. With the Saturday worked in
  // its place, it falls on that Saturday, 01-09.
  const saturdayWorked = { HOLIDAYS: '2027-01-08', WORKDAYS: '2027-01-09' };
  // The clock goes back as well as forward between rows, and the stored deadline has to follow the
  // calendar each time. The last row drops the holiday again: the deadline that had moved to 01-11
  // and 01-09 must return to 01-08, which a server that kept the old date would miss.
  it.each([
    ['on the Thursday it came', '2027-01-07T10:00:00+08:00', {}, '2027-01-08', 'soon'],
    ['in the last minute of the Friday', '2027-01-08T23:59:00+08:00', {}, '2027-01-08', 'soon'],
    ['from the first second of the Saturday', '2027-01-09T00:00:01+08:00', {}, '2027-01-08', 'overdue'],
    ['on the Sunday', '2027-01-10T12:00:00+08:00', {}, '2027-01-08', 'overdue'],
    ['on the Saturday, once the Friday is made a holiday', '2027-01-09T10:00:00+08:00', fridayOff, '2027-01-11', 'soon'],
    ['on the Saturday, once it is worked in the Friday’s place (调休)', '2027-01-09T10:00:00+08:00', saturdayWorked, '2027-01-09', 'soon'],
    ['on the Sunday after that make-up Saturday', '2027-01-10T10:00:00+08:00', saturdayWorked, '2027-01-09', 'overdue'],
    ['on the Saturday, back on the first calendar', '2027-01-09T10:00:00+08:00', {}, '2027-01-08', 'overdue'],
  ] as const)('%s', async (_, clock, calendar, deadline, due) => {
    // A restart gives a new server object. It has to replace the old one, since standing() and
    // afterAll both go through this variable.
    server = await server.restart(settings(clock, calendar));
    // One expected value covers the letter and both views of the task, because all of them have
    // the same deadline.
    const overdue = due === 'overdue';
    expect(await standing()).toEqual({
      letter: { deadline, overdue, due },
      task: { deadline, overdue, overdueToTheOffice: overdue },
    });
  });
});

describe.each(dialects)('the dashboard’s cards and the lists they open on %s', (dialect) => {
  let server: TestServer;
  let admin: string;
  // Maps the text of each letter written here to its id, to tell these letters from others in the
  // lists.
  const ours = new Map<string, number>();
  // Monday 2027-01-11, three working days to answer: a letter of the Tuesday before is past its
  // deadline (Friday), one of the Friday is due on Wednesday, two working days on.
  const NOW = '2027-01-11T10:00:00+08:00';

  beforeAll(async () => {
    server = await startTestServer(dialect, { TEST_CLOCK_START: NOW, LETTER_DEADLINE_WORKING_DAYS: '3' });
    admin = await server.login('admin');
    // Builds a row for direct insertion, so a letter can have any date and state without passing
    // through the routes. It needs the started server, whose config supplies the calendar and the
    // three working days.
    const letter = (name: string, sent: string, status: CaseStatus, extra: { hidden?: number; reopened?: string; answered?: string } = {}) => {
      // A reopened letter counts from its reopening: sent on 2026-12-20 but reopened on Friday
      // 01-08, it is due on 01-13.
      const start = extra.reopened ?? sent;
      return {
        xx_type: '4',
        xx_wt: name,
        real_name: '测试',
        tel: '1',
        sex: 1,
        create_time: sent,
        answer_time: extra.answered ?? (extra.reopened ? sent : null),
        reopen_time: extra.reopened ?? null,
        reopen_count: extra.reopened ? 1 : 0,
        status,
        hidden: extra.hidden ?? 0,
        deadline: letterDeadline(start, server.config),
      };
    };
    // Against Monday 01-11, a start on 01-04 is due on 01-07 and one on 01-05 on 01-08, both past.
    // A start on 01-08 is due on 01-13, which is soon, and one on 01-11 on 01-14, which is three
    // working days on and in neither range. The answered and the refused letter are past their
    // deadlines too, but are no longer waiting and must stay out of all three lists.
    const rows = [
      letter('new, past its deadline', '2027-01-05 09:00:00', '待处理'),
      letter('new, due in two working days', '2027-01-08 09:00:00', '待处理'),
      letter('new, due later', '2027-01-11 08:00:00', '待处理'),
      letter('accepted, past its deadline', '2027-01-04 09:00:00', '办理中'),
      letter('sent back, due in two working days', '2026-12-20 09:00:00', '重办', { reopened: '2027-01-08 16:00:00' }),
      letter('answered late', '2027-01-04 09:00:00', '已答复', { answered: '2027-01-11 09:00:00' }),
      letter('refused, past its deadline', '2027-01-04 09:00:00', '不予受理', { hidden: 1 }),
      // Hidden from the public lists once answered, then reopened by its writer: waiting again.
      letter('hidden and reopened, past its deadline', '2027-01-04 09:00:00', '重办', {
        hidden: 1,
        answered: '2027-01-04 10:00:00',
        reopened: '2027-01-04 11:00:00',
      }),
    ];
    for (const row of rows) {
      const { id } = await server.db.insertInto('letter').values(row).returning('id').executeTakeFirstOrThrow();
      ours.set(row.xx_wt, id);
    }
  });
  afterAll(() => server.close());

  const office = async (url: string) => (await server.call({ method: 'GET', url: `/console/api/${url}`, token: admin })).body;
  /** The total of a list and this test's letters on it, in the list's order. */
  async function list(query: string) {
    const { total, rows } = (await office(`letters?${query}&pageSize=500`)) as unknown as { total: number; rows: { id: number; xxWt: string }[] };
    // Text and id must both match. Other letters still count in `total` but are left out of
    // `ours`.
    return { total, ours: rows.filter((r) => ours.get(r.xxWt) === r.id).map((r) => r.xxWt) };
  }

  it('counts on each card the letters of the list it opens', async () => {
    const { queue } = (await office('dashboard')).data as { queue: { waiting: number; overdue: number; dueSoon: number } };
    const [waiting, overdue, dueSoon] = await Promise.all([list('status=待答复'), list('status=待答复&due=overdue'), list('status=待答复&due=soon')]);
    // Whole totals are compared, other letters included, so a card and its list must use the same
    // conditions.
    expect(queue).toEqual({ waiting: waiting.total, overdue: overdue.total, dueSoon: dueSoon.total });
    // Ordered by when the letter was sent, not by deadline: the one sent back is due on 01-13 yet
    // comes before letters due on 01-07, because it was sent on 2026-12-20.
    expect(waiting.ours).toEqual([
      'sent back, due in two working days',
      'accepted, past its deadline',
      'hidden and reopened, past its deadline',
      'new, past its deadline',
      'new, due in two working days',
      'new, due later',
    ]);
    // Hiding does not take a reopened letter off the list: it stands here beside the ones that
    // were never hidden.
    expect(overdue.ours).toEqual(['accepted, past its deadline', 'hidden and reopened, past its deadline', 'new, past its deadline']);
    // Due on the same day, the letter that came first comes first.
    expect(dueSoon.ours).toEqual(['sent back, due in two working days', 'new, due in two working days']);
  });
});
