import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleRouteList } from '../src/api/console/plugin.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

describe.each(dialects)('the console on %s', (dialect) => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.login('admin');
  });
  afterAll(() => server.close());

  it('refuses every console route without a token and with a token that is not an administrator', async () => {
    const routes = [...new Map(consoleRouteList.map((r) => [`${r.method} ${r.url}`, r])).values()];
    expect(routes.length).toBeGreaterThan(8);
    // full access ("ceshi") is not the administrator role
    const others = await Promise.all(['qiye1', 'ceshi'].map((u) => server.login(u)));
    for (const { method, url } of routes) {
      const target = url.replace(':id', '1');
      for (const token of [undefined, ...others]) {
        const { status, body } = await server.call({ method: method as 'GET' | 'POST', url: target, token, payload: method === 'POST' ? {} : undefined });
        expect([status, body.code], `${method} ${target} with ${token ? 'a non-admin token' : 'no token'}`).toEqual(token ? [403, 403] : [401, 401]);
      }
    }
  });

  it('creates a user whose one-time password signs in, then disables the account', async () => {
    const created = await server.call({
      method: 'POST', url: '/console/api/users', token: admin,
      payload: { userName: 'qiye9', nickName: 'Corvale新材料有限公司', deptId: 1, roles: ['企业'], remark: '', postId: null, postName: '', postTitle: '' },
    });
    expect(created.body.code).toBe(200);
    const { userId, password } = created.body.data as { userId: number; password: string };
    const signIn = () => server.call({ method: 'POST', url: '/loginNoCode', payload: { username: 'qiye9', password } });
    expect((await signIn()).body.code).toBe(200);

    const disabled = await server.call({ method: 'POST', url: `/console/api/users/${userId}/enabled`, token: admin, payload: { enabled: false } });
    expect(disabled.body.code).toBe(200);
    expect((await signIn()).body).toEqual({ code: 401, msg: '用户名或密码错误' });

    const audit = await server.call({ method: 'GET', url: '/console/api/audit', token: admin });
    const actions = (audit.body.rows as { action: string; userName: string; detail: string }[]).map((r) => r.action);
    expect(actions.slice(0, 2)).toEqual(['user.disable', 'user.create']);
    expect(JSON.stringify(audit.body.rows)).not.toContain(password);
  });

  it.each([
    ['an unknown role', { roles: ['宇航员'] }, 400, /角色不存在/],
    ['a taken account', { userName: 'qiye1' }, 409, /账号已存在/],
    ['an unknown department', { deptId: 9999 }, 400, /部门不存在/],
    ['a bad post category', { postId: 4 }, 400, /参数错误/],
  ])('refuses a user with %s', async (_, change, status, msg) => {
    const payload = { userName: `u${Math.random().toString(36).slice(2, 8)}`, nickName: '某人', deptId: null, roles: ['科长'], remark: '', postId: null, postName: '', postTitle: '', ...change };
    const reply = await server.call({ method: 'POST', url: '/console/api/users', token: admin, payload });
    expect(reply.status).toBe(status);
    expect(reply.body.msg).toMatch(msg);
  });

  it('publishes a version that the app then reads', async () => {
    await server.call({ method: 'POST', url: '/console/api/version', token: admin, payload: { version: '5.0', url: 'https://example.org/v5.apk' } });
    const { body } = await server.call({ method: 'GET', url: '/app/api/getVersion' });
    expect(body.rows).toEqual([{ version: '5.0', url: 'https://example.org/v5.apk' }]);
  });
});
