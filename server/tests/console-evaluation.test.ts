/*
 * Drives the console's evaluation, award and dashboard endpoints on a test server, once per
 * dialect, and compares the replies with figures worked out by hand. The first suite seeds one
 * department, two chiefs and six records; its tests share that database, so an assignment or award
 * person made by a test is also removed by it. Several of them finish by reading the newest audit
 * rows, which holds only while nothing else writes audit rows in between. The dashboard suite
 * clears the letters and records and seeds its own, aged relative to the present moment. The
 * closing table checks the month arithmetic without a server.
 */
import ExcelJS from 'exceljs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { monthsBefore } from '../src/api/console/dashboard.ts';
import type { Db } from '../src/db/database.ts';
import { letterDeadline } from '../src/deadlines.ts';
import { timeText } from '../src/time.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

/**
 * Throws when the name is not among the users, so a wrong name stops the test at once instead of
 * passing an undefined id on.
 */
const idOf = async (db: Db, userName: string) =>
  (await db.selectFrom('users').select('user_id').where('user_name', '=', userName).executeTakeFirstOrThrow()).user_id;

/**
 * Writes straight to the tables and links the user to the 科长 role, which is what lets the console
 * accept the id as a chief. The user goes in first because the link needs the generated user_id.
 */
async function addChief(db: Db, deptId: number, userName: string, nickName: string) {
  const { user_id } = await db
    .insertInto('users')
    .values({
      user_name: userName,
      nick_name: nickName,
      dept_id: deptId,
      password_hash: '',
      create_time: timeText(),
      post_id: 5,
      post_name: '营商服务',
    })
    .returning('user_id')
    .executeTakeFirstOrThrow();
  // The role is not created here: it has to be in the data the test server starts with, or this
  // throws.
  const { role_id } = await db.selectFrom('role').select('role_id').where('role_name', '=', '科长').executeTakeFirstOrThrow();
  await db.insertInto('user_role').values({ user_id, role_id, position: 0 }).execute();
  return user_id;
}

/**
 * Counts back in steps of 24 hours from now: daysAgo(0) is the present moment and daysAgo(1) the
 * same time yesterday.
 */
const daysAgo = (days: number) => timeText(new Date(Date.now() - days * 86_400_000));

/**
 * The meaning of targetId depends on the type: a chief's user id for '1' and '2', a department id
 * for '3'. The default time is taken anew at each call.
 */
async function addRecord(db: Db, pingyiType: string, createBy: number, targetId: number, score: number, createTime = timeText()) {
  await db
    .insertInto('pingyi')
    .values({ pingyi_type: pingyiType, create_by: createBy, target_id: targetId, levels: '', score, create_time: createTime })
    .execute();
}

describe.each(dialects)('the console evaluation pages on %s', (dialect) => {
  let server: TestServer;
  let admin: string;
  const get = async (url: string) => (await server.call({ method: 'GET', url: `/console/api${url}`, token: admin })).body;
  const post = (url: string, payload: object) => server.call({ method: 'POST', url: `/console/api${url}`, token: admin, payload });
  const remove = (url: string) => server.call({ method: 'DELETE', url: `/console/api${url}`, token: admin });

  // A department of two chiefs with a hand-worked set of record values.
  const fixture = { deptId: 0, chiefA: 0, chiefB: 0 };
  // The department comes first because both chiefs need its id, and the chiefs come before the
  // records that name them. The fields of fixture are filled in place, so test bodies must read
  // them when they run, not when they are declared.
  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.login('admin');
    const { db } = server;
    ({ dept_id: fixture.deptId } = await db
      .insertInto('dept')
      .values({ dept_name: 'Corvale市测试局', order_num: 999 })
      .returning('dept_id')
      .executeTakeFirstOrThrow());
    // Quotes, a comma and a leading equals sign are in the names for the workbook test, which
    // expects them back unchanged.
    fixture.chiefA = await addChief(db, fixture.deptId, 'kzA', '林"小"雨, 二组');
    fixture.chiefB = await addChief(db, fixture.deptId, 'kzB', '=1+2');
    const [qiye1, qiye2, dangzu1, jdy1, jdy2] = await Promise.all(['qiye1', 'qiye2', 'dangzu1', 'jdy1', 'jdy2'].map((u) => idOf(db, u)));
    // Chief A gets 10 and 6 from enterprises, B a single 4. Only A has a type '2' record, which is
    // why B alone is expected to be incomplete.
    await addRecord(db, '1', qiye1!, fixture.chiefA, 10);
    await addRecord(db, '1', qiye2!, fixture.chiefA, 6);
    await addRecord(db, '1', qiye1!, fixture.chiefB, 4);
    await addRecord(db, '2', dangzu1!, fixture.chiefA, 9);
    // These two name the department, so their average (5+7)/2 = 6 enters the jdy part of both
    // chiefs, and each chief counts both records.
    await addRecord(db, '3', jdy1!, fixture.deptId, 5);
    await addRecord(db, '3', jdy2!, fixture.deptId, 7);
  });
  afterAll(() => server.close());

  it("assigns a chief to an enterprise as a must or an option, and removes it, as the enterprise's own list shows", async () => {
    const qiye1 = await idOf(server.db, 'qiye1');
    const token = await server.login('qiye1');
    // Looks the chief up in the list the enterprise gets with its own token; undefined means the
    // chief is not in it.
    const appList = async () =>
      (
        (await server.call({ method: 'GET', url: `/app/api/userlistQiye?userId=${qiye1}`, token })).body.rows as {
          user_id: number;
          is_must: number;
        }[]
      ).find((r) => r.user_id === fixture.chiefA);
    expect(await appList()).toBeUndefined();

    expect((await post(`/enterprises/${qiye1}/chiefs`, { chiefId: fixture.chiefA, mustScore: true })).body.code).toBe(200);
    // The app's flag runs opposite to the console's: mustScore true reads back as is_must 0, and
    // false as 1.
    expect(await appList()).toMatchObject({ is_must: 0 });
    // Posting the same pair again changes the existing assignment instead of being refused. The id
    // goes as a string here, which the endpoint has to accept as well as a number.
    expect((await post(`/enterprises/${qiye1}/chiefs`, { chiefId: String(fixture.chiefA), mustScore: false })).body.code).toBe(200);
    expect(await appList()).toMatchObject({ is_must: 1 });
    const assigned = (await get(`/enterprises/${qiye1}/chiefs`)).rows as { userId: number; mustScore: boolean; deptName: string }[];
    expect(assigned.find((c) => c.userId === fixture.chiefA)).toMatchObject({ mustScore: false, deptName: 'Corvale市测试局' });

    expect((await remove(`/enterprises/${qiye1}/chiefs/${fixture.chiefA}`)).body.code).toBe(200);
    expect(await appList()).toBeUndefined();

    // The newest row comes first, so the removal leads and the two assignments follow in reverse.
    // The second assignment is audited as chief.assign too, with only the detail telling 选打分 from
    // 必打分.
    const audit = ((await get('/audit')).rows as { action: string; target: string; detail: string }[]).slice(0, 3);
    expect(audit).toEqual([
      expect.objectContaining({ action: 'chief.unassign', target: `users:${qiye1}`, detail: `users:${fixture.chiefA}` }),
      expect.objectContaining({ action: 'chief.assign', detail: '林"小"雨, 二组 选打分' }),
      expect.objectContaining({ action: 'chief.assign', detail: '林"小"雨, 二组 必打分' }),
    ]);
  });

  // The bodies are functions because this table is built while the tests are collected, before
  // beforeAll has run, when fixture.chiefA is still 0. An undefined message means that only the
  // status is checked.
  it.each([
    ['to a user who is not an enterprise', 'kezhang1', () => ({ chiefId: fixture.chiefA, mustScore: true }), 400, '该用户不是企业'],
    ['of a user who is not a section chief', 'qiye1', async () => ({ chiefId: await idOf(server.db, 'qiye2'), mustScore: true }), 404, '科长不存在'],
    ['without must or optional', 'qiye1', () => ({ chiefId: fixture.chiefA }), 400, undefined],
  ])('refuses an assignment %s', async (_, enterprise, body, status, msg) => {
    // Awaiting the body serves both the plain and the async functions of the table.
    const reply = await post(`/enterprises/${await idOf(server.db, enterprise)}/chiefs`, await body());
    expect(reply.status).toBe(status);
    if (msg) expect(reply.body.msg).toBe(msg);
  });

  // chiefB is a real chief whom no test assigns, so the 404 is about the missing assignment and
  // not about an unknown user.
  it('refuses an unknown enterprise and removing a chief who was not assigned', async () => {
    expect((await get('/enterprises/999999/chiefs')).msg).toBe('用户不存在或已停用');
    const reply = await remove(`/enterprises/${await idOf(server.db, 'qiye2')}/chiefs/${fixture.chiefB}`);
    expect(reply.body).toEqual({ code: 404, msg: '该科长未分配给此企业' });
  });

  // B shows how an absent part is treated: dangzu is reported as 0 but its weight is left out,
  // giving 3.2 / 0.7 = 4.57. Counting it as a zero score would have given 3.2.
  it('gives every chief the published scores of /selectResult and counts the records behind them', async () => {
    const chiefs = (await get('/results/chiefs')).rows as {
      userId: number;
      deptName: string;
      postId: number;
      all: number;
      qiye: number;
      dangzu: number;
      jdy: number;
      incomplete: boolean;
    }[];
    // Asked for without a token, as this list is open to the public.
    const published = (await server.call({ method: 'GET', url: '/app/api/selectResult' })).body.rows;
    // The console's rows are renamed to the app's field names and compared whole, so the two lists
    // must agree in length and order as well as in scores.
    expect(
      chiefs.map(({ deptName, postId, all, qiye, dangzu, jdy, incomplete }) => ({
        dept_name: deptName,
        post_id: postId,
        all,
        qiye,
        dangzu,
        jdy,
        incomplete,
      })),
    ).toEqual(published);

    // A: qiye (10+6)/2, dangzu 9, jdy (5+7)/2 → 0.5·8 + 0.3·9 + 0.2·6; B: qiye 4, jdy 6 → (0.5·4 + 0.2·6) / 0.7
    expect(chiefs.filter((c) => c.deptName === 'Corvale市测试局')).toEqual([
      expect.objectContaining({
        userId: fixture.chiefA,
        qiye: 8,
        dangzu: 9,
        jdy: 6,
        all: 7.9,
        records: 5,
        partRecords: { qiye: 2, dangzu: 1, jdy: 2 },
        incomplete: false,
      }),
      expect.objectContaining({
        userId: fixture.chiefB,
        qiye: 4,
        dangzu: 0,
        jdy: 6,
        all: 4.57,
        records: 3,
        partRecords: { qiye: 1, dangzu: 0, jdy: 2 },
        incomplete: true,
      }),
    ]);
  });

  // The average runs over records, not over chiefs: 20/3 = 6.67, where averaging the chiefs' 8 and
  // 4 would give 6. The two department records count once here, so the total is 6 although the
  // chiefs' own counts are 5 and 3. B's missing dangzu does not make the department incomplete,
  // since A has one.
  it("takes a department's parts over all records of its chiefs and of the department", async () => {
    const depts = (await get('/results/depts')).rows as { deptId: number }[];
    // qiye (10+6+4)/3, dangzu 9, jdy 6 → 0.5·6.667 + 0.3·9 + 0.2·6
    expect(depts.find((d) => d.deptId === fixture.deptId)).toEqual({
      deptId: fixture.deptId,
      deptName: 'Corvale市测试局',
      chiefs: 2,
      qiye: 6.67,
      dangzu: 9,
      jdy: 6,
      all: 7.23,
      records: 6,
      tasks: 0,
      partRecords: { qiye: 3, dangzu: 1, jdy: 2 },
      incomplete: false,
    });
  });

  it('exports the results as a workbook, names with commas and quotes intact and a formula-like name as text', async () => {
    const response = await server.app.inject({ url: '/console/api/results/chiefs.xlsx?sort=name', headers: { authorization: `Bearer ${admin}` } });
    // The header carries a plain ASCII name with the date and, beside it, the UTF-8 form for
    // clients that understand it.
    expect(response.headers['content-disposition']).toMatch(/^attachment; filename="results-chiefs-\d{4}-\d{2}-\d{2}\.xlsx"; filename\*=UTF-8''/);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(response.rawPayload as unknown as ExcelJS.Buffer);
    const sheet = workbook.worksheets[0]!;
    // ExcelJS numbers rows and cells from 1, leaving index 0 unused. Each row is cut by one to
    // line its cells up from 0, while the outer array keeps its numbering, so rows[1] is the
    // heading row.
    const rows = sheet.getSheetValues().map((row) => (row as ExcelJS.CellValue[]).slice(1));
    expect(rows[1]).toEqual(['姓名', '部门', '岗位类别', '企业评分', '党组评分', '监督员评分', '综合得分', '评议记录数', '整改任务数']);
    expect(rows).toContainEqual(['林"小"雨, 二组', 'Corvale市测试局', '营商服务', 8, 9, 6, 7.9, 5, 0]);
    expect(rows).toContainEqual(['=1+2', 'Corvale市测试局', '营商服务', 4, 0, 6, 4.57, 3, 0]);
    // The column's values are indexed by row number too, so the index found can be used directly
    // as the row of the cell.
    const formulaLike = sheet.getColumn(1).values.findIndex((v) => v === '=1+2');
    // A cell written as a formula would have the type Formula; String shows that a spreadsheet
    // program will display the name and not calculate 3.
    expect(sheet.getCell(formulaLike, 1).type).toBe(ExcelJS.ValueType.String);

    const depts = await server.app.inject({ url: '/console/api/results/depts.xlsx', headers: { authorization: `Bearer ${admin}` } });
    const deptBook = new ExcelJS.Workbook();
    await deptBook.xlsx.load(depts.rawPayload as unknown as ExcelJS.Buffer);
    expect(deptBook.worksheets[0]!.getSheetValues().map((row) => (row as ExcelJS.CellValue[]).slice(1))).toContainEqual([
      'Corvale市测试局',
      2,
      6.67,
      9,
      6,
      7.23,
      6,
      0,
    ]);
  });

  // Two views are compared throughout: published is what the app shows, listed is everyone the
  // console knows, unpublished persons included.
  it('keeps the award persons in their order as /listJx publishes them: added last, moved, unpublished, removed', async () => {
    const published = async () =>
      ((await server.call({ method: 'GET', url: '/app/api/listJx' })).body.rows as { nick_name: string }[]).map((r) => r.nick_name);
    const listed = async () => (await get('/award-persons')).rows as { id: number; nickName: string }[];
    // Later checks are relative to this snapshot, so the number of persons already there does not
    // matter, as long as there is at least one to trade places with.
    const before = await published();

    const person = { nickName: '王新', avatar: '/profile/avatar/award-1.png', published: true };
    expect((await post('/award-persons', person)).body.code).toBe(200);
    expect(await published()).toEqual([...before, '王新']);
    const { id } = (await listed()).find((p) => p.nickName === '王新')!;

    expect((await post(`/award-persons/${id}/move`, { direction: 'up' })).body.code).toBe(200);
    // One step up swaps the new person with the one who was last before, and leaves the rest
    // alone.
    expect((await published()).slice(-2)).toEqual(['王新', before.at(-1)]);
    expect((await post(`/award-persons/${id}/move`, { direction: 'down' })).body.code).toBe(200);
    // The step down before this one restored the last place, so a further one is refused rather
    // than wrapping round to the top.
    expect((await post(`/award-persons/${id}/move`, { direction: 'down' })).body).toEqual({ code: 400, msg: '已是最后一位' });
    expect((await post(`/award-persons/${(await listed())[0]!.id}/move`, { direction: 'up' })).body).toEqual({ code: 400, msg: '已是第一位' });

    // A real two-pixel-square image is uploaded so that the update below can use the address the
    // server hands out, which the picture check has to accept.
    const png = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#fc0' } })
      .png()
      .toBuffer();
    const upload = await server.call({
      method: 'POST',
      url: '/console/api/uploads',
      token: admin,
      payload: png,
      headers: { 'content-type': 'image/png' },
    });
    const { url } = upload.body.data as { url: string };
    expect((await post(`/award-persons/${id}`, { nickName: '王新华', avatar: url, published: false })).body.code).toBe(200);
    // Unpublishing takes the person out of the app's list only; the console still lists the entry
    // with its new name and picture.
    expect(await published()).toEqual(before);
    expect((await listed()).find((p) => p.id === id)).toMatchObject({ nickName: '王新华', avatar: url, published: false });

    expect((await remove(`/award-persons/${id}`)).body.code).toBe(200);
    expect((await listed()).map((p) => p.id)).not.toContain(id);
    expect((await remove(`/award-persons/${id}`)).body).toEqual({ code: 404, msg: '获奖人员不存在' });

    // Newest first. The refused moves and the refused second removal left no rows: otherwise
    // another move or removal would stand among these five.
    const actions = ((await get('/audit')).rows as { action: string }[]).slice(0, 5);
    expect(actions.map((a) => a.action)).toEqual(['award.remove', 'award.update', 'upload.create', 'award.move.down', 'award.move.up']);
  });

  it.each(['/profile/avatar/../app.png', '/profile/upload/../../velmora.sqlite', 'https://example.org/a.png', '/profile/avatar/a.svg', ''])(
    'refuses the award picture %j',
    async (avatar) => {
      // Name and published flag are the ones accepted in the test above, so the picture alone
      // causes the refusal.
      expect((await post('/award-persons', { nickName: '王新', avatar, published: true })).status).toBe(400);
    },
  );
});

describe.each(dialects)('the console dashboard on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    const { db } = server;
    // The dashboard totals are compared exactly, so letters and records already in the database
    // have to go first.
    await db.deleteFrom('letter').execute();
    await db.deleteFrom('pingyi').execute();
    // Both ages are in days before now. Leaving out answered makes a waiting letter, and the code
    // compares with undefined because 0 is a valid age, meaning answered today.
    const letter = (xx_type: string, created: number, answered?: number, hidden = 0) => ({
      xx_type,
      xx_wt: '来信',
      xx_hf: answered === undefined ? '' : '已答复',
      real_name: '',
      tel: '',
      sex: 0,
      create_time: daysAgo(created),
      answer_time: answered === undefined ? null : daysAgo(answered),
      deadline: letterDeadline(daysAgo(created), server.config),
      hidden,
      // Hidden while it waited, a letter is 不予受理.
      status: answered !== undefined ? ('已答复' as const) : hidden ? ('不予受理' as const) : ('待处理' as const),
    });
    await db
      .insertInto('letter')
      .values([
        letter('0', 1, 0), // answered the next day: on time
        letter('0', 30, 0), // thirty days contain at least twenty working days: late
        letter('1', 60), // waiting for two months: overdue
        letter('1', 0), // came today
        letter('1', 60, undefined, 1), // 不予受理: taken out of the queue, not overdue
        letter('4', 120, 119), // before the quarter
      ])
      .execute();
    // Ids in ascending order stand for the order of insertion above: ids[1] is the late answer and
    // ids[5] the letter from before the quarter.
    const ids = (await db.selectFrom('letter').select('id').orderBy('id').execute()).map((r) => r.id);
    const rate = (letter_id: number, round: number, rating: '满意' | '基本满意' | '不满意') =>
      db
        .insertInto('letter_ratings')
        .values({ letter_id, round, rating, rated_at: daysAgo(0) })
        .execute();
    await rate(ids[0]!, 0, '满意');
    // The late one was rated 不满意 and sent back yesterday: its new round is not overdue, its first answer stays late.
    await rate(ids[1]!, 0, '不满意');
    // The status 重办 puts the letter back among the waiting ones, so it counts in the queue as well
    // as among the answered of its kind.
    await db
      .updateTable('letter')
      .set({ status: '重办', reopen_count: 1, reopen_time: daysAgo(1), deadline: letterDeadline(daysAgo(1), server.config) })
      .where('id', '=', ids[1]!)
      .execute();
    // Rated today, but the letter came 120 days ago: kind '4' still shows rated 0, because ratings
    // are counted by when the letter was received.
    await rate(ids[5]!, 0, '基本满意');
    const [qiye1, qiye2, dangzu1, jdy1] = await Promise.all(['qiye1', 'qiye2', 'dangzu1', 'jdy1'].map((u) => idOf(db, u)));
    const chief = await idOf(db, 'kezhang1');
    // Three calendar months span 89 to 92 days, so on whatever date the test runs, 80 days ago
    // falls inside the period and 100 days ago outside.
    await addRecord(db, '1', qiye1!, chief, 8, daysAgo(2));
    await addRecord(db, '1', qiye2!, chief, 8, daysAgo(80));
    await addRecord(db, '2', dangzu1!, chief, 8, daysAgo(100));
    await addRecord(db, '3', jdy1!, 1, 8, daysAgo(5));
  });
  afterAll(() => server.close());

  it('counts the letters and records of the last three months per kind', async () => {
    const admin = await server.login('admin');
    const { data } = (await server.call({ method: 'GET', url: '/console/api/dashboard', token: admin })).body;
    // The hidden letter still counts as received, hence 3 for kind '1', but neither as overdue nor
    // as waiting. The queue's 3 are the two open letters of kind '1' and the reopened one of kind
    // '0'.
    expect(data).toEqual({
      since: monthsBefore(timeText().slice(0, 10), 3),
      deadlineWorkingDays: 10,
      letters: [
        { xxType: '0', received: 2, answered: 2, onTime: 1, overdue: 0, rated: 2, satisfied: 1, reopened: 1 },
        { xxType: '1', received: 3, answered: 0, onTime: 0, overdue: 1, rated: 0, satisfied: 0, reopened: 0 },
        { xxType: '2', received: 0, answered: 0, onTime: 0, overdue: 0, rated: 0, satisfied: 0, reopened: 0 },
        { xxType: '3', received: 0, answered: 0, onTime: 0, overdue: 0, rated: 0, satisfied: 0, reopened: 0 },
        { xxType: '4', received: 0, answered: 0, onTime: 0, overdue: 0, rated: 0, satisfied: 0, reopened: 0 },
      ],
      records: [
        { pingyiType: '1', records: 2 },
        { pingyiType: '2', records: 0 },
        { pingyiType: '3', records: 1 },
      ],
      fixTasks: { open: 0, overdue: 0, closed: 0, onTime: 0, appealsUpheld: 0, appealsRefused: 0 },
      // Waiting now, whenever they came, the reopened one included: the two-month-old one is past its deadline.
      queue: { waiting: 3, overdue: 1, dueSoon: 0 },
      // On the machine's clock: the calendar's own tests set theirs.
      calendarGaps: expect.any(Array),
    });
  });
});

// A day the target month lacks becomes that month's last day: 31 May gives 28 February, or 29 in a
// leap year. The other two rows cross into the previous year.
it.each([
  ['2026-05-31', '2026-02-28'],
  ['2024-05-31', '2024-02-29'],
  ['2026-01-15', '2025-10-15'],
  ['2026-03-01', '2025-12-01'],
])('reckons the quarter before %s from %s', (today, since) => {
  expect(monthsBefore(today, 3)).toBe(since);
});
