import { afterAll, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { closeBrowser, openApp, recordToasts, skipSplash } from '../browser.ts';
import { openConsole, searchList, table } from '../console.ts';

afterAll(closeBrowser);

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
const mainNavigation = (page: Page) => page.getByRole('navigation', { name: '主导航' });

it('stores one letter for a double tap on 投递信件', async () => {
  const { page, context } = await openApp('/pages/jlhd/sform?flag=市长信箱');
  const letter = `双击投递只算一封 ${Date.now()}`;
  await field(page, '请填写昵称').fill('钱先生');
  await field(page, '请填写联系电话').fill('13700002222');
  await field(page, '请填写留言(最多输入600字)').fill(letter);
  // As on a slow network, the first submission is kept out until the second tap has landed.
  let sent = 0;
  let secondTapLanded = () => {};
  const landed = new Promise<void>((resolve) => (secondTapLanded = resolve));
  await page.route('**/app/api/addXx', async (route) => {
    sent += 1;
    await landed;
    await route.continue();
  });
  const send = page.getByRole('button', { name: '投递信件' });
  await send.tap();
  // Whatever the first tap made of the button, the finger comes down on it again.
  await send.tap({ force: true });
  secondTapLanded();
  await page.getByText('提交成功').waitFor();
  await page.getByRole('button', { name: '知道了' }).click();
  // The form, opened from its address, leaves for the home screen once the query code is noted.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/index');
  expect(sent).toBe(1);
  await context.close();

  const office = await openConsole('/letters');
  const letters = table(office.page, '来信');
  await searchList(office.page.getByPlaceholder('内容、姓名或电话'), letters, letter);
  expect(await letters.locator('.el-table__row').count()).toBe(1);
  await office.close();
});

it.each([
  ['the title bar’s arrow', (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()],
  ['the browser’s back button', (page: Page) => page.goBack()],
])('leads from a reloaded detail screen to the home screen with %s', async (_, goBack) => {
  const { page, context } = await openApp('/pages/hqzc/detail?flag=guojia&id=1');
  await page.reload();
  await page.locator('.detail-body').filter({ visible: true }).waitFor();
  await goBack(page);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/index');
  await skipSplash(page);
  await mainNavigation(page).waitFor();
  await context.close();
});

it('says 网络异常 once per screen when the server cannot be reached, sign-in included, and keeps what was typed', async () => {
  const { page, context, logs } = await openApp('/');
  await skipSplash(page);
  await mainNavigation(page).waitFor();
  const shownToasts = await recordToasts(page);
  const toServer = /\/(app\/api\/|loginNoCode)/;
  const unanswered = new Set<Request>();
  page.on('request', (request) => {
    if (toServer.test(request.url())) unanswered.add(request);
  });
  page.on('requestfailed', (request) => unanswered.delete(request));
  await page.route(toServer, (route) => route.abort('internetdisconnected'));

  // The tab's several requests all fail; the screen says so once.
  await mainNavigation(page).getByRole('button', { name: '交流互动' }).click();
  await expect.poll(() => logs.filter((line) => line.startsWith('请求失败')).length).toBeGreaterThanOrEqual(1);
  await mainNavigation(page).getByRole('button', { name: '惠企政策' }).click();
  await expect.poll(() => logs.filter((line) => line.startsWith('请求失败')).length).toBeGreaterThanOrEqual(2);
  // Every failure has come to the screen once no request is left unanswered.
  await expect.poll(() => unanswered.size).toBe(0);
  expect(await shownToasts()).toEqual(['网络异常，请稍后重试']);

  await page.getByRole('button', { name: '用户中心' }).click();
  await page.getByPlaceholder('请输入账号').fill('qiye1');
  await page.getByPlaceholder('输入密码').fill('whatever-it-is');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(shownToasts).toEqual(['网络异常，请稍后重试', '网络异常，请稍后重试']);
  expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe('qiye1');
  expect(await page.getByPlaceholder('输入密码').inputValue()).toBe('whatever-it-is');
  await context.close();
});

it('keeps a toast’s icon beside the first line when its text takes several', async () => {
  const { page, context } = await openApp('/pages/index/login');
  const msg = '账号或密码错误，连续失败次数过多时账号将被暂时锁定，请稍后再试或联系管理员';
  await page.route('**/loginNoCode', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg }) }));
  await page.getByPlaceholder('请输入账号').fill('qiye1');
  await page.getByPlaceholder('输入密码').fill('wrong');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const toast = page.locator('.toast-box').filter({ hasText: msg });
  await toast.waitFor();
  // Measured once the toast has come to rest: its parts slide in.
  await toast.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((animation) => animation.finished)));
  const icon = (await toast.locator('.toast-icon').boundingBox())!;
  const text = (await toast.locator('.toast-text').boundingBox())!;
  const lineHeight = await toast.locator('.toast-text').evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  expect(text.height).toBeGreaterThan(1.5 * lineHeight);
  expect(icon.x + icon.width).toBeLessThanOrEqual(text.x);
  // Beside the first line: its middle within that line, clear of the second.
  const middle = icon.y + icon.height / 2;
  expect(middle).toBeGreaterThanOrEqual(text.y);
  expect(middle).toBeLessThan(text.y + 0.8 * lineHeight);
  await context.close();
});

it('marks in the console a result that lacks records in a part, with the records of each part', async () => {
  const office = await openConsole('/evaluation');
  const incomplete = office.page.getByRole('row').filter({ hasText: '评议不完整' }).first();
  await expect.poll(() => incomplete.innerText()).toMatch(/企业 \d+ · 党组 \d+ · 监督员 \d+/);
  expect(await incomplete.innerText()).toMatch(/(企业|党组|监督员) 0\b/);
  await office.close();
});
