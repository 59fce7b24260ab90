/*
 * Covers sign-in through its HTTP endpoint and, beneath it, the session and access rules called
 * directly with hand-made requests. The failure limits are set low at start, so that a few calls
 * reach a lock-out. One server per dialect serves all the tests, so each lock-out test signs in
 * from addresses of its own and its failures do not count against another's. Expiry is tested by
 * moving a clock, not by waiting.
 */
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { access } from '../src/auth/access.ts';
import { sessions } from '../src/auth/sessions.ts';
import { authRepo } from '../src/repos/auth.ts';
import { DEMO_PASSWORD, dialects, startTestServer, type TestServer } from './harness.ts';

/**
 * Only the headers are filled in, so this works as long as the rules under test read nothing else
 * from the request. Without a token there is no authorization header at all.
 */
const asRequest = (token?: string) => ({ headers: token ? { authorization: `Bearer ${token}` } : {} }) as FastifyRequest;

describe.each(dialects)('sign-in on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    // The account limit has to stay below the address limit; otherwise the address would be
    // refused before an account's own lock could be seen.
    server = await startTestServer(dialect, { LOGIN_MAX_FAILURES: '3', LOGIN_ADDRESS_MAX_FAILURES: '5' });
  });
  afterAll(() => server.close());

  // remoteAddress sets where the app sees the call come from, which is what the failures are
  // counted by.
  const signIn = (username: string, password: string, ip = '10.0.0.1') =>
    server.call({ method: 'POST', url: '/loginNoCode', payload: { username, password }, remoteAddress: ip });

  it('answers the user with the roles in order and a session token', async () => {
    const { status, body } = await signIn('jdy2', DEMO_PASSWORD);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      code: 200,
      user: {
        userName: 'jdy2',
        nickName: '陈志强',
        dept: { deptName: 'Corvale市营商环境建设监督局' },
        roles: [{ roleName: '监督员' }, { roleName: '企业' }],
      },
    });
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('answers the same message for a wrong password and an unknown account', async () => {
    const wrong = await signIn('qiye2', 'not-it', '10.0.0.2');
    const unknown = await signIn('nobody', DEMO_PASSWORD, '10.0.0.3');
    expect(wrong.body).toEqual({ code: 401, msg: '用户名或密码错误' });
    // The bodies are compared whole, so the reply does not tell a caller which accounts exist.
    expect(unknown.body).toEqual(wrong.body);
  });

  it('locks an account out from the address that failed, the right password included, but not from elsewhere', async () => {
    for (let i = 0; i < 3; i++) expect((await signIn('kezhang1', 'guess', '10.1.0.1')).status).toBe(401);
    const locked = await signIn('kezhang1', DEMO_PASSWORD, '10.1.0.1');
    expect([locked.status, locked.body]).toEqual([429, { code: 429, msg: '登录失败次数过多，请15分钟后再试' }]);
    expect((await signIn('kezhang1', DEMO_PASSWORD, '10.1.0.2')).status).toBe(200);
    // Three failures are below the address limit of five, so another account may still sign in
    // from here.
    expect((await signIn('qiye2', DEMO_PASSWORD, '10.1.0.1')).status).toBe(200);
  });

  it('forgets an account’s failures from an address once it signs in from there', async () => {
    // Four failures in all, with a success after the second. Without the reset they would pass the
    // account limit of three; with it only two stand. Four also stays under the address limit of
    // five.
    for (const password of ['guess', 'guess', DEMO_PASSWORD, 'guess', 'guess']) await signIn('dangzu1', password, '10.3.0.1');
    expect((await signIn('dangzu1', DEMO_PASSWORD, '10.3.0.1')).status).toBe(200);
  });

  it('refuses an address after the looser limit of failures across accounts; sign-ins that succeed do not count', async () => {
    // Eight successes are more than the limit of five. If they counted, the failures below would
    // get 429 and not 401.
    for (let i = 0; i < 8; i++) expect((await signIn('jdy1', DEMO_PASSWORD, '10.2.0.1')).status).toBe(200);
    // Each name fails once, far from the account limit of three, so only the address limit can
    // refuse the call that follows.
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5']) expect((await signIn(name, 'guess', '10.2.0.1')).status).toBe(401);
    const refused = await signIn('qiye1', DEMO_PASSWORD, '10.2.0.1');
    expect([refused.status, refused.body.msg]).toEqual([429, '登录失败次数过多，请15分钟后再试']);
    expect((await signIn('qiye1', DEMO_PASSWORD, '10.2.0.2')).status).toBe(200);
  });

  it('stores a salted scrypt hash, never the password', async () => {
    const rows = await server.db.selectFrom('users').select('password_hash').where('user_name', 'in', ['qiye1', 'qiye2']).execute();
    expect(rows).toHaveLength(2);
    for (const { password_hash } of rows) {
      expect(password_hash).toMatch(/^scrypt\$/);
      expect(password_hash).not.toContain(DEMO_PASSWORD);
    }
    // Both accounts have the same password, so only a salt of their own makes the hashes differ.
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash);
  });

  it('revokes the token on sign-out', async () => {
    const token = await server.login('qiye1');
    // These rules have a session store of their own and share only the database with the server,
    // so the sign-out over HTTP must reach them through what is stored.
    const rules = access(authRepo(server.db), sessions(authRepo(server.db), server.config), server.config);
    expect((await rules.currentUser(asRequest(token)))?.userName).toBe('qiye1');
    expect((await server.call({ method: 'POST', url: '/app/api/logout', token, payload: {} })).body.code).toBe(200);
    await expect(rules.requireUser(asRequest(token))).rejects.toMatchObject({ code: 401, message: '登录已过期，请重新登录' });
  });

  it('expires a session after its idle time and after its absolute lifetime', async () => {
    const repo = authRepo(server.db);
    const { user_id } = await server.db.selectFrom('users').select('user_id').where('user_name', '=', 'qiye2').executeTakeFirstOrThrow();
    let now = Date.now();
    // The store reads the time through this closure, so changing `now` ages its sessions at once.
    const store = sessions(repo, server.config, () => now);
    const token = await store.open(user_id);
    now += server.config.sessionIdleMinutes * 60_000 - 1000;
    expect(await store.check(token)).toBe(user_id);
    // A full idle time and one second more, counted from the check above, so the session has
    // lapsed even though that check was activity.
    now += server.config.sessionIdleMinutes * 60_000 + 1000;
    expect(await store.check(token)).toBeUndefined();

    const kept = await store.open(user_id);
    const end = now + server.config.sessionMaxHours * 3_600_000;
    // Checks every half hour keep the session from going idle, so only its absolute lifetime can
    // end it. The last step may land on the end or beyond it, hence the inner test.
    while (now < end - 60_000) {
      now += 30 * 60_000; // stays active all along
      if (now < end) expect(await store.check(kept)).toBe(user_id);
    }
    now = end + 1;
    expect(await store.check(kept)).toBeUndefined();
  });

  it('lets a parameter name only the token user, and full access pass every role', async () => {
    const rules = access(authRepo(server.db), sessions(authRepo(server.db), server.config), server.config);
    const qiye = asRequest(await server.login('qiye1'));
    const admin = asRequest(await server.login('admin'));
    const me = await rules.requireUser(qiye);
    await expect(rules.requireSelf(qiye, { userId: me.userId })).resolves.toMatchObject({ userName: 'qiye1' });
    await expect(rules.requireSelf(qiye, { userId: me.userId + 1 })).rejects.toMatchObject({ code: 403 });
    await expect(rules.requireSelf(qiye, { userName: 'qiye2' })).rejects.toMatchObject({ code: 403 });
    await expect(rules.requireRole(qiye, ['监督员'])).rejects.toMatchObject({ code: 403 });
    // The admin passes on full access, which the same call without it, just above, does not.
    await expect(rules.requireRole(admin, ['监督员'])).resolves.toMatchObject({ fullAccess: true });
    // No token at all gets another message than the signed-out token above, though both are 401.
    await expect(rules.requireUser(asRequest())).rejects.toMatchObject({ code: 401, message: '请先登录' });
  });
});
