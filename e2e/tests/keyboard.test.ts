/*
 * Checks that the app can be used without a pointer. `tabTo` presses Tab until a control has
 * focus, and the tests then press Enter or Space and look for the result. The table of home
 * controls pairs each control with its expected outcome, and one shared test runs through it with
 * a fresh page for every row. The remaining tests cover Space, the carousel standing still, and
 * signing in by keys alone.
 */
import { afterAll, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, openApp, skipSplash } from '../browser.ts';

afterAll(closeBrowser);

/**
 * Screens below the top one can stay in the page, so only the title of the visible screen is read.
 */
const titleBar = (page: Page) => page.locator('.screen:visible .title-text');
const isFocused = (control: Locator) => control.evaluate((element) => element === document.activeElement);

/** Presses Tab until `control` has focus, as a keyboard or a switch moves, and fails if it never comes. */
async function tabTo(page: Page, control: Locator) {
  await control.waitFor();
  // Focus goes round in a circle, so without a limit a control that cannot be reached would keep
  // the loop going for ever.
  for (let presses = 0; presses < 60; presses++) {
    // The key is pressed before the check, so a control that has focus from the start is found
    // only when focus comes round to it again.
    await page.keyboard.press('Tab');
    if (await isFocused(control)) return;
  }
  throw new Error(`Tab never reached ${String(control)}`);
}

const header = (page: Page) => page.locator('.tab-header');
const section = (page: Page, name: string) => page.locator('.hqzc-sections').getByRole('button', { name });
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name });
/**
 * Returns a check instead of running it, so that it can stand in the table as a row's outcome.
 * Polling gives the next screen time to arrive.
 */
const opens = (title: string) => (page: Page) => expect.poll(() => titleBar(page).innerText()).toBe(title);

/** Every control of the home screen's first tab and its bars, and what pressing it does. */
const HOME_CONTROLS: [string, (page: Page) => Locator, (page: Page) => Promise<void>][] = [
  ['搜索', (page) => header(page).getByRole('button', { name: '搜索' }), opens('全局搜索')],
  ['公示公告 in the header', (page) => header(page).getByRole('button', { name: '公示公告' }), opens('公示公告')],
  ['用户中心', (page) => header(page).getByRole('button', { name: '用户中心' }), opens('登录')],
  ['a carousel picture', (page) => page.getByRole('button', { name: '图片新闻 1' }), opens('Velmora')],
  ['暂停', (page) => page.getByRole('button', { name: '暂停' }), (page) => page.getByRole('button', { name: '播放' }).waitFor()],
  ...['营商要闻', '公示公告'].map((name): [string, (page: Page) => Locator, (page: Page) => Promise<void>] => [
    `the ${name} tile`,
    (page) => section(page, name),
    (page) => expect.poll(() => section(page, name).getAttribute('aria-pressed')).toBe('true'),
  ]),
  [
    '省内政策',
    (page) => page.getByRole('tab', { name: '省内政策' }),
    (page) => expect.poll(() => page.getByRole('tab', { name: '省内政策' }).getAttribute('aria-selected')).toBe('true'),
  ],
  ['a policy', (page) => page.locator('.hqzc-card .article-row').first(), opens('国家重点政策解读')],
  ['小蜜蜂奖', (page) => page.getByRole('button', { name: '小蜜蜂奖' }), opens('蜜蜂奖')],
  ['蜗牛奖', (page) => page.getByRole('button', { name: '蜗牛奖' }), opens('蜗牛奖')],
  [
    'the badges’ 关闭',
    (page) => page.getByTestId('badges').getByRole('button', { name: '关闭' }),
    (page) => expect.poll(() => page.getByTestId('badges').count()).toBe(0),
  ],
  ...['涉企审批', '考评公示', '交流互动', '利企服务'].map((name): [string, (page: Page) => Locator, (page: Page) => Promise<void>] => [
    `the ${name} tab`,
    (page) => tab(page, name),
    (page) => expect.poll(() => tab(page, name).getAttribute('aria-current')).toBe('page'),
  ]),
];

// Rows hold functions instead of locators, because a locator belongs to a page and each row's page
// is opened only here. Pressing a control changes the screen, so no page serves two rows.
it.each(HOME_CONTROLS)('reaches %s on the home screen by Tab and uses it by Enter', async (_name, control, outcome) => {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await tabTo(page, control(page));
  await page.keyboard.press('Enter');
  await outcome(page);
  await context.close();
});

// A native button answers to both keys by itself, but an element that only has the button role
// must handle each of them, so Space is tried separately from Enter.
it('presses a picture button by Space too', async () => {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await tabTo(page, header(page).getByRole('button', { name: '搜索' }));
  await page.keyboard.press('Space');
  await expect.poll(() => titleBar(page).innerText()).toBe('全局搜索');
  await context.close();
});

// The flag says whether Enter is pressed after the control is reached. For the picture, focus
// alone must hold the carousel, and Enter would open the news instead.
it.each([
  ['once 暂停 is pressed', '暂停', true],
  ['while one of its pictures has focus', '图片新闻 1', false],
])('keeps the carousel still %s', async (_when, control, pressed) => {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  // The carousel turns by changing the inline style of its track, so an unchanged style means that
  // no picture has moved.
  const track = page.locator('.van-swipe__track');
  await tabTo(page, page.getByRole('button', { name: control }));
  if (pressed) await page.keyboard.press('Enter');
  // Read after the pause has been brought about, so that a turn made while tabbing does not count.
  const shown = await track.getAttribute('style');
  // What is read is that nothing changes: longer than the five seconds between turns must pass first.
  await page.waitForTimeout(6500);
  expect(await track.getAttribute('style')).toBe(shown);
  await context.close();
});

it('signs in through the form by Tab, typing and Enter alone', async () => {
  const { page, context } = await openApp('/pages/index/login');
  await tabTo(page, page.getByRole('textbox', { name: '账号' }));
  await page.keyboard.type('qiye1');
  // A single Tab must lead from the account to the password, with nothing in between that takes
  // focus.
  await page.keyboard.press('Tab');
  expect(await isFocused(page.getByLabel('密码'))).toBe(true);
  // The password is provided by the test run's setup and is not written in the tests.
  await page.keyboard.type(inject('demoPassword'));
  // Enter in the password field has to submit the form, as the sign-in button is never reached or
  // pressed.
  await page.keyboard.press('Enter');
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
  await context.close();
});
