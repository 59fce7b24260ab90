import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchBrowser } from './browser.ts';

/** The office's console at a desktop size, signed in as the demo administrator, on the given page. */
export async function openConsole(path: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await (await launchBrowser()).newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', baseURL: inject('baseUrl') });
  const page = await context.newPage();
  await page.goto(`/console/login?next=${encodeURIComponent(path)}`);
  await page.getByLabel('账号').fill('admin');
  await page.getByLabel('密码').fill(inject('demoPassword'));
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('navigation', { name: '主菜单' }).waitFor();
  return { page, close: () => context.close() };
}
