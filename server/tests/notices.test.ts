import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noticesRepo } from '../src/repos/notices.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

describe.each(dialects)('notices on %s', (dialect) => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    server = await startTestServer(dialect);
    for (const name of ['qiye1', 'qiye2']) {
      tokens[name] = await server.login(name);
      ids[name] = (await server.db.selectFrom('users').select('user_id').where('user_name', '=', name).executeTakeFirstOrThrow()).user_id;
    }
    const repo = noticesRepo(server.db);
    for (const title of ['您的来信已答复', '您的来信已重新办理'])
      await repo.add({ userId: ids.qiye1!, kind: 'letter', title, targetKind: 'letter', targetId: 7 });
    await repo.add({ userId: ids.qiye2!, kind: 'letter', title: '您的来信已答复', targetKind: 'letter', targetId: 8 });
  });
  afterAll(() => server.close());

  const get = (url: string, as?: string) => server.call({ method: 'GET', url: `/app/api${url}`, token: as && tokens[as] });
  const read = (id: number, as?: string) => server.call({ method: 'POST', url: `/app/api/notices/${id}/read`, payload: {}, token: as && tokens[as] });

  it('lists only the user’s own notices, newest first, and counts the unread', async () => {
    const { body } = await get('/notices', 'qiye1');
    expect((body.rows as { title: string; targetId: number; read: boolean }[]).map((r) => [r.title, r.targetId, r.read])).toEqual([
      ['您的来信已重新办理', 7, false],
      ['您的来信已答复', 7, false],
    ]);
    expect((await get('/notices/unread', 'qiye1')).body.data).toEqual({ unread: 2 });
    expect((await get('/notices/unread', 'qiye2')).body.data).toEqual({ unread: 1 });
  });

  it('marks one notice read, once, for its owner only', async () => {
    const [newest] = (await get('/notices', 'qiye1')).body.rows as { id: number }[];
    const others = (await get('/notices', 'qiye2')).body.rows as { id: number }[];
    expect((await read(others[0]!.id, 'qiye1')).body).toEqual({ code: 404, msg: '消息不存在' });
    expect((await read(newest!.id, 'qiye1')).body.code).toBe(200);
    const first = await server.db.selectFrom('notices').select('read_at').where('id', '=', newest!.id).executeTakeFirstOrThrow();
    expect((await read(newest!.id, 'qiye1')).body.code).toBe(200);
    expect(await server.db.selectFrom('notices').select('read_at').where('id', '=', newest!.id).executeTakeFirstOrThrow()).toEqual(first);
    expect((await get('/notices/unread', 'qiye1')).body.data).toEqual({ unread: 1 });
    expect((await get('/notices/unread', 'qiye2')).body.data).toEqual({ unread: 1 });
  });

  it('marks all of the user’s notices read at once, and nobody else’s', async () => {
    const readAll = (as?: string) => server.call({ method: 'POST', url: '/app/api/notices/read', payload: {}, token: as && tokens[as] });
    expect((await readAll('qiye1')).body.code).toBe(200);
    expect((await get('/notices/unread', 'qiye1')).body.data).toEqual({ unread: 0 });
    expect(((await get('/notices', 'qiye1')).body.rows as { read: boolean }[]).map((r) => r.read)).toEqual([true, true]);
    expect((await get('/notices/unread', 'qiye2')).body.data).toEqual({ unread: 1 });
    expect((await readAll()).status).toBe(401);
  });

  it.each([
    ['a visitor', () => get('/notices'), 401],
    ['a visitor counting', () => get('/notices/unread'), 401],
    ['a visitor reading', () => read(1), 401],
    ['an id that is no number', () => server.call({ method: 'POST', url: '/app/api/notices/x/read', payload: {}, token: tokens.qiye1 }), 400],
    ['a body with members', () => server.call({ method: 'POST', url: '/app/api/notices/1/read', payload: { all: true }, token: tokens.qiye1 }), 400],
  ])('refuses %s', async (_, send, status) => {
    expect((await send()).status).toBe(status);
  });
});
