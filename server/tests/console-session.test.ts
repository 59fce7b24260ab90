import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, dialects, registeredRoutes, startTestServer, type TestServer } from './harness.ts';

const ORIGIN = 'http://localhost:80';

describe.each(dialects)('the console session on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(() => server.close());

  /** A browser's request: the session cookie and the page's origin. */
  const browser = (method: 'GET' | 'POST', url: string, cookie: string, payload?: object, origin: string | null = ORIGIN) =>
    server.app.inject({ method, url, payload, headers: { cookie, ...(origin ? { origin } : {}) } });
  const signIn = async (username: string, password = DEMO_PASSWORD) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/console/api/login',
      payload: { username, password },
      headers: { origin: ORIGIN },
    });
    return { reply, cookie: String(reply.headers['set-cookie'] ?? '').split(';')[0]! };
  };

  it('keeps the session in an HttpOnly, SameSite=Strict cookie on the console path, ended by signing out', async () => {
    const { reply, cookie } = await signIn('admin');
    expect(reply.json()).toMatchObject({ code: 200, data: { userName: 'admin', mustChangePassword: false } });
    expect(reply.json()).not.toHaveProperty('token');
    expect(reply.headers['set-cookie']).toMatch(/^velmora_console=[\w-]{40,}; Path=\/console; Max-Age=604800; HttpOnly; SameSite=Strict$/);
    expect((await browser('GET', '/console/api/me', cookie)).json()).toMatchObject({ code: 200, data: { userName: 'admin' } });
    // The cookie is the console's: the app's API does not take it.
    expect((await browser('GET', '/app/api/getInfo', cookie)).json().code).not.toBe(200);

    const out = await browser('POST', '/console/api/logout', cookie, {});
    expect(out.headers['set-cookie']).toMatch(/^velmora_console=; .*Max-Age=0/);
    expect((await browser('GET', '/console/api/me', cookie)).json()).toEqual({ code: 401, msg: '登录已过期，请重新登录' });
  });

  it('marks the cookie Secure behind a proxy that speaks https', async () => {
    const proxied = await startTestServer(dialect, { TRUST_PROXY: '127.0.0.1' });
    const reply = await proxied.app.inject({
      method: 'POST',
      url: '/console/api/login',
      payload: { username: 'admin', password: DEMO_PASSWORD },
      headers: { origin: 'https://localhost:80', 'x-forwarded-proto': 'https' },
      remoteAddress: '127.0.0.1',
    });
    expect(reply.headers['set-cookie']).toMatch(/; Secure$/);
    await proxied.close();
  });

  it.each([
    ['no origin', null],
    ['another site', 'https://elsewhere.example'],
  ])('refuses a write with the cookie from %s', async (_, origin) => {
    const { cookie } = await signIn('admin');
    const reply = await browser('POST', '/console/api/depts', cookie, { deptName: '跨站局', orderNum: 1 }, origin);
    expect(reply.json()).toEqual({ code: 403, msg: '请求来源不被允许' });
    expect((await browser('POST', '/console/api/depts', cookie, { deptName: '本站局', orderNum: 1 })).json().code).toBe(200);
  });

  it('opens no session for a sign-in sent from another site', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/console/api/login',
      payload: { username: 'admin', password: DEMO_PASSWORD },
      headers: { origin: 'https://elsewhere.example' },
    });
    expect([reply.json(), reply.headers['set-cookie']]).toEqual([{ code: 403, msg: '请求来源不被允许' }, undefined]);
  });

  it('opens no console session for an account that is not an administrator, nor for a wrong password', async () => {
    const notAdmin = await signIn('qiye1');
    expect([notAdmin.reply.json(), notAdmin.cookie]).toEqual([{ code: 403, msg: '需要管理员权限' }, '']);
    const wrong = await signIn('admin', 'wrong-password');
    expect([wrong.reply.json(), wrong.cookie]).toEqual([{ code: 401, msg: '用户名或密码错误' }, '']);
  });

  it('writes sign-in, failed sign-in and sign-out into the audit log in Chinese', async () => {
    await signIn('nobody', 'guess');
    const { cookie } = await signIn('admin');
    await browser('POST', '/console/api/logout', cookie, {});
    const admin = await server.login('admin');
    const { body } = await server.call({ method: 'GET', url: '/console/api/audit?pageSize=3', token: admin });
    expect((body.rows as { userName: string; actionName: string }[]).map((r) => [r.userName, r.actionName])).toEqual([
      ['admin', '退出登录'],
      ['admin', '登录'],
      ['nobody', '登录失败'],
    ]);
  });
});

describe.each(dialects)('own passwords on %s', (dialect) => {
  let server: TestServer;
  let admin: string;
  /** An account with a login name long enough to be tried as a password, and its password. */
  const clerk = { userName: 'wang.clerk', password: '' };
  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.login('admin');
    const created = await server.call({
      method: 'POST',
      url: '/console/api/users',
      token: admin,
      payload: { userName: clerk.userName, nickName: '王文员', deptId: null, roles: ['科长'], remark: '', postId: null, postName: '', postTitle: '' },
    });
    clerk.password = (created.body.data as { password: string }).password;
  });
  afterAll(() => server.close());
  const signInClerk = async (password = clerk.password) =>
    (await server.call({ method: 'POST', url: '/loginNoCode', payload: { username: clerk.userName, password } })).body;

  const change = (token: string, oldPassword: string, newPassword: string) =>
    server.call({ method: 'POST', url: '/app/api/password', token, payload: { oldPassword, newPassword } });

  it.each([
    ['a wrong old password first, whatever the new one', () => 'wrong', 'short', '原密码错误'],
    ['a new password under 8 characters', () => clerk.password, '1234567', '新密码不能少于 8 个字符'],
    ['the login name as the new password', () => clerk.password, 'WANG.clerk', '新密码不能与账号相同'],
  ])('refuses %s', async (_, oldPassword, newPassword, msg) => {
    const token = (await signInClerk()).token as string;
    expect((await change(token, oldPassword(), newPassword)).body).toEqual({ code: 400, msg });
  });

  it("replaces the user's password and ends the user's other sessions", async () => {
    const kept = await server.login('jdy2');
    const other = await server.login('jdy2');
    expect((await change(kept, DEMO_PASSWORD, 'a-new-secret')).body.code).toBe(200);
    const topics = (token: string) => server.call({ method: 'GET', url: '/app/api/ztList', token });
    expect((await topics(other)).body.code).toBe(401);
    expect((await topics(kept)).body.code).toBe(200);
    const signIn = (password: string) => server.call({ method: 'POST', url: '/loginNoCode', payload: { username: 'jdy2', password } });
    expect((await signIn(DEMO_PASSWORD)).body.code).toBe(401);
    expect((await signIn('a-new-secret')).body.code).toBe(200);
  });

  it('after a reset, lets the user do nothing but change the password', async () => {
    const target = (await server.call({ method: 'GET', url: '/console/api/users?q=jdy1', token: admin })).body.rows as { userId: number }[];
    const reset = await server.call({ method: 'POST', url: `/console/api/users/${target[0]!.userId}/password`, token: admin });
    const oneTime = (reset.body.data as { password: string }).password;
    const signedIn = await server.call({ method: 'POST', url: '/loginNoCode', payload: { username: 'jdy1', password: oneTime } });
    expect(signedIn.body.user).toMatchObject({ userName: 'jdy1', mustChangePassword: true });
    const token = signedIn.body.token as string;
    const topics = () => server.call({ method: 'GET', url: '/app/api/ztList', token });
    expect(
      (
        await server.call({
          method: 'POST',
          url: '/app/api/addZt',
          token,
          payload: { content: '测试', nickName: '甲', userId: signedIn.body.user && (signedIn.body.user as { userId: number }).userId },
        })
      ).body,
    ).toEqual({ code: 403, msg: '请先修改密码' });
    expect((await change(token, oneTime, 'chosen-by-me')).body.code).toBe(200);
    expect((await topics()).body.code).toBe(200);
    const again = await server.call({ method: 'POST', url: '/loginNoCode', payload: { username: 'jdy1', password: 'chosen-by-me' } });
    expect(again.body.user).toMatchObject({ mustChangePassword: false });
  });

  it('after a reset, refuses every write of every route but signing in and out and the change itself', async () => {
    const target = (await server.call({ method: 'GET', url: '/console/api/users?q=qiye2', token: admin })).body.rows as { userId: number }[];
    const reset = await server.call({ method: 'POST', url: `/console/api/users/${target[0]!.userId}/password`, token: admin });
    const oneTime = (reset.body.data as { password: string }).password;
    const token = (await server.call({ method: 'POST', url: '/loginNoCode', payload: { username: 'qiye2', password: oneTime } })).body
      .token as string;
    const open = ['/loginNoCode', '/app/api/logout', '/app/api/password', '/console/api/login', '/console/api/logout', '/console/api/password'];
    const writes = (await registeredRoutes(server)).filter((r) => r.method !== 'GET' && !open.includes(r.url));
    expect(writes.map((r) => r.url)).toContain('/app/api/addXx');
    for (const { method, url } of writes) {
      const reply = await server.call({
        method: method as 'POST',
        url: url.replaceAll(/:\w+/g, '1'),
        token,
        payload: {},
        headers: { origin: ORIGIN },
      });
      expect({ route: `${method} ${url}`, ...reply.body }).toEqual({ route: `${method} ${url}`, code: 403, msg: '请先修改密码' });
    }
  });
});
