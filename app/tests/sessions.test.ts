import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import App from '../src/App.vue';
import { globalData } from '../src/app/globalData.ts';
import { routeTable } from '../src/app/routes.ts';
import { connectBrowserHistory } from '../src/nav/browserHistory.ts';
import { backPress, push, relaunch, stack } from '../src/nav/stack.ts';
import { fakeServer, resetSession } from './support.ts';

const SCREENS_SHOWN = ['pages/index/login', 'pages/index/password'];

// The screens' code is loaded before the tests, which wait for the screens alone.
beforeAll(() => Promise.all(SCREENS_SHOWN.map((route) => routeTable.get(route)!())));
// As the web build does at launch: the browser's back button is a back press.
beforeAll(() => connectBrowserHistory());

let app: VueWrapper | undefined;
function mountApp() {
  app = mount(App, { attachTo: document.body });
}
afterEach(() => {
  app?.unmount();
  app = undefined;
  resetSession();
  document.body.innerHTML = '';
});

const shown = () => [...document.querySelectorAll<HTMLElement>('.screen')].at(-1)!;

async function signInOnScreen(account: string) {
  await vi.waitFor(() => expect(shown().querySelector('input[name=username]')).not.toBeNull());
  const field = (name: string) => shown().querySelector<HTMLInputElement>(`input[name=${name}]`)!;
  field('username').value = account;
  field('username').dispatchEvent(new Event('input'));
  field('password').value = 'pw';
  field('password').dispatchEvent(new Event('input'));
  shown().querySelector('form')!.dispatchEvent(new Event('submit'));
  await flushPromises();
}

const signedInUser = (mustChangePassword: boolean) => ({
  code: 200,
  msg: '登录成功',
  token: 'session-of-qiye9',
  user: { userId: 9, userName: 'qiye9', nickName: '新材料', dept: { deptName: '' }, roles: [{ roleName: '企业' }], mustChangePassword },
});

describe('a password an administrator set', () => {
  let server: ReturnType<typeof fakeServer>;
  beforeEach(async () => {
    server = fakeServer({ loginNoCode: signedInUser(true), logout: { code: 200, msg: 'ok' } });
    relaunch('/pages/index/login');
    mountApp();
    await signInOnScreen('qiye9');
    await vi.waitFor(() => expect(shown().textContent).toContain('您的密码由管理员设置，请先设置自己的新密码。'));
  });

  it('is changed on the one screen there is: nothing else opens meanwhile', () => {
    expect(stack.map((e) => e.route)).toEqual(['pages/index/password']);
    // What the tab bar, the profile icon, a notice or a link would open.
    for (const url of ['/pages/index/index?kpgs=kpgs', '/pages/index/info', '/pages/kpgs/zhenggai', '/pages/jlhd/myLetters']) push(url);
    relaunch('/pages/index/index');
    expect(stack.map((e) => e.route)).toEqual(['pages/index/password']);
    expect(globalData.token).toBe('session-of-qiye9');
  });

  it.each([
    ['the title bar arrow', () => shown().querySelector<HTMLButtonElement>('.title-back')!.click()],
    ["the phone's back key", backPress],
    ["the browser's back button", () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('is not skipped by %s: back ends the session and shows the sign-in', async (_, goBack) => {
    goBack();
    await flushPromises();
    expect(stack.map((e) => e.route)).toEqual(['pages/index/login']);
    expect(globalData).toMatchObject({ token: '', loginname: '', mustChangePassword: false });
    expect(server.to('logout')[0]!.headers.get('authorization')).toBe('Bearer session-of-qiye9');
  });
});
