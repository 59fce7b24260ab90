import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './harness.ts';

describe.each(dialects)('console lists page by page on %s', (dialect) => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.login('admin');
    for (const deptName of ['甲局', '乙局', '丙局']) await server.call({ method: 'POST', url: '/console/api/depts', token: admin, payload: { deptName, orderNum: 1 } });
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
      .values(Array.from({ length: 230 }, (_, i) => ({ user_name: `bulk${i}`, nick_name: `批量${i}`, dept_id: null, password_hash: '-', post_id: null, create_time: '2026-01-01 00:00:00' })))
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
