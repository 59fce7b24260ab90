/*
 * Tests the evaluation API from saving a record to the published scores. fixtureServer builds a
 * small database and returns helpers that sign in on demand and post or read as a named user; the
 * first two groups each start their own copy per dialect. The first group saves fixed records
 * before its tests and compares the published figures with hand-worked ones. The second tries what
 * must be refused and carries state from test to test, so its order matters. The rest covers the
 * seeded demo data and the index letter function, which needs no server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shippedPictures } from '../src/plugins/staticFiles.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { indexLetter } from '../src/indexLetter.ts';
import { DEMO_PASSWORD, dialects, startTestServer, type TestServer } from './harness.ts';

/**
 * A gets order_num 0 and B gets 1 below, and the expected results list A's rows ahead of B's.
 */
const A = 'Corvale市市场监督管理局';
const B = 'Corvale市行政审批服务局';

/**
 * Two departments, four chiefs and one scorer of each kind, on an otherwise empty database:
 * small enough to work the published scores out by hand.
 */
async function fixtureServer(dialect: (typeof dialects)[number]) {
  // The demo seed is off, so the users created below are the ones that count in the results.
  // FULL_ACCESS_LOGINS refers to a login by name, and the user boss is added further down to match
  // it.
  const server = await startTestServer(dialect, { SEED_DEMO: 'false', FULL_ACCESS_LOGINS: 'boss' });
  const { db } = server;
  // Hashed once and stored for each user: server.login is given only a name, so all of them need
  // the shared password, and password hashing is deliberately slow.
  const password_hash = await hashPassword(DEMO_PASSWORD, 10);
  const depts: Record<string, number> = {};
  for (const [order_num, dept_name] of [A, B].entries()) {
    depts[dept_name] = (await db.insertInto('dept').values({ dept_name, order_num }).returning('dept_id').executeTakeFirstOrThrow()).dept_id;
  }
  const roles: Record<string, number> = {};
  for (const role_name of ['企业', '党组', '监督员', '科长', '管理员']) {
    roles[role_name] = (await db.insertInto('role').values({ role_name }).returning('role_id').executeTakeFirstOrThrow()).role_id;
  }
  const ids: Record<string, number> = {};
  // Adds a user with its roles and records the new id under its name. The department and role must
  // be among those inserted above, since the ids are looked up by name. Leaving out post creates a
  // user without a post category. The helper is returned too, so a group can add users of its own.
  async function user(user_name: string, dept: string, role: string | string[], post: { post_id?: number; post_name?: string } = {}) {
    const { user_id } = await db
      .insertInto('users')
      .values({
        user_name,
        nick_name: user_name,
        dept_id: depts[dept],
        password_hash,
        create_time: '2026-01-05 09:00:00',
        avatar: `/profile/avatar/${user_name}.png`,
        remark: `${user_name}的职责`,
        ...post,
      })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    // Accepts one role name or a list and keeps the order as position: ['企业', '科长'] is stored with
    // positions 0 and 1.
    await db
      .insertInto('user_role')
      .values([role].flat().map((name, position) => ({ user_id, role_id: roles[name]!, position })))
      .execute();
    ids[user_name] = user_id;
  }
  // The comma-separated post_name decides which of an enterprise's last three levels must be
  // filled: c1, with 营商服务, takes 3,3,3,3,0,0,3, whereas c2, with two types, takes 2,2,2,2,2,2,0.
  await user('c1', A, '科长', { post_id: 5, post_name: '营商服务' });
  await user('c2', A, '科长', { post_id: 6, post_name: '营商审批,执法监督' });
  await user('c3', B, '科长', { post_id: 7, post_name: '执法监督' });
  await user('c4', B, '科长', { post_id: 5, post_name: '营商服务' });
  // Has the chief's role but no post, and must therefore be absent from the chief list and the
  // published results.
  await user('titleOnly', B, '科长');
  for (const name of ['e1', 'e2']) await user(name, B, '企业');
  await user('gA', A, '党组');
  await user('gB', B, '党组');
  for (const name of ['s1', 's2']) await user(name, A, '监督员');
  await user('boss', A, '管理员');
  // must_score is the reverse of the is_must value that the API sends: 1 here is listed as 0
  // there. The refusal tests depend on e2's list holding c1 and not c2, and on boss having no
  // list.
  await db
    .insertInto('qiye_kezhang')
    .values([
      { qiye_id: ids.e1!, kezhang_id: ids.c1!, must_score: 1 },
      { qiye_id: ids.e1!, kezhang_id: ids.c2!, must_score: 1 },
      { qiye_id: ids.e1!, kezhang_id: ids.c3!, must_score: 0 },
      { qiye_id: ids.e2!, kezhang_id: ids.c1!, must_score: 1 },
    ])
    .execute();

  const tokens: Record<string, string> = {};
  // Signs in at a user's first call and reuses the token afterwards, because ??= runs the login
  // only while none is stored.
  const token = async (name: string) => (tokens[name] ??= await server.login(name));
  // createBy defaults to the scorer's own id, but the payload is spread after it, so a test can
  // put in another user's id.
  const add = async (name: string, payload: Record<string, unknown>) =>
    server.call({ method: 'POST', url: '/app/api/addPingyi', token: await token(name), payload: { createBy: ids[name], ...payload } });
  // An undefined name sends no token, which is how the public lists and the 401 case are read.
  const get = async (name: string | undefined, url: string) =>
    server.call({ method: 'GET', url: `/app/api/${url}`, token: name && (await token(name)) });
  return { server, ids, depts, add, get, user };
}

/**
 * Has the 18 answers that the server demands; the tests below spoil either the count or a single
 * value.
 */
const NO_PROFILE = Array(18).fill('0').join(',');
/**
 * Builds a complete enterprise record. qiyePingyi carries seven levels from 0 to 3: the first four
 * must not be 0, and the last three depend on the chief's types. Since extra is spread last, it
 * can override a field or add one that does not belong.
 */
const enterprise = (userId: number, qiyePingyi: string, extra: Record<string, unknown> = {}) => ({
  qiyePingyi,
  hxys: NO_PROFILE,
  good: '',
  bad: '',
  userId,
  pingyiType: '1',
  ...extra,
});

describe.each(dialects)('published scores on %s', (dialect) => {
  let fx: Awaited<ReturnType<typeof fixtureServer>>;
  beforeAll(async () => {
    fx = await fixtureServer(dialect);
    const { ids, depts, add } = fx;
    // A record's score is the mean of its levels above 0, scaled so that 3 becomes 10: e2's
    // 1,2,2,1,0,0,3 sums to 9 over five levels, so 1.8 gives 6; dividing by all seven would give
    // 4.29. For pingyiType '3' userId is a department id, so c1 and c2 share the supervisors'
    // average. gB sends its target as text, which must be accepted like a number.
    const saved = [
      await add('e1', enterprise(ids.c1!, '3,3,3,3,0,0,3')),
      await add('e2', enterprise(ids.c1!, '1,2,2,1,0,0,3')),
      await add('e1', enterprise(ids.c2!, '2,2,2,2,2,2,0')),
      await add('gA', { dangzuPingyi: '2,2,1,1', userId: ids.c1, pingyiType: '2' }),
      await add('gB', { dangzuPingyi: '3,3,3,3', userId: String(ids.c3), pingyiType: '2' }),
      await add('s1', { jianduyuanPingyi: '3,3,3,3', userId: depts[A], pingyiType: '3' }),
      await add('s2', { jianduyuanPingyi: '3,3,2,2', userId: depts[A], pingyiType: '3' }),
    ];
    // A refused record would otherwise show up only as a wrong published figure, far from its
    // cause.
    expect(saved.map((r) => r.body.code)).toEqual(Array(saved.length).fill(200));
  });
  afterAll(() => fx.server.close());

  it('derives every chief’s parts and weighted overall score from the records', async () => {
    // c1: enterprises 10 and 6 → 8; party group levels 1.5 → 5; department A 10 and 8.33 → 9.17;
    //     0.5 × 8 + 0.3 × 5 + 0.2 × 9.1667 = 7.33.
    // c2: enterprise 6.67, no party group, department A 9.17: (0.5 × 6.667 + 0.2 × 9.1667) / 0.7 = 7.38.
    // c3: only its party group's 10. c4: nothing at all, so 0. Only c1 has records in every part.
    const { body } = await fx.get(undefined, 'selectResult');
    // A part without records is published as 0 but left out of the weighting, and incomplete marks
    // such rows: c3 keeps 10 instead of 0.3 × 10 = 3. The array comparison fixes the order as
    // well; in department B post 7 precedes post 5, so rows are not sorted by post.
    expect(body.rows).toEqual([
      { dept_name: A, post_id: 5, all: 7.33, qiye: 8, dangzu: 5, jdy: 9.17, incomplete: false },
      { dept_name: A, post_id: 6, all: 7.38, qiye: 6.67, dangzu: 0, jdy: 9.17, incomplete: true },
      { dept_name: B, post_id: 7, all: 10, qiye: 0, dangzu: 10, jdy: 0, incomplete: true },
      { dept_name: B, post_id: 5, all: 0, qiye: 0, dangzu: 0, jdy: 0, incomplete: true },
    ]);
  });

  it('publishes the roster with the index letter of each department after the city’s name', async () => {
    const { body } = await fx.get(undefined, 'result');
    // create_by carries the index letter here, not a user id as createBy does in the records.
    expect(body.rows).toEqual([
      {
        post_id: 5,
        user_id: fx.ids.c1,
        name: 'c1',
        avatar: '/profile/avatar/c1.png',
        dept_name: A,
        remark: 'c1的职责',
        all: 7.33,
        incomplete: false,
        create_by: 'S',
      },
      expect.objectContaining({ user_id: fx.ids.c2, all: 7.38, incomplete: true, create_by: 'S' }),
      expect.objectContaining({ user_id: fx.ids.c3, all: 10, create_by: 'X' }),
      expect.objectContaining({ user_id: fx.ids.c4, all: 0, create_by: 'X' }),
    ]);
  });

  it('reads back the scorer’s records in both forms, each with its kind’s fields', async () => {
    const { ids, depts, get } = fx;
    const list = await get('e1', `listPingyi?pingyiType=1&createBy=${ids.e1}`);
    expect((list.body.rows as { userId: number }[]).map((r) => r.userId)).toEqual([ids.c1, ids.c2]);
    const one = await get('e1', `listPingyi?pingyiType=1&createBy=${ids.e1}&userId=${ids.c2}`);
    // The whole row is compared, so a field of another kind that came back with a value would fail
    // the test.
    expect(one.body.rows).toEqual([
      {
        userId: ids.c2,
        pingyiType: '1',
        createBy: ids.e1,
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        qiyePingyi: '2,2,2,2,2,2,0',
        hxys: NO_PROFILE,
        good: '',
        bad: '',
      },
    ]);
    const supervisor = await get('s2', `listPingyi?pingyiType=3&createBy=${ids.s2}&userId=${depts[A]}`);
    expect(supervisor.body.rows).toEqual([expect.not.objectContaining({ qiyePingyi: expect.anything(), hxys: expect.anything() })]);
    expect((supervisor.body.rows as object[])[0]).toMatchObject({ jianduyuanPingyi: '3,3,2,2' });
    // c4 is an existing chief whom e1 has not scored: the answer is an empty list, not an error.
    const none = await get('e1', `listPingyi?pingyiType=1&createBy=${ids.e1}&userId=${ids.c4}`);
    expect(none.body.rows).toEqual([]);
  });

  it('lists an enterprise’s chiefs with is_must 1 for those it may leave unscored', async () => {
    const { body } = await fx.get('e1', `userlistQiye?userId=${fx.ids.e1}`);
    // The first row is written out in full to pin the fields an enterprise receives; the others
    // check only what sets them apart.
    expect(body.rows).toEqual([
      {
        user_id: fx.ids.c1,
        avatar: '/profile/avatar/c1.png',
        nick_name: 'c1',
        role_name: '科长',
        dept_name: A,
        remark: 'c1的职责',
        post_name: '营商服务',
        is_must: 0,
      },
      expect.objectContaining({ user_id: fx.ids.c2, is_must: 0 }),
      expect.objectContaining({ user_id: fx.ids.c3, post_name: '执法监督', is_must: 1 }),
    ]);
  });

  it('lists the chiefs and the departments; a user of the role without a post category is no chief', async () => {
    const chiefs = await fx.get(undefined, `userlist?roleName=${encodeURIComponent('科长')}`);
    expect((chiefs.body.rows as { nick_name: string }[]).map((r) => r.nick_name)).toEqual(['c1', 'c2', 'c3', 'c4']);
    // 企业 is a real role with users, yet this list, open without a token, answers for it with 400.
    const others = await fx.get(undefined, `userlist?roleName=${encodeURIComponent('企业')}`);
    expect(others.status).toBe(400);
    const departments = await fx.get(undefined, 'getDept');
    expect(departments.body.data).toEqual([
      { deptId: fx.depts[A], deptName: A },
      { deptId: fx.depts[B], deptName: B },
    ]);
  });
});

// Runs on its own server, so nothing saved here can shift the figures checked in the group above.
describe.each(dialects)('scoring rules on %s', (dialect) => {
  let fx: Awaited<ReturnType<typeof fixtureServer>>;
  beforeAll(async () => {
    fx = await fixtureServer(dialect);
    // Chiefs who also hold a scoring role; the enterprise even has itself on its list.
    await fx.user('chiefEnterprise', B, ['企业', '科长'], { post_id: 5, post_name: '营商服务' });
    await fx.user('chiefGroup', A, ['党组', '科长'], { post_id: 5, post_name: '营商服务' });
    // The enterprise is put on its own list so that the refusal below must come from the rule
    // against scoring oneself, not from a missing list entry.
    await fx.server.db
      .insertInto('qiye_kezhang')
      .values({ qiye_id: fx.ids.chiefEnterprise!, kezhang_id: fx.ids.chiefEnterprise!, must_score: 1 })
      .execute();
  });
  afterAll(() => fx.server.close());

  it('refuses a record without a token', async () => {
    const { status, body } = await fx.server.call({
      method: 'POST',
      url: '/app/api/addPingyi',
      payload: { ...enterprise(fx.ids.c1!, '3,3,3,3,0,0,3'), createBy: fx.ids.e1 },
    });
    expect([status, body.code]).toEqual([401, 401]);
  });

  // Payloads are functions because the table is built while tests are being collected, before
  // beforeAll has set fx; they are called inside the test. 999999 is an acceptable id that belongs
  // to nobody and gives 404, while 99999999999 is refused as a value with 400. gA belongs to
  // department A and c3 to B, hence that row's 403.
  it.each([
    ['another user’s createBy', 'e1', () => ({ ...enterprise(fx.ids.c1!, '3,3,3,3,0,0,3'), createBy: fx.ids.e2 }), 403],
    ['an enterprise record by a supervisor', 's1', () => enterprise(fx.ids.c1!, '3,3,3,3,0,0,3'), 403],
    ['a party-group record by an enterprise', 'e1', () => ({ dangzuPingyi: '3,3,3,3', userId: fx.ids.c1, pingyiType: '2' }), 403],
    ['a party group scoring a chief of another department', 'gA', () => ({ dangzuPingyi: '3,3,3,3', userId: fx.ids.c3, pingyiType: '2' }), 403],
    ['a chief that does not exist', 'e1', () => enterprise(999999, '3,3,3,3,0,0,3'), 404],
    ['a chief id beyond any stored one', 'e1', () => enterprise(99999999999, '3,3,3,3,0,0,3'), 400],
    ['a user who is not a chief', 'e1', () => enterprise(fx.ids.e2!, '3,3,3,3,0,0,0'), 404],
    ['a department that does not exist', 's1', () => ({ jianduyuanPingyi: '3,3,3,3', userId: 999999, pingyiType: '3' }), 404],
  ])('refuses %s', async (_, scorer, payload, code) => {
    const { status, body } = await fx.add(scorer, payload());
    expect([status, body.code]).toEqual([code, code]);
    expect(body.msg).not.toBe('');
  });

  // These scorers hold a suitable role or full access, so it is the choice of target that is
  // refused. Neither an entry on its own list nor a shared department lets a chief score itself,
  // and full access does not replace an enterprise's list.
  it.each([
    [
      'an enterprise scoring itself, a chief on its own list',
      'chiefEnterprise',
      () => enterprise(fx.ids.chiefEnterprise!, '3,3,3,3,0,0,3'),
      '不能评议自己',
    ],
    [
      'a party group scoring itself, a chief of its department',
      'chiefGroup',
      () => ({ dangzuPingyi: '3,3,3,3', userId: fx.ids.chiefGroup, pingyiType: '2' }),
      '不能评议自己',
    ],
    ['an enterprise scoring a chief its list does not hold', 'e2', () => enterprise(fx.ids.c2!, '2,2,2,2,2,2,0'), '只能评议本企业评议名单中的科长'],
    [
      'a full-access login scoring a chief on no list of its own as an enterprise',
      'boss',
      () => enterprise(fx.ids.c1!, '3,3,3,3,0,0,3'),
      '只能评议本企业评议名单中的科长',
    ],
  ])('refuses %s with 403, saving nothing', async (_, scorer, payload, msg) => {
    const { status, body } = await fx.add(scorer, payload());
    expect([status, body]).toEqual([403, { code: 403, msg }]);
    // Looks for any record by this scorer, so it holds only while none has been saved. The tests
    // that save as chiefEnterprise, chiefGroup and boss have to stay below this one.
    expect(await fx.server.db.selectFrom('pingyi').select('id').where('create_by', '=', fx.ids[scorer]!).execute()).toEqual([]);
  });

  // Shows that holding two roles is no obstacle in itself: chiefEnterprise first gets c4 on its
  // list, and chiefGroup shares department A with c1.
  it('takes the same scorers’ records of chiefs they may score', async () => {
    await fx.server.db.insertInto('qiye_kezhang').values({ qiye_id: fx.ids.chiefEnterprise!, kezhang_id: fx.ids.c4!, must_score: 1 }).execute();
    expect((await fx.add('chiefEnterprise', enterprise(fx.ids.c4!, '3,3,3,3,0,0,3'))).status).toBe(200);
    expect((await fx.add('chiefGroup', { dangzuPingyi: '3,3,3,3', userId: fx.ids.c1, pingyiType: '2' })).status).toBe(200);
  });

  // Each payload is acceptable but for one thing, and the pattern checks that the message names
  // it. c1 has only 营商服务, the seventh level, so ending in 0,0,0 omits a required score, while
  // 2,0,3 fills the fifth, 营商审批, which is not its type. Replacing the first 0 of the profile by 3
  // keeps the count at 18, so the value itself is what gets refused.
  it.each([
    ['six levels for an enterprise', () => enterprise(fx.ids.c1!, '3,3,3,3,0,3'), /qiyePingyi须为7个0到3的等级/],
    ['a level of 4', () => enterprise(fx.ids.c1!, '3,3,3,4,0,0,3'), /qiyePingyi须为7个/],
    ['a level that is not a digit', () => enterprise(fx.ids.c1!, '3,3,3,a,0,0,3'), /qiyePingyi须为7个/],
    ['a common criterion left at 0', () => enterprise(fx.ids.c1!, '3,0,3,3,0,0,3'), /前4项评议内容须打分/],
    ['the chief’s own type left unscored', () => enterprise(fx.ids.c1!, '3,3,3,3,0,0,0'), /属于营商服务类，须对此项打分/],
    ['a type the chief does not have scored', () => enterprise(fx.ids.c1!, '3,3,3,3,2,0,3'), /不属于营商审批类/],
    ['seventeen profile answers', () => enterprise(fx.ids.c1!, '3,3,3,3,0,0,3', { hxys: Array(17).fill('1').join(',') }), /hxys须为18个/],
    ['a profile answer of 3', () => enterprise(fx.ids.c1!, '3,3,3,3,0,0,3', { hxys: NO_PROFILE.replace(/^0/, '3') }), /hxys须为18个/],
    ['a party-group field in an enterprise record', () => enterprise(fx.ids.c1!, '3,3,3,3,0,0,3', { dangzuPingyi: '3,3,3,3' }), /不接受dangzuPingyi/],
    [
      'a praise of 2001 characters',
      () => enterprise(fx.ids.c1!, '3,3,3,3,0,0,3', { good: '好'.repeat(2001) }),
      /^参数错误：点赞内容不能超过 2000 个字符$/,
    ],
    ['a member it does not know', () => enterprise(fx.ids.c1!, '3,3,3,3,0,0,3', { score: 10 }), /参数错误/],
    ['a kind that does not exist', () => enterprise(fx.ids.c1!, '3,3,3,3,0,0,3', { pingyiType: '4' }), /参数错误/],
  ])('refuses %s with 400 and a clear message, saving nothing', async (_, payload, message) => {
    const { status, body } = await fx.add('e1', payload());
    expect([status, body.code]).toEqual([400, 400]);
    expect(body.msg).toMatch(message);
    // Expects an empty list, which relies on all of e1's submissions in this group being refused;
    // a test that saved one as e1 earlier would break it.
    const list = await fx.get('e1', `listPingyi?pingyiType=1&createBy=${fx.ids.e1}`);
    expect(list.body.rows).toEqual([]);
  });

  it('takes one record per scorer, kind and target and refuses the second with 409', async () => {
    const first = await fx.add('gA', { dangzuPingyi: '3,2,2,1', userId: fx.ids.c2, pingyiType: '2' });
    expect(first.body).toEqual({ code: 200, msg: '操作成功' });
    // Different levels and an id sent as text still count as the same scorer, kind and target.
    const second = await fx.add('gA', { dangzuPingyi: '1,1,1,1', userId: String(fx.ids.c2), pingyiType: '2' });
    expect([second.status, second.body.code]).toEqual([409, 409]);
    expect(second.body.msg).toBe('已对该对象提交过评议，不能重复提交');
    const { body } = await fx.get('gA', `listPingyi?pingyiType=2&createBy=${fx.ids.gA}`);
    // The first levels must survive, so the refused attempt has not overwritten them.
    expect(body.rows).toEqual([expect.objectContaining({ dangzuPingyi: '3,2,2,1' })]);
  });

  it('lets a full-access login score in every kind', async () => {
    // The role of boss is 管理员, not 监督员, so its acceptance comes from FULL_ACCESS_LOGINS.
    const saved = await fx.add('boss', { jianduyuanPingyi: '2,2,2,2', userId: fx.depts[B], pingyiType: '3' });
    expect(saved.body.code).toBe(200);
  });

  // The id in the query must be the reader's own: another user's gives 403, and a missing token
  // gives 401.
  it.each([
    ['the records of another user', 'e1', () => `listPingyi?pingyiType=1&createBy=${fx.ids.e2}`, 403],
    ['the chiefs of another enterprise', 'e2', () => `userlistQiye?userId=${fx.ids.e1}`, 403],
    ['records without signing in', undefined, () => `listPingyi?pingyiType=1&createBy=${fx.ids.e1}`, 401],
  ])('refuses to read %s', async (_, reader, url, code) => {
    const { status } = await fx.get(reader, url());
    expect(status).toBe(code);
  });
});

describe('the demo data', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Started without turning SEED_DEMO off, unlike the fixture. Both tests only read after this,
    // so their order does not matter.
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  it('has at least forty chiefs of all three types, published in every band, each with a picture', async () => {
    const { body } = await server.call({ method: 'GET', url: '/app/api/selectResult' });
    const rows = body.rows as { all: number; post_id: number }[];
    expect(rows.length).toBeGreaterThanOrEqual(40);
    expect(new Set(rows.map((r) => r.post_id))).toEqual(new Set([5, 6, 7]));
    // Each band includes its lower bound and excludes its upper one, so a score of exactly 7 is in
    // the first and 5 in the second. Scores under 3 are not required.
    const bands = [(s: number) => s >= 7, (s: number) => s >= 5 && s < 7, (s: number) => s >= 3 && s < 5];
    for (const band of bands) expect(rows.some((r) => band(r.all))).toBe(true);
    const roster = await server.call({ method: 'GET', url: '/app/api/result' });
    for (const { avatar } of roster.body.rows as { avatar: string }[]) {
      // The public address /profile/avatar/… corresponds to avatar/… inside the shipped folder, so
      // the prefix is removed before looking on disk.
      expect(fs.existsSync(path.join(shippedPictures, avatar.replace(/^\/profile\//, '')))).toBe(true);
    }
  });

  it('leaves qiye1 must-score chiefs still to score and the party group chiefs of its own department', async () => {
    const qiye1 = await server.login('qiye1');
    const ids = new Map((await server.db.selectFrom('users').select(['user_id', 'user_name']).execute()).map((u) => [u.user_name, u.user_id]));
    const chiefs = await server.call({ method: 'GET', url: `/app/api/userlistQiye?userId=${ids.get('qiye1')}`, token: qiye1 });
    const records = await server.call({ method: 'GET', url: `/app/api/listPingyi?pingyiType=1&createBy=${ids.get('qiye1')}`, token: qiye1 });
    const scored = new Set((records.body.rows as { userId: number }[]).map((r) => r.userId));
    // is_must 0 marks the chiefs that have to be scored. The two checks below want at least one
    // already scored and one still open, so the demo shows both states.
    const must = (chiefs.body.rows as { user_id: number; is_must: number }[]).filter((c) => c.is_must === 0);
    expect(must.some((c) => scored.has(c.user_id))).toBe(true);
    expect(must.some((c) => !scored.has(c.user_id))).toBe(true);

    const all = await server.call({ method: 'GET', url: `/app/api/userlist?roleName=${encodeURIComponent('科长')}` });
    // A party group may score only chiefs of its own department, so the demo needs several in this
    // one.
    const own = (all.body.rows as { dept_name: string }[]).filter((c) => c.dept_name === 'Corvale市市场监督管理局');
    expect(own.length).toBeGreaterThanOrEqual(4);
  });
});

describe('the roster’s index letter', () => {
  // The letter is the pinyin initial of the first character after the city's name and 市, which is
  // why the second argument is the name without 市. 重庆路 must give C, from chong and not zhong. When
  // nothing follows the city, the full name supplies the letter, and a name starting with a digit
  // goes under #.
  it.each([
    ['Corvale市市场监督管理局', 'S'],
    ['Corvale市行政审批服务局', 'X'],
    ['Corvale市重庆路管理处', 'C'],
    ['松台县市场监督管理局', 'S'],
    ['Corvale市', 'C'],
    ['12345热线办公室', '#'],
  ])('of %s is %s', (name, letter) => {
    expect(indexLetter(name, 'Corvale')).toBe(letter);
  });
});
