import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './harness.ts';

describe.each(dialects)('console lists page by page on %s', (dialect) => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.login('admin');
    for (const deptName of ['甲局', '乙局', '丙局'])
      await server.call({ method: 'POST', url: '/console/api/depts', token: admin, payload: { deptName, orderNum: 1 } });
  });
  afterAll(() => server.close());

  const list = async (path: string, query: string) => {
    const { body } = await server.call({ method: 'GET', url: `/console/api/${path}${path.includes('?') ? '&' : '?'}${query}`, token: admin });
    return body as unknown as { code: number; rows: { id?: number }[]; total: number };
  };

  it.each(['letters', 'content/policies', 'content/links', 'users', 'depts', 'topics', 'replies', 'audit', 'letters?status=待处理'])(
    'answers %s with the total beside the page asked for',
    async (path) => {
      const all = await list(path, 'pageSize=500');
      expect(all.total).toBe(all.rows.length);
      expect(all.total).toBeGreaterThan(2);
      const second = await list(path, 'pageNum=2&pageSize=2');
      expect(second).toMatchObject({ code: 200, total: all.total, rows: all.rows.slice(2, 4) });
    },
  );

  it('counts every user past the first 200', async () => {
    const before = (await list('users', 'pageSize=1')).total;
    await server.db
      .insertInto('users')
      .values(
        Array.from({ length: 230 }, (_, i) => ({
          user_name: `bulk${i}`,
          nick_name: `批量${i}`,
          dept_id: null,
          password_hash: '-',
          post_id: null,
          create_time: '2026-01-01 00:00:00',
        })),
      )
      .execute();
    const total = before + 230;
    const lastPage = Math.ceil(total / 100);
    const last = await list('users', `pageNum=${lastPage}&pageSize=100`);
    expect([last.total, last.rows.length]).toEqual([total, total - (lastPage - 1) * 100]);
    expect((await list('users', `pageNum=${lastPage + 1}&pageSize=100`)).rows).toEqual([]);
  });

  it.each([['pageNum=0'], ['pageSize=0'], ['pageSize=1000'], ['limit=5']])('refuses a page asked as %s', async (query) => {
    const reply = await list('users', query);
    expect(reply.code).toBe(400);
  });
});

describe.each(dialects)('the audit log as staff read it on %s', (dialect) => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.login('admin');
  });
  afterAll(() => server.close());

  const audit = async (query: string) =>
    (await server.call({ method: 'GET', url: `/console/api/audit?${query}`, token: admin })).body as unknown as {
      code: number;
      total: number;
      rows: { userName: string; action: string; actionName: string; targetName: string; at: string }[];
    };

  it('names actions in Chinese and targets by their names, and filters by person, action and day', async () => {
    await server.db
      .insertInto('audit_log')
      .values({ user_id: 0, user_name: 'someone', at: '2026-01-05 09:00:00', action: 'dept.create', target: 'dept:1', detail: '' })
      .execute();
    const users = (await server.call({ method: 'GET', url: '/console/api/users?q=qiye2', token: admin })).body.rows as { userId: number }[];
    await server.call({ method: 'POST', url: `/console/api/users/${users[0]!.userId}/enabled`, token: admin, payload: { enabled: false } });
    await server.call({ method: 'POST', url: '/console/api/depts', token: admin, payload: { deptName: '审计测试局', orderNum: 1 } });

    const [created, disabled] = (await audit('pageSize=2')).rows;
    expect([created!.actionName, created!.targetName]).toEqual(['新增部门', '审计测试局']);
    expect([disabled!.actionName, disabled!.targetName]).toEqual(['停用用户', 'Corvale绿源农产品有限公司']);

    const byAction = await audit('action=dept.create');
    expect(byAction.rows.map((r) => r.userName).sort()).toEqual(['admin', 'someone']);
    expect((await audit('userName=someone')).total).toBe(1);
    expect((await audit('from=2026-01-05&to=2026-01-05')).rows.map((r) => r.userName)).toEqual(['someone']);
    expect((await audit('from=2026-01-06&to=2026-01-06')).total).toBe(0);

    const { data } = (await server.call({ method: 'GET', url: '/console/api/audit/choices', token: admin })).body as unknown as {
      data: { people: string[]; actions: { action: string; actionName: string }[] };
    };
    expect(data.people).toEqual(['admin', 'someone']);
    expect(data.actions).toContainEqual({ action: 'user.disable', actionName: '停用用户' });
  });

  it('refuses a day that is not a date', async () => {
    expect((await audit('from=yesterday')).code).toBe(400);
  });
});
