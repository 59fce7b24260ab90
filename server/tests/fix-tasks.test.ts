/*
 * Follows fix-it tasks from the bad rating that opens them to their closing, appeal, rework or
 * escalation. The first groups check the day count and the opening rule as plain functions. The
 * server groups then build a small database with fixtureServer, rate through the public routes and
 * act as chief, rater and office in turn. The first server group is one continuous story: its
 * tests share four tasks, and each starts from the state the last one left. The second opens a new
 * task for each case and moves stored dates in the database, since its server runs on the real
 * clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.ts';
import { fixTaskDeadline } from '../src/deadlines.ts';
import { appealUntil, opensFixTask } from '../src/fixTasks.ts';
import { timeText } from '../src/time.ts';
import { addWorkingDays, workingDaysBetween } from '../src/workdays.ts';

/** A calendar of holidays alone, with no make-up working days. */
const offOn = (holidays: Set<string>) => ({ holidays, workdays: new Set<string>() });
import { DEMO_PASSWORD, dialects, startTestServer } from './harness.ts';

describe('the deadline of a task', () => {
  const none = new Set<string>();
  // Counting begins on the day after the start, whether or not the start was worked. From Monday
  // 12-21 with the 22nd and 23rd off, three days are the 24th, the 25th and, past the weekend, the
  // 28th.
  it.each([
    ['2026-12-21', 10, none, '2027-01-04'], // two weeks of a Monday
    ['2026-12-25 16:30:00', 1, none, '2026-12-28'], // a Friday's next working day is Monday
    ['2026-12-26', 1, none, '2026-12-28'], // opened on a Saturday
    ['2026-12-30', 2, new Set(['2027-01-01']), '2027-01-04'], // New Year's Day does not count
    ['2026-12-21', 3, new Set(['2026-12-22', '2026-12-23']), '2026-12-28'],
  ])('opened %s with %i working days falls on %s', (from, days, holidays, deadline) => {
    expect(addWorkingDays(from, days, offOn(holidays))).toBe(deadline);
    // the letters' count agrees: exactly the deadline's days have gone by on it, one fewer the day before
    expect(workingDaysBetween(from, deadline, offOn(holidays))).toBe(days);
  });
});

describe('which records open a task', () => {
  // Levels are comma-separated, one per criterion, and a 1 in any place opens a task. A 0 does
  // not, and stands for a criterion left unrated. A complaint opens one even when all levels are
  // good, but only if it has more than blanks in it, and it may be absent altogether.
  it.each([
    ['an enterprise rating with one 不满意', { levels: '2,3,1,2,0,0,3', bad: '' }, true],
    ['an enterprise rating with a complaint only', { levels: '3,3,3,3,0,0,3', bad: '材料要求前后不一致' }, true],
    ['an enterprise rating with blanks for a complaint', { levels: '2,2,2,2,0,0,2', bad: '  ' }, false],
    ['a good enterprise rating', { levels: '2,3,2,2,3,0,0' }, false],
    ['a party-group rating with a 不满意', { levels: '3,3,3,1' }, true],
    ['a supervisor rating with a 不满意', { levels: '1,2,2,2' }, true],
    ['a supervisor rating without one', { levels: '2,2,3,2' }, false],
  ])('%s: %s', (_, record, opens) => {
    expect(opensFixTask(record)).toBe(opens);
  });
});

/**
 * The first working day after today, by the real clock. As a holiday it lies inside any period
 * that starts today, so a deadline that ignored holidays would come out too early.
 */
const HOLIDAY = addWorkingDays(timeText(), 1, offOn(new Set()));

/**
 * One department, two chiefs, three enterprises, a supervisor and the office on an empty database. The
 * chief c1 holds three enterprise ratings, 10, 3.33 and 6.67, and the department one of 5.83: a published
 * (0.5·6.67 + 0.2·5.83) / 0.7 = 6.43, and (0.5·8.33 + 0.2·5.83) / 0.7 = 7.62 once the 3.33 goes.
 */
async function fixtureServer(
  dialect: (typeof dialects)[number],
  { enterprises = 3, env = {} }: { enterprises?: number; env?: Record<string, string> } = {},
) {
  // The caller's settings are spread last and so win over the ones set here.
  const server = await startTestServer(dialect, {
    SEED_DEMO: 'false',
    FULL_ACCESS_LOGINS: 'nobody',
    FIX_DEADLINE_WORKING_DAYS: '3',
    HOLIDAYS: HOLIDAY,
    ...env,
  });
  const { db } = server;
  // Everyone has the same password, so it is hashed once and the hash is reused for each user.
  const password_hash = await hashPassword(DEMO_PASSWORD, 10);
  const { dept_id } = await db
    .insertInto('dept')
    .values({ dept_name: 'Corvale市测试局', order_num: 1 })
    .returning('dept_id')
    .executeTakeFirstOrThrow();
  // Roles go in before users, because user() looks up the role's id here.
  const roles: Record<string, number> = {};
  for (const role_name of ['企业', '监督员', '科长', '管理员']) {
    roles[role_name] = (await db.insertInto('role').values({ role_name }).returning('role_id').executeTakeFirstOrThrow()).role_id;
  }
  const ids: Record<string, number> = {};
  // Writes the user and its role, and records the id under the login name. Later steps find people
  // through `ids`, so a user must be created before it is assigned or rated.
  async function user(user_name: string, role: string, post: { post_id?: number; post_name?: string } = {}) {
    const { user_id } = await db
      .insertInto('users')
      .values({ user_name, nick_name: `${user_name}的名字`, dept_id, password_hash, create_time: '2026-01-05 09:00:00', ...post })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    await db.insertInto('user_role').values({ user_id, role_id: roles[role]!, position: 0 }).execute();
    ids[user_name] = user_id;
  }
  // The two chiefs' posts name different kinds of work. That is why the ratings of c1 below fill
  // the seventh level and those of c2 the fifth.
  await user('c1', '科长', { post_id: 5, post_name: '营商服务' });
  await user('c2', '科长', { post_id: 6, post_name: '营商审批' });
  const enterpriseNames = Array.from({ length: enterprises }, (_, i) => `e${i + 1}`);
  for (const name of enterpriseNames) await user(name, '企业');
  await user('s1', '监督员');
  await user('office', '管理员');
  // Assigns every enterprise to c1. Only e1 is assigned to c2 as well, and so rates both chiefs.
  await db
    .insertInto('qiye_kezhang')
    .values(enterpriseNames.map((e) => ({ qiye_id: ids[e]!, kezhang_id: ids.c1!, must_score: 1 })))
    .execute();
  await db.insertInto('qiye_kezhang').values({ qiye_id: ids.e1!, kezhang_id: ids.c2!, must_score: 1 }).execute();

  const tokens: Record<string, string> = {};
  // Logs each user in on first use and keeps the token for later calls.
  const token = async (name: string) => (tokens[name] ??= await server.login(name));
  // Without a name no token is sent, which makes the call a visitor's.
  const call = async (name: string | undefined, method: 'GET' | 'POST', url: string, payload?: object) =>
    server.call({ method, url, token: name && (await token(name)), ...(payload ? { payload } : {}) });
  const app = (name: string | undefined, method: 'GET' | 'POST', url: string, payload?: object) => call(name, method, `/app/api/${url}`, payload);
  const office = (method: 'GET' | 'POST', url: string, payload?: object) => call('office', method, `/console/api/${url}`, payload);
  // `target` is a user id for a chief and a department id for type '3'. The eighteen zeros of hxys
  // go only with an enterprise rating, type '1'.
  const rate = (scorer: string, target: number, fields: Record<string, string>, pingyiType = '1') =>
    app(scorer, 'POST', 'addPingyi', {
      ...fields,
      ...(pingyiType === '1' ? { hxys: Array(18).fill('0').join(',') } : {}),
      userId: target,
      pingyiType,
      createBy: ids[scorer],
    });
  return { server, ids, dept_id, app, office, rate };
}

type Fixture = Awaited<ReturnType<typeof fixtureServer>>;
/**
 * Holds what the tests read of a task from both the chief's and the office's replies.
 */
interface Task {
  id: number;
  status: string;
  deadline: string;
  overdue: boolean;
  answer: string;
  /**
   * Holds the reason for a return and also the reason for a refused appeal, and is empty again
   * once a rework begins.
   */
  officeNote: string;
  appealResult: string;
  ratings: { criterion: string; level: number }[];
  complaint: string;
  /**
   * Optional because the chief's replies leave it out: a test below fails if any key there
   * contains "rater".
   */
  raterName?: string;
  raterAnswer?: string;
  /**
   * Set once an appeal is upheld. The rating stays stored but no longer counts.
   */
  withdrawn?: boolean;
  targetName?: string;
}

// The order of the tests matters. Measures, appeals and closings made in one are the starting
// point of the next, up to the totals on the dashboard.
describe.each(dialects)('fix-it tasks on %s', (dialect) => {
  let f: Fixture;
  // The ids of e2's all-1 rating of c1, e3's complaint about c1, e1's rating of c2 and the
  // supervisor's rating of the department, in that order.
  const tasks = { low: 0, complaint: 0, c2: 0, dept: 0 };
  const chiefTasks = async (chief: string) => (await f.app(chief, 'GET', 'fixTasks')).body.rows as Task[];
  const officeTasks = async (query = '') => (await f.office('GET', `fixTasks${query}`)).body as unknown as { rows: Task[]; total: number };
  const officeTask = async (id: number) => (await officeTasks('?pageSize=100')).rows.find((t) => t.id === id)!;
  // Read without a login, as the public sees the score.
  const published = async () =>
    ((await f.app(undefined, 'GET', 'result')).body.rows as { user_id: number; all: number }[]).find((r) => r.user_id === f.ids.c1)!.all;

  beforeAll(async () => {
    f = await fixtureServer(dialect);
    // Scores are the mean level as a share of 3, out of 10: all 3s give 10, all 1s 3.33 and all 2s
    // 6.67. The department's 2, 2, 1, 2 average 1.75, which gives 5.83. This first rating is good
    // and opens no task.
    expect((await f.rate('e1', f.ids.c1!, { qiyePingyi: '3,3,3,3,0,0,3' })).body.code).toBe(200);
    expect((await f.rate('e2', f.ids.c1!, { qiyePingyi: '1,1,1,1,0,0,1' })).body.code).toBe(200);
    expect((await f.rate('e3', f.ids.c1!, { qiyePingyi: '2,2,2,2,0,0,2', bad: '电话经常无人接听' })).body.code).toBe(200);
    expect((await f.rate('e1', f.ids.c2!, { qiyePingyi: '2,1,2,2,2,0,0' })).body.code).toBe(200);
    expect((await f.rate('s1', f.dept_id, { jianduyuanPingyi: '2,2,1,2' }, '3')).body.code).toBe(200);
    const ofRater = async (id: number) =>
      (
        await f.server.db
          .selectFrom('fix_task as t')
          .innerJoin('pingyi as p', 'p.id', 't.pingyi_id')
          .select('t.id')
          .where('p.create_by', '=', id)
          .execute()
      ).map((t) => t.id);
    // Each of these raters has one task, so the two lists joined make exactly one pair. The same
    // goes for e1 below, whose good rating of c1 opened none.
    [tasks.low, tasks.complaint] = [...(await ofRater(f.ids.e2!)), ...(await ofRater(f.ids.e3!))] as [number, number];
    [tasks.c2] = (await ofRater(f.ids.e1!)) as [number];
    [tasks.dept] = (await ofRater(f.ids.s1!)) as [number];
  });
  afterAll(() => f.server.close());

  it('opens one task per bad rating, due the set number of working days on, holidays left out', async () => {
    // Five ratings, four tasks.
    expect(await f.server.db.selectFrom('fix_task').select('id').execute()).toHaveLength(4);
    const deadline = addWorkingDays(timeText(), 3, offOn(new Set([HOLIDAY])));
    // Makes sure the holiday really moves the date. Were the two equal, the check on the rows
    // below would pass even if holidays were ignored.
    expect(deadline > addWorkingDays(timeText(), 3, offOn(new Set()))).toBe(true);
    const rows = await chiefTasks('c1');
    expect(rows.map((t) => [t.id, t.status, t.deadline, t.overdue])).toEqual([
      [tasks.low, '待整改', deadline, false],
      [tasks.complaint, '待整改', deadline, false],
    ]);
    expect(rows[1]).toMatchObject({ complaint: '电话经常无人接听', ratings: expect.arrayContaining([{ criterion: '行政服务类', level: 2 }]) });
    // Seven levels were sent but five ratings come back: the two criteria marked 0 are left out.
    expect(rows[0]!.ratings).toEqual(['服务态度', '业务能力', '办事效率', '工作纪律', '行政服务类'].map((criterion) => ({ criterion, level: 1 })));
  });

  it('never shows the chief who rated, in the list or the task', async () => {
    // Searches the whole reply as text, so the rater's login, name or a telling key is caught at
    // any depth, not just in the fields the test knows of.
    for (const reply of [await f.app('c1', 'GET', 'fixTasks'), await f.app('c1', 'GET', `fixTasks/${tasks.complaint}`)]) {
      expect(reply.body.code).toBe(200);
      const text = JSON.stringify(reply.body);
      for (const rater of ['e2', 'e3']) {
        expect(text).not.toContain(rater);
        expect(text).not.toContain(`${rater}的名字`);
      }
      expect(text).not.toMatch(/createBy|rater|create_by/);
    }
    // The office does get the name, so it is held back from the chief and not simply missing.
    expect((await officeTask(tasks.complaint)).raterName).toBe('e3的名字');
  });

  // A signed-in user with no claim to the task gets 404, the same as for a task that does not
  // exist, while a visitor gets 401. The addresses are functions because this table is built
  // before beforeAll has filled in the ids.
  it.each([
    ['another chief reads a task', 'c2', 'GET', () => `fixTasks/${tasks.low}`, 404],
    ['the rater reads the chief’s view', 'e2', 'GET', () => `fixTasks/${tasks.low}`, 404],
    ['another chief answers a task', 'c2', 'POST', () => `fixTasks/${tasks.low}/measures`, 404],
    ['a chief answers a department’s task', 'c1', 'POST', () => `fixTasks/${tasks.dept}/measures`, 404],
    ['a visitor reads a task', undefined, 'GET', () => `fixTasks/${tasks.low}`, 401],
    ['the chief reads the rater’s view', 'c1', 'GET', () => `fixTasks/${tasks.low}/outcome`, 404],
    ['another enterprise confirms', 'e1', 'POST', () => `fixTasks/${tasks.low}/confirmation`, 404],
  ] as const)('refuses when %s', async (_, user, method, url, status) => {
    // The body is a valid one, so the refusal can only come from who is asking.
    const payload = url().endsWith('confirmation') ? { answer: '满意' } : method === 'POST' ? { text: '已经整改完毕，建立了回访制度。' } : undefined;
    expect((await f.app(user, method, url(), payload)).status).toBe(status);
  });

  it('lists only the chief’s own tasks, and lets only the office decide', async () => {
    expect((await chiefTasks('c2')).map((t) => t.id)).toEqual([tasks.c2]);
    // An enterprise gets an empty list and not an error.
    expect(await chiefTasks('e1')).toEqual([]);
    for (const [url, payload] of [
      ['fixTasks', undefined],
      [`fixTasks/${tasks.low}/close`, {}],
      [`fixTasks/${tasks.low}/appeal`, { upheld: true }],
    ] as const) {
      // Calls the server directly, since the `office` helper would sign in as the office. Here the
      // chief's token goes to the office's routes.
      const reply = await f.server.call({
        method: payload ? 'POST' : 'GET',
        url: `/console/api/${url}`,
        token: await f.server.login('c1'),
        ...(payload ? { payload } : {}),
      });
      expect(reply.status).toBe(403);
    }
  });

  it('takes measures of 10 to 1000 characters once, returns them with a reason, closes them, and lets the rater answer once', async () => {
    const measures = (text: string) => f.app('c1', 'POST', `fixTasks/${tasks.complaint}/measures`, { text });
    // With its blanks this text has 11 characters and would pass. It is refused because the blanks
    // around it are removed before counting, which leaves 8.
    expect((await measures('  太短了，九个字。 ')).body).toEqual({ code: 400, msg: '整改措施须为10到1000个字' });
    expect((await measures('整'.repeat(1001))).body.code).toBe(400);
    // The rater cannot answer before the office has closed the task.
    expect((await f.app('e3', 'POST', `fixTasks/${tasks.complaint}/confirmation`, { answer: '满意' })).status).toBe(409);
    expect((await measures('已安排专人接听电话，十分钟内回复。')).body.code).toBe(200);
    // Measures already wait for the office, so a second set is a conflict until the office returns
    // the task.
    expect((await measures('已安排专人接听电话，十分钟内回复。')).status).toBe(409);

    expect((await f.office('POST', `fixTasks/${tasks.complaint}/return`, { reason: ' ' })).body).toEqual({ code: 400, msg: '请填写退回原因' });
    expect((await f.office('POST', `fixTasks/${tasks.complaint}/return`, { reason: '请写明回访结果' })).body.code).toBe(200);
    expect((await f.app('c1', 'GET', `fixTasks/${tasks.complaint}`)).body.data).toMatchObject({ status: '待整改', officeNote: '请写明回访结果' });
    // The return put the task back to 待整改, which is what lets the chief send measures again.
    expect((await measures('已安排专人接听电话，已回访企业，企业认可。')).body.code).toBe(200);
    expect((await f.office('POST', `fixTasks/${tasks.complaint}/close`, {})).body.code).toBe(200);
    expect((await f.office('POST', `fixTasks/${tasks.complaint}/close`, {})).status).toBe(409);

    const notices = (await f.app('e3', 'GET', 'notices')).body.rows;
    // Comparing the whole array also shows that the rater got one notice only: neither the
    // measures nor the return told them anything.
    expect(notices).toEqual([
      expect.objectContaining({
        title: '您对c1的名字的评议已整改办结，请评价整改结果',
        targetKind: 'fixTaskOutcome',
        targetId: tasks.complaint,
        read: false,
      }),
    ]);
    const outcome = (await f.app('e3', 'GET', `fixTasks/${tasks.complaint}/outcome`)).body.data;
    // The rater sees the measures sent after the return, not the first ones.
    expect(outcome).toMatchObject({
      status: '已办结',
      measures: '已安排专人接听电话，已回访企业，企业认可。',
      targetName: 'c1的名字',
      raterAnswer: '',
    });
    expect((await f.app('e3', 'POST', `fixTasks/${tasks.complaint}/confirmation`, { answer: '满意' })).body.code).toBe(200);
    // The second answer is turned away and the first one stands, as the office's view shows next.
    expect((await f.app('e3', 'POST', `fixTasks/${tasks.complaint}/confirmation`, { answer: '不满意' })).status).toBe(409);
    expect(await officeTask(tasks.complaint)).toMatchObject({ status: '已办结', raterAnswer: '满意' });
  });

  it('refuses an appeal with a reason, sending the task back, and takes no second appeal', async () => {
    const appeal = () => f.app('c2', 'POST', `fixTasks/${tasks.c2}/appeal`, { text: '该事项不属于本科室职责范围，已向企业说明。' });
    expect((await appeal()).body.code).toBe(200);
    // While an appeal is pending the office must decide on it and cannot close the task in the
    // usual way.
    expect((await f.office('POST', `fixTasks/${tasks.c2}/close`, {})).status).toBe(409);
    expect((await f.office('POST', `fixTasks/${tasks.c2}/appeal`, { upheld: false })).body).toEqual({ code: 400, msg: '请填写不予支持的理由' });
    expect((await f.office('POST', `fixTasks/${tasks.c2}/appeal`, { upheld: false, reason: '经核实属于本科室职责' })).body.code).toBe(200);
    expect((await f.app('c2', 'GET', `fixTasks/${tasks.c2}`)).body.data).toMatchObject({
      status: '待整改',
      appealResult: 'refused',
      officeNote: '经核实属于本科室职责',
    });
    // The task is back at 待整改, where a first appeal would be taken. It is the earlier appeal that
    // rules this one out, and the message says so.
    expect((await appeal()).body).toEqual({ code: 409, msg: '该整改任务已申诉过，不能再次申诉' });
  });

  it('upholds an appeal: the rating stays stored and marked, and the published score is worked out without it', async () => {
    // The starting score, with all three enterprise ratings counted: their mean is 6.67. Without
    // the 3.33 it becomes (10 + 6.67) / 2 = 8.33, which lifts the published score to 7.62.
    expect(await published()).toBe(6.43);
    expect((await f.app('c1', 'POST', `fixTasks/${tasks.low}/appeal`, { text: '企业反映的事项发生时本人休假，已提供考勤记录。' })).body.code).toBe(
      200,
    );
    expect((await f.office('POST', `fixTasks/${tasks.low}/appeal`, { upheld: true })).body.code).toBe(200);
    // An appeal is decided once. A second decision is a conflict, even with the same outcome.
    expect((await f.office('POST', `fixTasks/${tasks.low}/appeal`, { upheld: true })).status).toBe(409);
    expect(await published()).toBe(7.62);
    expect(await officeTask(tasks.low)).toMatchObject({ status: '已办结', appealResult: 'upheld', withdrawn: true });
    // The withdrawn rating keeps its row, so all three are still stored.
    expect(
      await f.server.db.selectFrom('pingyi').select('id').where('target_id', '=', f.ids.c1!).where('pingyi_type', '=', '1').execute(),
    ).toHaveLength(3);
    const results = (await f.office('GET', 'results/chiefs')).body.rows as { userId: number; all: number; records: number; tasks: number }[];
    // The score leaves the withdrawn rating out, but the counts of records and tasks still include
    // it.
    expect(results.find((r) => r.userId === f.ids.c1)).toMatchObject({ qiye: 8.33, all: 7.62, records: 3, tasks: 2 });
    expect(results.find((r) => r.userId === f.ids.c2)).toMatchObject({ tasks: 1 });
    expect(
      ((await f.office('GET', 'results/depts')).body.rows as { deptId: number; tasks: number }[]).find((d) => d.deptId === f.dept_id),
    ).toMatchObject({ tasks: 1 });
  });

  it('lets the office answer a department’s task, and lists tasks by status with overdue ones marked', async () => {
    // The office may send measures for a department's task, but not in place of a chief.
    expect((await f.office('POST', `fixTasks/${tasks.c2}/measures`, { text: '由科长本人答复的任务' })).status).toBe(409);
    expect((await f.office('POST', `fixTasks/${tasks.dept}/measures`, { text: '已召开专题会议，落实首问负责制。' })).body.code).toBe(200);
    // Written straight to the database, as the server's clock cannot be moved back to make a task
    // overdue.
    await f.server.db.updateTable('fix_task').set({ deadline: '2026-01-05' }).where('id', '=', tasks.c2).execute();

    const open = await officeTasks('?status=待整改');
    // Only c2's task is left: the refused appeal sent it back, the department's is now with the
    // office, and c1's two are closed.
    expect(open).toMatchObject({ total: 1, rows: [{ id: tasks.c2, overdue: true, targetName: 'c2的名字' }] });
    // The search covers the name of the chief rated and, in the line after, the name of the rater.
    expect((await officeTasks(`?q=${encodeURIComponent('c2的')}`)).rows.map((t) => t.id)).toEqual([tasks.c2]);
    expect((await officeTasks(`?q=${encodeURIComponent('e3的')}`)).rows.map((t) => t.id)).toEqual([tasks.complaint]);
    // A percent sign is searched for as itself. Taken as a LIKE wildcard it would match all four
    // tasks.
    expect((await officeTasks(`?q=${encodeURIComponent('%')}`)).total).toBe(0);
    const all = await officeTasks('?pageSize=2&pageNum=1');
    expect(all.total).toBe(4);
    // waiting for the office first, then for the chief
    expect(all.rows.map((t) => t.id)).toEqual([tasks.dept, tasks.c2]);
    expect((await officeTasks('?pageSize=2&pageNum=2')).rows.map((t) => t.status)).toEqual(['已办结', '已办结']);
    // The open ones are the department's task with the office and c2's with the chief, of which
    // c2's is overdue. The closed two were c1's, one by measures and one by the upheld appeal, and
    // both count as on time.
    expect((await f.office('GET', 'dashboard')).body.data).toMatchObject({
      fixTasks: { open: 2, overdue: 1, closed: 2, onTime: 2, appealsUpheld: 1, appealsRefused: 1 },
    });
  });

  it('keeps the totals right when a withdrawn rating is removed with its rater', async () => {
    // The rating goes with its rater. Its 3.33 was already out of the score, so taking it off a
    // second time would show up as a change from 7.62.
    await f.server.db.deleteFrom('users').where('user_id', '=', f.ids.e2!).execute();
    expect(await published()).toBe(7.62);
  });
});

/** The day before a day ("YYYY-MM-DD"). */
const dayBefore = (day: string) => new Date(Date.parse(`${day}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);

describe.each(dialects)('the ends of a fix-it task on %s', (dialect) => {
  // The server of this group runs on the real clock, so the cases reckon back from today instead
  // of using fixed dates.
  const TODAY = timeText().slice(0, 10);
  let f: Fixture;
  let calendar: Fixture['server']['config'];
  // Counts the enterprises used so far. The eight cases below that open a task take one each, out
  // of the twelve created.
  let raters = 0;
  beforeAll(async () => {
    // Today counts as a working day whatever day it is, so that an appeal period may end on it.
    f = await fixtureServer(dialect, { enterprises: 12, env: { WORKDAYS: TODAY, FIX_APPEAL_WORKING_DAYS: '3' } });
    // The server's own calendar, so the days reckoned here have the same holiday and the same
    // worked day as the server's.
    calendar = f.server.config;
  });
  afterAll(() => f.server.close());

  // Counts from the day before to the day itself: Sunday to Monday gives 1, Friday to Saturday
  // gives 0 unless that Saturday is worked.
  const isWorkingDay = (day: string) => workingDaysBetween(dayBefore(day), day, calendar) === 1;
  /** The nearest day before today from which `test` holds. */
  function dayBeforeToday(test: (day: string) => boolean): string {
    let day = dayBefore(TODAY);
    // Stops only when `test` holds, so the caller must pass a condition that some past day meets.
    while (!test(day)) day = dayBefore(day);
    return day;
  }

  /** A task of c1's, opened by a fresh enterprise's 不满意. */
  async function newTask() {
    // A fresh rater has exactly one rating, so its task can be found by the rater alone.
    const rater = `e${++raters}`;
    expect((await f.rate(rater, f.ids.c1!, { qiyePingyi: '2,1,2,2,0,0,2' })).body.code).toBe(200);
    const { id } = await f.server.db
      .selectFrom('fix_task as t')
      .innerJoin('pingyi as p', 'p.id', 't.pingyi_id')
      .select('t.id')
      .where('p.create_by', '=', f.ids[rater]!)
      .executeTakeFirstOrThrow();
    return { id, rater };
  }
  const chiefTask = async (id: number) => (await f.app('c1', 'GET', `fixTasks/${id}`)).body.data as Task & Record<string, unknown>;
  const officeTasks = async (query: string) => (await f.office('GET', `fixTasks${query}`)).body.rows as (Task & Record<string, unknown>)[];
  const officeTask = async (id: number) => (await officeTasks('?pageSize=100')).find((t) => t.id === id)!;
  // Moves a task's stored dates into the past, standing in for time that would otherwise have to
  // go by.
  const setTask = (id: number, values: { created_at?: string; deadline?: string; submitted_at?: string }) =>
    f.server.db.updateTable('fix_task').set(values).where('id', '=', id).execute();

  // Brings a task at 待整改 to 已办结, the state in which the rater may answer.
  async function measuresClosed(id: number) {
    expect((await f.app('c1', 'POST', `fixTasks/${id}/measures`, { text: '已安排专人限时办理，并回访了企业。' })).body.code).toBe(200);
    expect((await f.office('POST', `fixTasks/${id}/close`, {})).body.code).toBe(200);
  }

  // Collected by the cases below for the test after them, which therefore depends on their having
  // run.
  const escalated: number[] = [];
  // A first 不满意 reopens the task for one rework. A second does not start another: the task stays
  // closed and is marked as escalated.
  it.each([
    [['满意'], { status: '已办结', reworked: false, escalated: false }],
    [['不满意'], { status: '待整改', reworked: true, escalated: false }],
    [['不满意', '满意'], { status: '已办结', reworked: true, escalated: false }],
    [['不满意', '不满意'], { status: '已办结', reworked: true, escalated: true }],
  ] as const)('after the rater’s answers %j the task stands at %o', async (answers, expected) => {
    const { id, rater } = await newTask();
    // Its first deadline long gone: a rework runs to a deadline of its own.
    await setTask(id, { deadline: '2026-01-05' });
    // A full round for each answer, since a rater can answer only a closed task and a 不满意 opens it
    // again.
    for (const answer of answers) {
      await measuresClosed(id);
      expect((await f.app(rater, 'POST', `fixTasks/${id}/confirmation`, { answer })).body.code).toBe(200);
    }
    const task = await officeTask(id);
    // An empty string in either field means that it has not happened.
    expect({ status: task.status, reworked: task.reworkedAt !== '', escalated: task.escalatedAt !== '' }).toEqual(expected);
    if (expected.escalated) escalated.push(id);
    // The checks below hold only while a rework is under way, which is the case of a single 不满意.
    if (expected.status !== '待整改') return;

    // The deadline is counted from the start of the rework. Were the old 2026-01-05 kept, the task
    // would be overdue at once.
    expect(task).toMatchObject({ deadline: fixTaskDeadline(task.reworkedAt as string, calendar), overdue: false, raterAnswer: '不满意' });
    expect(await chiefTask(id)).toMatchObject({ status: '待整改', reworkedAt: task.reworkedAt, officeNote: '' });
    // The measures that did not satisfy are cleared, so the rater does not see them as the answer
    // to the new round.
    expect((await f.app(rater, 'GET', `fixTasks/${id}/outcome`)).body.data).toMatchObject({
      status: '待整改',
      measures: '',
      reworkedAt: task.reworkedAt,
    });
    // The rater has to wait for the next closing before answering again.
    expect((await f.app(rater, 'POST', `fixTasks/${id}/confirmation`, { answer: '不满意' })).status).toBe(409);
  });

  it('lists the tasks before the office as 督办, and only those', async () => {
    expect(escalated).toHaveLength(1);
    expect((await officeTasks('?escalated=true')).map((t) => t.id)).toEqual(escalated);
    // The filters work together: the escalated task is closed, so none is left with 待整改.
    expect((await officeTasks('?escalated=true&status=待整改')).map((t) => t.id)).toEqual([]);
    // The value false is refused with an error and does not stand for the tasks that were not
    // escalated.
    expect((await f.office('GET', 'fixTasks?escalated=false')).body).toMatchObject({ code: 400 });
  });

  it.each([
    ['on the last day of its period', 0],
    ['one working day after it', 1],
  ])('takes an appeal made %s only then', async (_, daysLate) => {
    const { id } = await newTask();
    // Walks back to an opening day whose appeal period ended today, or one working day ago. As
    // today is made a working day, a count of 0 can only mean that the period ends today itself.
    const opened = dayBeforeToday(
      (day) => appealUntil(day, calendar) <= TODAY && workingDaysBetween(appealUntil(day, calendar), TODAY, calendar) === daysLate,
    );
    await setTask(id, { created_at: `${opened} 16:00:00` });
    const until = appealUntil(opened, calendar);
    // Checks the day just found before relying on it: only the case with 0 days late may end
    // today.
    expect(until === TODAY).toBe(daysLate === 0);
    // The flag the chief is shown must agree with what the server does when the appeal is made.
    expect(await chiefTask(id)).toMatchObject({ appealUntil: until, canAppeal: daysLate === 0 });
    const { body } = await f.app('c1', 'POST', `fixTasks/${id}/appeal`, { text: '该事项不属于本科室职责范围，已向企业说明。' });
    expect(body).toEqual(
      daysLate === 0 ? { code: 200, msg: '操作成功' } : { code: 409, msg: `已超过申诉期限：申诉须在整改任务生成后3个工作日内（截至${until}）提出` },
    );
    // An appeal taken moves the task on to the office, while one made too late leaves it where it
    // was.
    expect((await chiefTask(id)).status).toBe(daysLate === 0 ? '已提交' : '待整改');
  });

  it.each([
    ['two working days left', 2],
    ['none left, on the deadline itself', 0],
  ])('gives the chief of a refused appeal made with %s as many again from the refusal', async (_, left) => {
    const { id } = await newTask();
    // The appeal is made through the route, today. Its day and the deadline are then moved back
    // together, which keeps the days left between them at `left`.
    expect((await f.app('c1', 'POST', `fixTasks/${id}/appeal`, { text: '企业反映的事项发生时本人休假，已提供考勤记录。' })).body.code).toBe(200);
    // A slow review: the appeal came six working days ago, and its deadline has passed since.
    const appealedOn = dayBeforeToday((day) => isWorkingDay(day) && workingDaysBetween(day, TODAY, calendar) === 6);
    // With two days left, the deadline lies two working days after the appeal and so four before
    // today. With none left it is the day of the appeal.
    await setTask(id, { submitted_at: `${appealedOn} 10:00:00`, deadline: addWorkingDays(appealedOn, left, calendar) });
    expect((await f.office('POST', `fixTasks/${id}/appeal`, { upheld: false, reason: '经核实属于本科室职责' })).body.code).toBe(200);
    // The days left at the time of the appeal are counted again from today, however long the
    // review took. With none left the task is due today, and a task due today is not yet overdue.
    expect(await chiefTask(id)).toMatchObject({
      status: '待整改',
      appealResult: 'refused',
      deadline: addWorkingDays(TODAY, left, calendar),
      overdue: false,
    });
  });
});
