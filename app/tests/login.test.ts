/*
 * Checks signing in and out from the screens down to the session and the navigation stack. Each
 * test mounts a screen against a fake server, works its inputs and buttons, then reads
 * `globalData`, the stack, the requests and the toasts. `globalData` and the stack are shared
 * modules, so the sign-in tests reset both before they start.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalData } from '../src/app/globalData.ts';
import { relaunch, stack } from '../src/nav/stack.ts';
import login from '../src/pages/index/login.vue';
import info from '../src/pages/index/info.vue';
import { fakeServer, mountScreen, resetSession, signedInAs, toasts } from './support.ts';

/**
 * The user part of a sign-in reply. Role names keep their order, which matters because only the
 * first one is kept.
 */
const user = (roles: string[]) => ({
  userName: 'jdy2',
  nickName: '陈志强',
  dept: { deptName: 'Corvale市营商环境建设监督局' },
  roles: roles.map((roleName) => ({ roleName })),
  userId: 9,
});

async function typeAndSubmit(wrapper: Awaited<ReturnType<typeof mountScreen>>, account: string, password: string) {
  await wrapper.find('input[name=username]').setValue(account);
  await wrapper.find('input[name=password]').setValue(password);
  // Submits the form itself rather than clicking a button, then lets the reply arrive and moves
  // the fake clock on, so toasts can be read on return.
  await wrapper.find('form').trigger('submit');
  await flushPromises();
  await vi.advanceTimersByTimeAsync(60);
}

describe('the sign-in screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetSession();
    // Leaves the sign-in screen as the only entry, the starting point for the stack checks below.
    relaunch('/pages/index/login');
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it.each([
    ['qiye1', ''],
    ['', 'secret'],
    ['', ''],
  ])('asks for both fields (%j, %j) and sends nothing', async (account, password) => {
    const server = fakeServer();
    const wrapper = await mountScreen(login);
    await typeAndSubmit(wrapper, account, password);
    expect(toasts()).toEqual(['请输入正确的用户名密码！']);
    // Nothing sent means the empty fields are caught before any request goes out.
    expect(server.sent).toHaveLength(0);
  });

  it('shows the server refusal and keeps what was typed', async () => {
    fakeServer({ loginNoCode: { status: 401, body: { code: 401, msg: '用户名或密码错误' } } });
    const wrapper = await mountScreen(login);
    await typeAndSubmit(wrapper, 'qiye1', 'bad');
    expect(toasts()).toEqual(['用户名或密码错误']);
    expect((wrapper.find('input[name=username]').element as HTMLInputElement).value).toBe('qiye1');
    // A refused sign-in must leave the session as it was, with no login name set.
    expect(globalData.loginname).toBe('');
  });

  it('keeps only the first role and relaunches the home screen', async () => {
    // The code comes as the string '200' here and must count as success just like the number.
    const server = fakeServer({ loginNoCode: { code: '200', msg: 'ok', user: user(['监督员', '企业']), token: 'tok-123' } });
    const wrapper = await mountScreen(login);
    await typeAndSubmit(wrapper, 'jdy2', 'pw');
    expect(server.to('loginNoCode')[0]!.body).toEqual({ username: 'jdy2', password: 'pw' });
    expect(globalData).toMatchObject({
      loginname: 'jdy2',
      nickName: '陈志强',
      roleName: '监督员',
      userId: 9,
      token: 'tok-123',
      deptName: 'Corvale市营商环境建设监督局',
    });
    // A relaunch replaces the whole stack, so the sign-in screen is no longer beneath the home
    // screen.
    expect(stack.map((e) => e.url)).toEqual(['/pages/index/index']);
  });

  it('stacks a further home screen each time the guest button is used', async () => {
    fakeServer();
    const wrapper = await mountScreen(login);
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '游客')!
      .trigger('click');
    // The sign-in screen stays mounted in the test, so its button can be used again. Each use
    // pushes without looking at what is already on top, which gives login plus two home entries.
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '游客')!
      .trigger('click');
    expect(stack.map((e) => e.route)).toEqual(['pages/index/login', 'pages/index/index', 'pages/index/index']);
    expect(globalData.loginname).toBe('');
  });
});

describe('the profile screen', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('signs out: every user field empty, the token revoked, the home screen relaunched', async () => {
    signedInAs({ loginname: 'qiye1', nickName: '恒达', roleName: '企业', deptName: '工信局', userId: 3 });
    const server = fakeServer({ logout: { code: 200, msg: 'ok' } });
    const wrapper = await mountScreen(info);
    expect(wrapper.text()).toContain('恒达');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '退出')!
      .trigger('click');
    expect(wrapper.text()).toContain('是否退出登录？');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click');
    await flushPromises();
    // The request must still carry the token although the session ends up empty. Clearing the
    // token before the request is built would break this.
    expect(server.to('logout')[0]!.headers.get('authorization')).toBe('Bearer test-token');
    // The user id becomes an empty string too, not 0 or undefined.
    expect(globalData).toMatchObject({ loginname: '', nickName: '', roleName: '', deptName: '', userId: '', token: '' });
    expect(stack.map((e) => e.url)).toEqual(['/pages/index/index']);
  });
});
