/*
 * Follows a session through the app: signing in, a forced password change, screens that need a
 * session, and a server that refuses one. Most tests set the fake server's replies, relaunch a
 * route, mount the whole App and act on the topmost screen through the document. They then compare
 * the stack, the shared globalData and the authorization headers of the requests. The tests of
 * refused sessions call the request layer directly, without a screen.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import App from '../src/App.vue';
import { globalData } from '../src/app/globalData.ts';
import { routeTable } from '../src/app/routes.ts';
import { connectBrowserHistory } from '../src/nav/browserHistory.ts';
import { backPress, push, relaunch, stack } from '../src/nav/stack.ts';
import { get, type RequestContext } from '../src/net/request.ts';
import hqzc from '../src/pages/hqzc/hqzc.vue';
import { fakeServer, mountScreen, resetSession, signedInAs } from './support.ts';

const SIGNED_IN_ROUTES = ['pages/index/login', 'pages/index/password', 'pages/index/notices', 'pages/kpgs/qiye', 'pages/jlhd/advice'];

// The screens' code is loaded before the tests, which wait for the screens alone.
beforeAll(() => Promise.all(SIGNED_IN_ROUTES.map((route) => routeTable.get(route)!())));
// As the web build does at launch: the browser's back button is a back press.
beforeAll(() => connectBrowserHistory());

/**
 * Kept outside the tests so that the clean-up can unmount the app even when a test stops halfway.
 */
let app: VueWrapper | undefined;
function mountApp() {
  app = mount(App, { attachTo: document.body });
}
afterEach(() => {
  // The app is unmounted before the session is reset, so no mounted screen reacts to the reset.
  app?.unmount();
  app = undefined;
  resetSession();
  document.body.innerHTML = '';
});

/**
 * Covered screens stay in the document, so the last one is the screen on top. Searching from it
 * keeps buttons and fields of covered screens out of the results.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('.screen')].at(-1)!;
const buttonNamed = (text: string) => [...shown().querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
/**
 * Undefined when the screen does not ask for a sign-in, which tests use to show that access was
 * given.
 */
const signInPrompt = () => buttonNamed('去登录');

async function signInOnScreen(account: string) {
  await vi.waitFor(() => expect(shown().querySelector('input[name=username]')).not.toBeNull());
  const field = (name: string) => shown().querySelector<HTMLInputElement>(`input[name=${name}]`)!;
  field('username').value = account;
  // Setting value from code fires no event, so the input event is sent by hand for the form to
  // take up the text.
  field('username').dispatchEvent(new Event('input'));
  field('password').value = 'pw';
  field('password').dispatchEvent(new Event('input'));
  shown().querySelector('form')!.dispatchEvent(new Event('submit'));
  await flushPromises();
}

/**
 * The same user serves both paths: with mustChangePassword true the app goes to the password
 * screen, with false it carries on to the screen that was asked for.
 */
const signedInUser = (mustChangePassword: boolean) => ({
  code: 200,
  msg: '登录成功',
  token: 'session-of-qiye9',
  user: { userId: 9, userName: 'qiye9', nickName: '新材料', dept: { deptName: '' }, roles: [{ roleName: '企业' }], mustChangePassword },
});

describe('a password an administrator set', () => {
  let server: ReturnType<typeof fakeServer>;
  // Signs in through the real form and waits for the password screen, so each test below begins
  // there with a session already held.
  beforeEach(async () => {
    server = fakeServer({ loginNoCode: signedInUser(true), logout: { code: 200, msg: 'ok' } });
    relaunch('/pages/index/login');
    mountApp();
    await signInOnScreen('qiye9');
    await vi.waitFor(() => expect(shown().textContent).toContain('您的密码由管理员设置，请先设置自己的新密码；返回将退出登录。'));
  });

  it('is changed on the one screen there is: nothing else opens meanwhile', () => {
    // The login screen is not beneath the password screen, so there is no entry to go back to.
    expect(stack.map((e) => e.route)).toEqual(['pages/index/password']);
    // What the tab bar, the profile icon, a notice or a link would open.
    for (const url of ['/pages/index/index?kpgs=kpgs', '/pages/index/info', '/pages/kpgs/zhenggai', '/pages/jlhd/myLetters']) push(url);
    // A relaunch normally replaces the whole stack, so it is tried separately from the pushes
    // above; it has no effect either.
    relaunch('/pages/index/index');
    expect(stack.map((e) => e.route)).toEqual(['pages/index/password']);
    expect(globalData.token).toBe('session-of-qiye9');
  });

  // Three ways of going back that must end alike. The popstate event reaches the stack because
  // connectBrowserHistory was called before the tests.
  it.each([
    ['the title bar arrow', () => shown().querySelector<HTMLButtonElement>('.title-back')!.click()],
    ["the phone's back key", backPress],
    ["the browser's back button", () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('is not skipped by %s: back ends the session and shows the sign-in', async (_, goBack) => {
    goBack();
    await flushPromises();
    expect(stack.map((e) => e.route)).toEqual(['pages/index/login']);
    expect(globalData).toMatchObject({ token: '', loginname: '', mustChangePassword: false });
    // The session is already gone from globalData, yet the logout request still carries its token,
    // so the token must be taken before the session is cleared.
    expect(server.to('logout')[0]!.headers.get('authorization')).toBe('Bearer session-of-qiye9');
  });
});

describe('a screen that needs a session', () => {
  beforeEach(() => {
    globalData.first = false;
  });

  it.each([
    ['企业评议', '/pages/kpgs/qiye'],
    ['消息', '/pages/index/notices'],
    ['企业意见建议', '/pages/jlhd/advice?title=qiyeyijian'],
  ])('%s without one asks for a sign-in and sends nothing', async (_, url) => {
    const server = fakeServer();
    relaunch(url);
    mountApp();
    await vi.waitFor(() => expect(signInPrompt()).toBeDefined());
    expect(shown().textContent).toContain('请先登录');
    // The list of requests is empty, so the screen asks for the sign-in without first trying the
    // server.
    expect(server.sent).toEqual([]);
  });

  it('is shown to a visitor where a visitor may use it', async () => {
    fakeServer({ xxlist: { code: 200, rows: [] } });
    // This is the same page as in the 企业意见建议 case above; the title parameter decides whether a
    // session is needed.
    relaunch('/pages/jlhd/advice?title=fuwu');
    mountApp();
    await vi.waitFor(() => expect(shown().textContent).toContain('服务反馈'));
    expect(signInPrompt()).toBeUndefined();
  });

  it('returns after the sign-in, opened afresh with the session', async () => {
    const server = fakeServer({
      loginNoCode: signedInUser(false),
      userlistQiye: { code: 200, rows: [{ user_id: 4, nick_name: '王科长', is_must: 0 }] },
      listPingyi: { code: 200, rows: [] },
    });
    relaunch('/pages/kpgs/qiye');
    mountApp();
    await vi.waitFor(() => expect(signInPrompt()).toBeDefined());
    signInPrompt()!.click();
    await signInOnScreen('qiye9');
    await vi.waitFor(() => expect(shown().textContent).toContain('王科长'));
    // Neither the login screen nor the first, unsigned copy of the page is left on the stack.
    expect(stack.map((e) => e.route)).toEqual(['pages/kpgs/qiye']);
    // The first read of the list already has the new user's id, 9, so none went out before the
    // sign-in.
    expect(server.to('userlistQiye')[0]).toMatchObject({ query: { userId: '9' } });
    expect(server.to('userlistQiye')[0]!.headers.get('authorization')).toBe('Bearer session-of-qiye9');
  });

  it('asks for a sign-in once the server refuses the session', async () => {
    signedInAs({ loginname: 'qiye1', roleName: '企业', userId: 3 });
    fakeServer({ notices: { status: 401, body: { code: 401, msg: '登录已过期，请重新登录' } } });
    relaunch('/pages/index/notices');
    mountApp();
    await vi.waitFor(() => expect(signInPrompt()).toBeDefined());
    // A refused read must not look like an empty list of notices.
    expect(shown().textContent).not.toContain('暂无消息');
    expect(globalData).toMatchObject({ token: '', loginname: '', userId: '' });
  });
});

describe('a refused session', () => {
  const ctx: RequestContext = { source: 'test', handler: 'read', signal: new AbortController().signal };
  afterEach(() => resetSession());

  it('is forgotten only when it is still the session the app holds', async () => {
    // The promise runs its function at once, so refuse is set before anything can call it.
    let refuse!: () => void;
    const refused = new Promise<void>((resolve) => (refuse = resolve));
    // Holds the reply until refuse is called. From then on the promise stays resolved, so the
    // second read below gets its 401 without waiting.
    vi.stubGlobal('fetch', async () => {
      await refused;
      return new Response(JSON.stringify({ code: 401, msg: '登录已过期，请重新登录' }), { status: 401 });
    });
    signedInAs({ token: 'old-session' });
    // Not awaited, so the request leaves with the old token and its reply is still open while the
    // session changes.
    const read = get(ctx, 'notices');
    // Signed in again while the old session's read is out.
    signedInAs({ token: 'new-session' });
    refuse();
    await read;
    // The late 401 belongs to old-session and leaves the new one alone. The next read is sent with
    // new-session, so the same answer now clears it.
    expect(globalData.token).toBe('new-session');
    await get(ctx, 'notices');
    expect(globalData.token).toBe('');
  });

  it('is not what a refusal of another kind means', async () => {
    fakeServer({ notices: { status: 403, body: { code: 403, msg: '无权进行此操作' } } });
    signedInAs({ token: 'kept-session' });
    await get(ctx, 'notices');
    // Code 403 denies one action and says nothing against the session, so the token is kept.
    expect(globalData.token).toBe('kept-session');
  });
});

describe("the policy tab's recommendations", () => {
  afterEach(() => resetSession());

  // An empty list with profileEmpty false still draws the section, with a text saying that nothing
  // matches. After a 401 the section is gone altogether, so the refusal is not shown as a lack of
  // matches.
  it.each([
    ['are shown to a signed-in enterprise', { code: 200, rows: [], profileEmpty: false }, true],
    ['go once the server refuses the session', { status: 401, body: { code: 401, msg: '登录已过期，请重新登录' } }, false],
  ])('%s', async (_, answer, shownAtAll) => {
    signedInAs({ loginname: 'qiye1', roleName: '企业', userId: 3 });
    fakeServer({
      recommendedPolicies: answer,
      hqzclist: { code: 200, rows: [] },
      selectLb: { code: 200, rows: [] },
      gsggList: { code: 200, rows: [] },
    });
    const wrapper = await mountScreen(hqzc);
    expect(wrapper.text().includes('暂无与您企业画像匹配的政策')).toBe(shownAtAll);
    expect(wrapper.find('.recommended').exists()).toBe(shownAtAll);
  });
});
