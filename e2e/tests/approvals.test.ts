import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, skipSplash } from '../browser.ts';

afterAll(closeBrowser);

const tab = (page: Page, label: string) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: label });
const titleBar = (page: Page) => page.locator('.title-text').last();

describe('approvals and services', () => {
  it('opens a handbook from the approvals tab and comes back to the tab', async () => {
    const { page, context } = await openApp('/');
    await skipSplash(page);
    await tab(page, '涉企审批').click();
    const enterprise = page.locator('[data-section="qiye"] li');
    await expect.poll(() => enterprise.count()).toBe(5);
    const title = await enterprise.first().textContent();
    await enterprise.first().getByRole('button').click();

    await expect.poll(() => titleBar(page).textContent()).toBe('Corvale市企业全生命周期手册');
    await expect.poll(() => page.getByRole('heading', { name: title! }).count()).toBe(1);
    await expect.poll(() => page.getByText(/^来源：Corvale市/).count()).toBe(1);
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false);

    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => tab(page, '涉企审批').getAttribute('aria-current')).toBe('page');
    await context.close();
  });

  it("opens a department's service links and hands a link to the browser", async () => {
    const { page, context } = await openApp('/');
    await context.route('https://etax.chinatax.gov.cn/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>电子税务局</title>' }));
    await skipSplash(page);
    await tab(page, '涉企审批').click();
    await page.getByRole('button', { name: '办事指南', exact: true }).click();
    await page.getByRole('button', { name: 'Corvale市税务局', exact: true }).click();

    await expect.poll(() => page.getByRole('heading', { name: 'Corvale市税务局' }).count()).toBe(1);
    await expect.poll(() => titleBar(page).textContent()).toBe('办事指南');
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: '电子税务局', exact: true }).click();
    const browser = await opened;
    await browser.waitForLoadState();
    expect(browser.url()).toBe('https://etax.chinatax.gov.cn/');
    expect(await page.getByRole('heading', { name: 'Corvale市税务局' }).isVisible()).toBe(true);
    await context.close();
  });

  it('shows the services tab with teasers of two lines at most and the province congress without its term', async () => {
    const { page, context } = await openApp('/');
    await skipSplash(page);
    await tab(page, '利企服务').click();
    await expect.poll(() => page.locator('[data-section="falv"] .article-row').count()).toBe(3);
    expect(await page.locator('[data-section="falv"] .article-teaser').count()).toBe(0);
    const teasers = page.locator('[data-section="zhidao"] .article-teaser');
    expect(await teasers.count()).toBeGreaterThan(0);
    for (const teaser of await teasers.all()) {
      const { height, lineHeight } = await teaser.evaluate((el) => ({
        height: el.getBoundingClientRect().height,
        lineHeight: parseFloat(getComputedStyle(el).lineHeight),
      }));
      expect(height).toBeLessThanOrEqual(2 * lineHeight + 1);
    }
    await page.getByText('北岭省人民代表大会', { exact: true }).click();
    await expect.poll(() => titleBar(page).textContent()).toBe('法律知识点');
    await expect.poll(() => page.getByText('来源：北岭省第十三届人民代表大会').count()).toBe(1);
    await context.close();
  });
});
