/*
 * Checks how the app behaves when the network fails or replies come in the wrong order. Requests
 * are refused or held back by routes put on the page, and the tests then read what the screen and
 * the recorded toasts show. A route must be in place before the click that sends the request, and
 * the toast recorder before the outage starts. `cutOff` stands for a lost server, while
 * `holdFirst` delays a single request so that a later one can overtake it.
 */
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { INSERT_DELAY_MS } from '../../app/src/widgets/toast.ts';
import { closeBrowser, openApp, policyTitles, recordToasts, signIn, skipSplash } from '../browser.ts';

afterAll(closeBrowser);

const UNREACHABLE = '网络异常，请稍后重试';
/**
 * Covers the data requests and the two session addresses only. Scripts and pictures still load, so
 * the app itself keeps running during an outage.
 */
const toServer = /\/(app\/api\/|loginNoCode|logout)/;

/** Cuts the page off from the server until `restore`; `refused` counts the requests refused so far. */
async function cutOff(page: Page) {
  let refused = 0;
  await page.route(toServer, (route) => {
    // Counted before the refusal reaches the page, so for a moment this count can be ahead of the
    // failures the app has logged.
    refused += 1;
    return route.abort('internetdisconnected');
  });
  // `refused` is a function because a plain number would stay at its value on return, which is 0.
  // `restore` removes the route by the same pattern object it was added with.
  return { refused: () => refused, restore: () => page.unroute(toServer) };
}

const mainNavigation = (page: Page) => page.getByRole('navigation', { name: '主导航' });
/**
 * Screens and tabs that are not on top can stay in the page while hidden. Their controls would
 * match too, and a click or wait that finds two matches fails.
 */
const visible = (page: Page) => ({
  heading: (name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true }),
  button: (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }),
  text: (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }),
});

// Each row holds a name for the test title, the script to block, the step that asks for it, and
// the title and placeholder to expect. A tab has no title bar of its own, so its last two are
// undefined. The `*` takes the place of the part of the file name that changes with the build.
it.each([
  ['a screen', '**/assets/login-*.js', (page: Page) => page.getByRole('button', { name: '用户中心' }).click(), '登录', '请输入账号'],
  ['a tab', '**/assets/sqsp-*.js', (page: Page) => mainNavigation(page).getByRole('button', { name: '涉企审批' }).click(), undefined, undefined],
])('says so when the code of %s cannot be loaded, and loads it on 重试', async (_, chunk, open, title, placeholder) => {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await mainNavigation(page).waitFor();
  // Blocked only once the home screen is up, and before `open` makes the app ask for the script.
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await open(page);
  const shown = visible(page);
  await shown.text('网络异常，请稍后重试').waitFor();
  await shown.button('重试').waitFor();
  // A screen whose code is missing must still show its title and a way back, or the user would be
  // stuck on it.
  if (title) {
    await shown.heading(title).waitFor();
    await shown.button('返回').waitFor();
  }
  // The block has to go before 重试 is pressed, since the button asks for the same script again.
  await page.unroute(chunk);
  await shown.button('重试').click();
  if (placeholder) await page.getByPlaceholder(placeholder).filter({ visible: true }).waitFor();
  else await page.locator('.tab-page').filter({ visible: true }).waitFor();
  expect(await shown.text('网络异常，请稍后重试').count()).toBe(0);
  await context.close();
});

it('says 网络异常 again when the server is lost again after it answered', async () => {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await mainNavigation(page).waitFor();
  const shownToasts = await recordToasts(page);
  const firstOutage = await cutOff(page);
  await mainNavigation(page).getByRole('button', { name: '交流互动' }).click();
  await expect.poll(shownToasts).toEqual([UNREACHABLE]);
  await firstOutage.restore();

  // This tab is loaded while the server answers, which ends the first outage. The notice may
  // therefore come a second time, and the list grows from one entry to two.
  await mainNavigation(page).getByRole('button', { name: '惠企政策' }).click();
  await policyTitles(page);
  await cutOff(page);
  await mainNavigation(page).getByRole('button', { name: '交流互动' }).click();
  await expect.poll(shownToasts).toEqual([UNREACHABLE, UNREACHABLE]);
  await context.close();
});

it('says 网络异常 once for a sign-out while the server cannot be reached', async () => {
  const { page, context, logs } = await openApp('/');
  await skipSplash(page);
  await signIn(page, 'qiye1');
  await page.getByRole('button', { name: '用户中心' }).click();
  const signOut = visible(page).button('退出');
  await signOut.waitFor();
  const shownToasts = await recordToasts(page);
  // The app logs a line that begins with 请求失败 for each failed request. Counting these lines shows
  // when a refusal has got as far as the app's own handling.
  const failures = () => logs.filter((line) => line.startsWith('请求失败')).length;
  // Earlier failures are subtracted. With 1 logged before and 3 refused during the outage, the
  // wait below ends when 4 lines are there.
  const failuresBefore = failures();
  const outage = await cutOff(page);
  await signOut.click();
  await visible(page).button('确定').click();
  await mainNavigation(page).waitFor();
  // The sign-out's request and the home screen's own have all failed, and each failure has come to
  // the app. A toast enters after a delay: a timer of that delay set now runs after theirs, and the
  // next frame draws what they added.
  await expect.poll(() => outage.refused() >= 2 && failures() - failuresBefore === outage.refused()).toBe(true);
  // The delay is handed over as an argument because the function runs inside the page, where this
  // module's imports do not exist.
  await page.evaluate((delay) => new Promise((entered) => setTimeout(() => requestAnimationFrame(entered), delay)), INSERT_DELAY_MS);
  // At least two requests failed, yet a single toast is expected for them together.
  expect(await shownToasts()).toEqual([UNREACHABLE]);
  await context.close();
});

/**
 * Holds the page's requests to `address` (the first one only) until `release`; `done` settles once the
 * held one has finished or failed in the page, and the page has drawn the frame after it.
 */
async function holdFirst(page: Page, address: (url: URL) => boolean) {
  // The Promise constructor runs its function at once, so by the time `release` is returned it is
  // already the real resolver and no longer this empty function.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let held: Promise<unknown> | undefined;
  await page.route(
    (url) => address(url),
    async (route) => {
      const request = route.request();
      // Both waits start before the request is let go, so its end cannot be missed. Only one of
      // the two events comes for a request, hence the race, and comparing the request object
      // ignores other traffic.
      held = Promise.race([page.waitForEvent('requestfinished', (r) => r === request), page.waitForEvent('requestfailed', (r) => r === request)]);
      await released;
      // The page may have given up on it meanwhile.
      await route.continue().catch(() => {});
    },
    { times: 1 },
  );
  return {
    release,
    async done() {
      // Until the request has arrived `held` is undefined, and awaiting that would return at once,
      // before anything was held.
      await expect.poll(() => held !== undefined).toBe(true);
      await held;
      // A frame callback runs before its frame is drawn. The second, nested callback therefore
      // runs after the first frame is on screen, with the reply's changes in it.
      await page.evaluate(() => new Promise((drawn) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(drawn)))));
    },
  };
}

/**
 * Asks the server directly for the expected titles. Such requests share the page's cookies but do
 * not pass through its routes. The list is taken from `rows` or else from `data`, and a reply with
 * neither gives an empty list.
 */
const apiTitles = async (page: Page, operation: string, title: string) => {
  const reply = (await (await page.request.get(`/app/api/${operation}`)).json()) as {
    rows?: Record<string, string>[];
    data?: Record<string, string>[];
  };
  return (reply.rows ?? reply.data ?? []).map((row) => row[title]);
};

it('shows the policies of the level chosen last, whichever reply comes last', async () => {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await policyTitles(page);
  const [provincial, corvale] = [await apiTitles(page, 'hqzclist?zcLx=1', 'zcBt'), await apiTitles(page, 'hqzclist?zcLx=2', 'zcBt')];
  // The two lists must be filled and different. If they were equal, the last check would pass
  // whichever reply had won.
  expect(corvale.length).toBeGreaterThan(0);
  expect(provincial).not.toEqual(corvale);
  // Holds only the request for level 1, which 省内政策 sends. The one for level 2 goes through and is
  // on screen before the older reply arrives.
  const slow = await holdFirst(page, (url) => url.pathname.endsWith('/hqzclist') && url.searchParams.get('zcLx') === '1');
  await page.getByRole('tab', { name: '省内政策' }).click();
  await page.getByRole('tab', { name: 'Corvale政策' }).click();
  await expect.poll(async () => (await policyTitles(page)).join('\n')).toBe(corvale.join('\n'));
  slow.release();
  await slow.done();
  expect(await page.getByRole('tab', { name: 'Corvale政策' }).getAttribute('aria-selected')).toBe('true');
  // Read only after the late reply has been handled and drawn; any earlier, an overwritten list
  // could go unnoticed.
  expect((await policyTitles(page)).join('\n')).toBe(corvale.join('\n'));
  await context.close();
});

it('shows the results of the keyword searched last, whichever reply comes last', async () => {
  const { page, context } = await openApp('/pages/hqzc/search');
  const titles = () => page.locator('.search-title').allInnerTexts();
  const newer = await apiTitles(page, `globalSearch?keyWords=${encodeURIComponent('营商')}`, 'bt');
  expect(newer.length).toBeGreaterThan(0);
  expect(await apiTitles(page, `globalSearch?keyWords=${encodeURIComponent('政策')}`, 'bt')).not.toEqual(newer);
  // `searchParams.get` returns the decoded keyword, so it can be compared with the plain text
  // although it is encoded in the address.
  const slow = await holdFirst(page, (url) => url.pathname.endsWith('/globalSearch') && url.searchParams.get('keyWords') === '政策');
  const keyword = page.getByPlaceholder('请输入服务');
  await keyword.fill('政策');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await keyword.fill('营商');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect.poll(titles).toEqual(newer);
  slow.release();
  await slow.done();
  expect(await titles()).toEqual(newer);
  await context.close();
});
