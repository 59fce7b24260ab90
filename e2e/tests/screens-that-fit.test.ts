import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp } from '../browser.ts';

afterAll(closeBrowser);

const LONG_WORD = 'Corvale'.repeat(40);
const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);
const fulfilJson = (body: unknown) => ({ contentType: 'application/json', body: JSON.stringify(body) });

it.each([
  {
    screen: 'the search results',
    path: '/pages/hqzc/search',
    operation: '**/app/api/globalSearch?*',
    reply: { code: 200, data: [{ id: 1, tabName: 'hqzc', bt: LONG_WORD }] },
    show: async (page: Page) => {
      await page.getByPlaceholder('请输入服务').fill('Corvale');
      await page.getByRole('button', { name: '搜索', exact: true }).click();
    },
  },
  {
    screen: 'the department tiles',
    path: '/pages/sqsp/zhengwu',
    operation: '**/app/api/erweima',
    reply: { code: 200, data: [{ dept: LONG_WORD }] },
    show: async () => {},
  },
])('wraps a long unbroken word in $screen', async ({ path, operation, reply, show }) => {
  const { page, context } = await openApp('about:blank');
  await page.route(operation, (route) => route.fulfill(fulfilJson(reply)));
  await page.goto(path);
  await show(page);
  const word = page.getByText(LONG_WORD, { exact: true });
  await word.waitFor();
  await expect.poll(async () => (await word.boundingBox())?.height ?? 0).toBeGreaterThan(40);
  expect(await pageWidth(page)).toBeLessThanOrEqual(390);
  await context.close();
});

it.each(['gcjs', 'qiye', 'ziranren'])('fits the title of the %s handbook’s detail in its bar, uncut', async (flag) => {
  const { page, context } = await openApp(`/pages/sqsp/detail?flag=${flag}&id=1`);
  const title = page.getByRole('heading', { level: 1 }).filter({ visible: true });
  await title.waitFor();
  const fits = () =>
    title.evaluate((heading) => {
      const bar = heading.closest('header')!.getBoundingClientRect();
      const box = heading.getBoundingClientRect();
      const uncut = heading.scrollWidth <= heading.clientWidth;
      return uncut && box.top >= bar.top && box.bottom <= bar.bottom && box.left >= bar.left && box.right <= bar.right;
    });
  await expect.poll(fits).toBe(true);
  // Clear of the back arrow.
  const arrow = (await page.getByRole('button', { name: '返回' }).filter({ visible: true }).boundingBox())!;
  expect((await title.boundingBox())!.x).toBeGreaterThanOrEqual(arrow.x + arrow.width);
  await context.close();
});
