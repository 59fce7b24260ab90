/*
 * Exercises the supervisors' discussion over HTTP, once for each database dialect: listing topics
 * with their counts, posting topics and replies, and refusing wrong callers and malformed input.
 * Each dialect gets one server with seeded data, plus tokens and user ids collected before the
 * first test. The tests of a dialect share that database and run in order, so the seeded list has
 * to be compared before later tests add topics.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './harness.ts';

interface Topic {
  id: number;
  content: string;
  nickName: string;
  /**
   * Replies that have text; an empty one is not counted.
   */
  hfCount: number;
  /**
   * Distinct people taking part, with the starter included even before anyone has replied.
   */
  cyCount: number;
}

describe.each(dialects)('supervisor discussion on %s', (dialect) => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    server = await startTestServer(dialect);
    for (const name of ['qiye1', 'jdy1', 'jdy2', 'admin', 'kezhang1']) tokens[name] = await server.login(name);
    // Ids are read from the database, so no test relies on the numbers the seed happens to
    // produce.
    for (const user of await server.db.selectFrom('users').select(['user_id', 'user_name']).execute()) ids[user.user_name] = user.user_id;
  });
  afterAll(() => server.close());

  // Returns the rows without checking the status, so the tests that expect a refusal use
  // server.call directly.
  const topics = async (as = 'jdy1') => (await server.call({ method: 'GET', url: '/app/api/ztList', token: tokens[as] })).body.rows as Topic[];
  const replies = async (ztId: number | string, as = 'jdy1') =>
    (await server.call({ method: 'GET', url: `/app/api/hfList?ztId=${ztId}`, token: tokens[as] })).body.rows as {
      nickName: string;
      content: string;
    }[];
  // Leaving out the login name makes the token undefined, which is how the visitor case sends its
  // posts unauthenticated.
  const post = (operation: string, payload: object, as?: string) =>
    server.call({ method: 'POST', url: `/app/api/${operation}`, payload, token: as && tokens[as] });
  // Sends the poster's own id, since any other id is refused with 403; the tests of that rule call
  // post directly.
  const startTopic = (as: string, content: string) => post('addZt', { content, nickName: '话题人', userId: ids[as] }, as);
  const reply = (as: string, ztId: number | string, content = '同意', nickName = '回复人') =>
    post('addHf', { ztId, userId: ids[as], nickName, content }, as);

  it('lists the seeded topics newest first with their reply and participant counts', async () => {
    expect((await topics()).map(({ nickName, hfCount, cyCount }) => ({ nickName, hfCount, cyCount }))).toEqual([
      { nickName: '李秀英', hfCount: 0, cyCount: 1 },
      { nickName: '陈志强', hfCount: 2, cyCount: 2 },
      { nickName: '李秀英', hfCount: 3, cyCount: 3 },
    ]);
  });

  it('counts a second reply of one person once, the starter once, and no empty reply', async () => {
    await startTopic('jdy1', '计数用的话题');
    // The topic is looked up by its text because its id is not yet known; afterwards the id is
    // used.
    const topic = (await topics()).find((t) => t.content === '计数用的话题')!;
    expect(topic).toMatchObject({ hfCount: 0, cyCount: 1, nickName: '话题人' });
    await reply('jdy2', topic.id, '第一条');
    await reply('jdy2', topic.id, '第二条');
    await reply('jdy1', topic.id, '发起人回复');
    // Inserted directly because addHf refuses empty content. The author is admin, who takes no
    // other part in this topic, so counting the row would raise both numbers.
    await server.db
      .insertInto('topic_reply')
      .values({ topic_id: topic.id, user_id: ids.admin!, nick_name: '空', content: '', create_time: '2020-01-01 00:00:00' })
      .execute();
    // Two replies from jdy2 and one from the starter jdy1 make hfCount 3, while the people are
    // just jdy1 and jdy2, so cyCount is 2.
    expect((await topics()).find((t) => t.id === topic.id)).toMatchObject({ hfCount: 3, cyCount: 2 });
    // Replies come oldest first, unlike topics. The empty one, dated 2020, would head the list if
    // it were shown.
    expect((await replies(topic.id)).map((r) => r.content)).toEqual(['第一条', '第二条', '发起人回复']);
  });

  it('lets a full-access login start a topic and reply', async () => {
    expect((await startTopic('admin', '管理员的话题')).status).toBe(200);
    const topic = (await topics('admin')).find((t) => t.content === '管理员的话题')!;
    expect((await reply('admin', topic.id)).status).toBe(200);
    expect(await replies(topic.id, 'admin')).toEqual([expect.objectContaining({ nickName: '回复人', content: '同意' })]);
  });

  it.each([
    ['a visitor', undefined, 401],
    ['an enterprise', 'qiye1', 403],
    ['a section chief', 'kezhang1', 403],
  ])('refuses every discussion operation to %s', async (_, as, status) => {
    // Read as jdy1, so the calls below name a real topic and a 404 cannot take the place of the
    // expected status.
    const [first] = await topics();
    // A signed-in caller posts under its own id, so its 403 stems from the role and not from the
    // rule against using another user's name. The visitor has no id and sends 1.
    const answers = await Promise.all([
      server.call({ method: 'GET', url: '/app/api/ztList', token: as && tokens[as] }),
      server.call({ method: 'GET', url: `/app/api/hfList?ztId=${first!.id}`, token: as && tokens[as] }),
      post('addZt', { content: '话题', nickName: '某人', userId: as ? ids[as] : 1 }, as),
      post('addHf', { ztId: first!.id, userId: as ? ids[as] : 1, nickName: '某人', content: '回复' }, as),
    ]);
    expect(answers.map((a) => a.status)).toEqual([status, status, status, status]);
  });

  it('refuses a topic or a reply in another user’s name', async () => {
    const [first] = await topics();
    expect((await post('addZt', { content: '冒名', nickName: '某人', userId: ids.jdy2 }, 'jdy1')).status).toBe(403);
    // The id travels as text here and must still end in 403, not in a 400 for its type.
    expect((await post('addHf', { ztId: first!.id, userId: String(ids.jdy2), nickName: '某人', content: '冒名' }, 'jdy1')).status).toBe(403);
    expect(JSON.stringify(await topics())).not.toContain('冒名');
  });

  // Each row spoils one field of an otherwise acceptable body, so the 400 can be traced to that
  // field. Lengths 5 and 601 are the first ones past the limits of 4 and 600.
  it.each([
    ['a reply nickname of 5 characters', 'addHf', { nickName: '五个字昵称' }],
    ['an empty reply nickname', 'addHf', { nickName: '' }],
    ['a reply of 601 characters', 'addHf', { content: '回'.repeat(601) }],
    ['an empty reply', 'addHf', { content: '' }],
    ['a topic of 601 characters', 'addZt', { content: '题'.repeat(601) }],
    ['an empty topic', 'addZt', { content: '' }],
    ['a topic without a nickname', 'addZt', { nickName: '' }],
    ['a topic with a member it does not know', 'addZt', { ztId: 1 }],
    ['a ztId that is not a number', 'addHf', { ztId: 'abc' }],
  ])('refuses %s with a 400 envelope', async (_, operation, changes) => {
    const [first] = await topics();
    // The changes are spread over this base last: a nickName of '' replaces the valid one, while
    // ztId on addZt adds a member that operation does not accept.
    const base =
      operation === 'addZt'
        ? { content: '话题', nickName: '某人', userId: ids.jdy1 }
        : { ztId: first!.id, userId: ids.jdy1, nickName: '某人', content: '回复' };
    const { status, body } = await post(operation, { ...base, ...changes }, 'jdy1');
    expect(status).toBe(400);
    expect(body.msg).toMatch(/^参数错误：/);
  });

  // The accepted side of both limits, with the topic id sent as text.
  it('takes a reply nickname of 4 characters and a text of 600', async () => {
    const [first] = await topics();
    expect((await reply('jdy1', String(first!.id), '回'.repeat(600), '四个字的')).status).toBe(200);
  });

  // 2147483647 is the largest signed 32-bit integer and still a valid id, so it yields 404 like
  // any absent topic; 99999999999 lies beyond it and is refused for its range with 400.
  it.each([
    ['999999', 404, '话题不存在'],
    ['2147483647', 404, '话题不存在'],
    ['99999999999', 400, /^参数错误：话题须为0到2147483647之间的编号$/],
  ] as const)('answers a ztId of %s that names no topic with %s', async (ztId, code, msg) => {
    const listed = await server.call({ method: 'GET', url: `/app/api/hfList?ztId=${ztId}`, token: tokens.jdy1 });
    // stringMatching turns a plain string into a pattern that may match anywhere in the message;
    // only the row with ^ and $ fixes the whole text.
    expect([listed.status, listed.body.msg]).toEqual([code, expect.stringMatching(msg)]);
    const replied = await reply('jdy1', ztId);
    expect([replied.status, replied.body.msg]).toEqual([code, expect.stringMatching(msg)]);
  });
});
