import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { perKeyLimit } from '../src/auth/perKeyLimit.ts';
import { throttleRepo } from '../src/repos/throttle.ts';
import { prepare } from '../src/server.ts';
import { DEMO_PASSWORD, dialects, startTestServer, type TestServer } from './harness.ts';

const letter = { xxWt: '希望简化企业开办流程。', xxType: '4', name: '', realName: '测试者', tel: '13800000000', sex: 2, createBy: '' };

const statuses = (replies: { statusCode: number }[]) => {
  const counts: Record<number, number> = {};
  for (const { statusCode } of replies) counts[statusCode] = (counts[statusCode] ?? 0) + 1;
  return counts;
};

describe.each(dialects)('throttles on %s', (dialect) => {
  let server: TestServer;
  let ids: Record<string, number>;
  beforeAll(async () => {
    server = await startTestServer(dialect, { USER_WRITES_PER_MINUTE: '4' });
    const users = await server.db.selectFrom('users').select(['user_id', 'user_name']).execute();
    ids = Object.fromEntries(users.map((u) => [u.user_name, u.user_id]));
  });
  afterAll(() => server.close());

  const signIn = (username: string, password: string, remoteAddress: string) =>
    server.app.inject({ method: 'POST', url: '/loginNoCode', payload: { username, password }, remoteAddress });

  it('answers at most LOGIN_MAX_FAILURES of 200 parallel wrong passwords for one account with 401, the rest with 429', async () => {
    const replies = await Promise.all(Array.from({ length: 200 }, () => signIn('qiye2', 'guess', '10.9.0.1')));
    expect(statuses(replies)).toEqual({ 401: server.config.loginMaxFailures, 429: 200 - server.config.loginMaxFailures });
    const refused = replies.find((r) => r.statusCode === 429)!;
    expect(refused.json()).toEqual({ code: 429, msg: '登录失败次数过多，请15分钟后再试' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(14 * 60);
    expect((await signIn('qiye2', DEMO_PASSWORD, '10.9.0.1')).statusCode).toBe(429);
    expect((await signIn('qiye1', DEMO_PASSWORD, '10.9.0.1')).statusCode).toBe(200);
    expect((await signIn('qiye2', DEMO_PASSWORD, '10.9.0.2')).statusCode).toBe(200);
  });

  it('limits each signed-in user’s letters, topics and replies together, per user', async () => {
    const jdy1 = await server.login('jdy1');
    const write = (url: string, payload: object, token = jdy1) =>
      server.call({ method: 'POST', url: `/app/api/${url}`, payload, token, remoteAddress: '10.9.1.1' });
    const ztId = (await server.db.selectFrom('topic').select('id').executeTakeFirstOrThrow()).id;
    const accepted = [
      await write('addXx', letter),
      await write('addZt', { content: '话题', nickName: '某人', userId: ids.jdy1 }),
      await write('addHf', { ztId, userId: ids.jdy1, nickName: '某人', content: '回复' }),
      await write('addXx', { ...letter, xxType: '3' }),
    ];
    expect(accepted.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    for (const [url, payload] of [
      ['addXx', letter],
      ['addZt', { content: '话题', nickName: '某人', userId: ids.jdy1 }],
      ['addHf', { ztId, userId: ids.jdy1, nickName: '某人', content: '回复' }],
    ] as const) {
      expect((await write(url, payload)).body).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' });
    }
    const jdy2 = await server.login('jdy2');
    expect((await write('addZt', { content: '话题', nickName: '某人', userId: ids.jdy2 }, jdy2)).status).toBe(200);
  });

  it('counts a write that fails validation against nobody', async () => {
    const token = await server.login('kezhang1');
    for (let i = 0; i < 6; i++) {
      expect((await server.call({ method: 'POST', url: '/app/api/addXx', payload: { ...letter, xxWt: '' }, token })).status).toBe(400);
    }
    expect((await server.call({ method: 'POST', url: '/app/api/addXx', payload: letter, token })).status).toBe(200);
  });
});

describe('password checks of one account', () => {
  it('run at most two at once, each in its turn, while other accounts’ run beside them', async () => {
    const run = perKeyLimit(2);
    const running: Record<string, number> = {};
    const most: Record<string, number> = {};
    const finished: string[] = [];
    const task = (key: string, n: number) =>
      run(key, async () => {
        running[key] = (running[key] ?? 0) + 1;
        most[key] = Math.max(most[key] ?? 0, running[key]);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running[key]--;
        finished.push(`${key}${n}`);
        return n;
      });
    const results = await Promise.all([...[1, 2, 3, 4, 5, 6].map((n) => task('a', n)), task('b', 1), task('b', 2)]);
    expect(results).toEqual([1, 2, 3, 4, 5, 6, 1, 2]);
    expect(most).toEqual({ a: 2, b: 2 });
    expect(finished.slice(0, 4).sort()).toEqual(['a1', 'a2', 'b1', 'b2']);
    await expect(run('a', async () => Promise.reject(new Error('scrypt failed')))).rejects.toThrow('scrypt failed');
    expect(await task('a', 7)).toBe(7);
  });
});

describe.each(dialects)('the counters on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect, { SEED_DEMO: 'false' });
  });
  afterAll(() => server.close());

  it('count within a window from the first hit, start again after it, and take back one hit', async () => {
    const repo = throttleRepo(server.db);
    const hits = async (at: number) => (await repo.hit('b', 'k', 1000, at)).hits;
    expect([await hits(10_000), await hits(10_500), await hits(10_999)]).toEqual([1, 2, 3]);
    await repo.takeBack('b', 'k', 10_999);
    expect(await hits(10_999)).toBe(3);
    expect(await repo.hit('b', 'k', 1000, 11_000)).toEqual({ hits: 1, endsAt: 12_000 });
    expect(await repo.hit('other', 'k', 1000, 11_000)).toEqual({ hits: 1, endsAt: 12_000 });
  });

  it('prunes only the windows that have ended', async () => {
    const repo = throttleRepo(server.db);
    await repo.hit('p', 'old', 1000, 1_000);
    await repo.hit('p', 'new', 1000, 5_000);
    await repo.prune(5_500);
    const left = await server.db.selectFrom('throttle').select('key').where('bucket', '=', 'p').execute();
    expect(left.map((r) => r.key)).toEqual(['new']);
  });
});

describe.each(dialects)('two instances on one %s database', (dialect) => {
  let server: TestServer;
  let second: FastifyInstance;
  beforeAll(async () => {
    server = await startTestServer(dialect, { ANONYMOUS_WRITES_PER_MINUTE: '4' });
    second = (await prepare(server.config)).app;
    await second.ready();
  });
  afterAll(async () => {
    await second.close();
    await server.close();
  });

  it('share the visitors’ letter limit', async () => {
    const send = (app: FastifyInstance) => app.inject({ method: 'POST', url: '/app/api/addXx', payload: letter, remoteAddress: '10.8.0.1' });
    const replies = [];
    for (const app of [server.app, second, server.app, second, server.app, second]) replies.push(await send(app));
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 429, 429]);
  });

  it('share the sign-in limit under parallel guesses through both', async () => {
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        (i % 2 ? second : server.app).inject({
          method: 'POST',
          url: '/loginNoCode',
          payload: { username: 'jdy2', password: 'guess' },
          remoteAddress: '10.8.0.2',
        }),
      ),
    );
    expect(statuses(replies)).toEqual({ 401: server.config.loginMaxFailures, 429: 100 - server.config.loginMaxFailures });
  });
});
