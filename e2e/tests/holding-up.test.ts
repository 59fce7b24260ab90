import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, skipSplash } from '../browser.ts';

afterAll(closeBrowser);

const mainNavigation = (page: Page) => page.getByRole('navigation', { name: '主导航' });
const visible = (page: Page) => ({
  heading: (name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true }),
  button: (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }),
  text: (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }),
});

it.each([
  ['a screen', '**/assets/login-*.js', (page: Page) => page.getByRole('button', { name: '用户中心' }).click(), '登录', '请输入账号'],
  ['a tab', '**/assets/sqsp-*.js', (page: Page) => mainNavigation(page).getByRole('button', { name: '涉企审批' }).click(), undefined, undefined],
])('says so when the code of %s cannot be loaded, and loads it on 重试', async (_, chunk, open, title, placeholder) => {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await mainNavigation(page).waitFor();
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await open(page);
  const shown = visible(page);
  await shown.text('网络异常，请稍后重试').waitFor();
  await shown.button('重试').waitFor();
  if (title) {
    await shown.heading(title).waitFor();
    await shown.button('返回').waitFor();
  }
  await page.unroute(chunk);
  await shown.button('重试').click();
  if (placeholder) await page.getByPlaceholder(placeholder).filter({ visible: true }).waitFor();
  else await page.locator('.tab-page').filter({ visible: true }).waitFor();
  expect(await shown.text('网络异常，请稍后重试').count()).toBe(0);
  await context.close();
});
