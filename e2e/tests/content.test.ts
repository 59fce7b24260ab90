import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, policyRows, policyTitles, skipSplash } from '../browser.ts';

afterAll(closeBrowser);

const visibleScreen = (page: Page) => page.locator('.screen:visible');
const titleBar = (page: Page) => visibleScreen(page).locator('.title-text');
const heading = (page: Page) => visibleScreen(page).getByRole('heading', { level: 2 });

it('opens a policy from the tab and comes back to the tab as it was', async () => {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await page.getByRole('tab', { name: '省内政策' }).click();
  await expect.poll(() => page.getByRole('tab', { name: '省内政策' }).getAttribute('aria-selected')).toBe('true');
  await page.locator('.hqzc-sections').getByRole('button', { name: '营商要闻' }).click();
  const titles = await policyTitles(page, 6);
  const card = page.locator('.hqzc-card');
  const scrolled = await card.evaluate((element) => {
    element.scrollTo(0, 120);
    return element.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(0);

  await policyRows(page).nth(2).click();
  await expect.poll(() => titleBar(page).innerText()).toBe('省内政策');
  await expect.poll(() => heading(page).innerText()).toBe(titles[2]);
  await expect.poll(() => visibleScreen(page).locator('.source-line').innerText()).toMatch(/^来源：.+\s*发布时间：\d{4}-\d\d-\d\d$/);
  await expect.poll(() => visibleScreen(page).locator('.detail-body img').count()).toBe(1);

  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => page.locator('.hqzc-sections').getByRole('button', { name: '营商要闻' }).getAttribute('aria-pressed')).toBe('true');
  await expect.poll(() => policyRows(page).locator('.article-title').allInnerTexts()).toEqual(titles);
  await expect.poll(() => card.evaluate((element) => element.scrollTop)).toBe(scrolled);
  await page.locator('.hqzc-sections').getByRole('button', { name: '政策解读' }).click();
  await expect.poll(() => page.getByRole('tab', { name: '省内政策' }).getAttribute('aria-selected')).toBe('true');
  await context.close();
});

it('shows three carousel pictures and opens the article of one', async () => {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  const slides = page.locator('.hqzc-slide');
  await expect.poll(() => slides.count()).toBe(3);
  await expect.poll(() => slides.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750);
  await slides.first().click();
  await expect.poll(() => titleBar(page).innerText()).toBe('Velmora');
  await expect.poll(() => heading(page).innerText()).not.toBe('');
  expect(await visibleScreen(page).locator('.source-line').count()).toBe(0);
  await context.close();
});

it('finds records of several kinds by a keyword and opens a hit', async () => {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await page.locator('.tab-header').getByRole('button', { name: '搜索' }).click();
  await expect.poll(() => titleBar(page).innerText()).toBe('全局搜索');
  await page.getByPlaceholder('请输入服务').fill('营商环境');
  await visibleScreen(page).getByRole('button', { name: '搜索' }).click();
  const results = visibleScreen(page).locator('.search-result');
  await expect.poll(() => results.count()).toBeGreaterThan(3);
  const kinds = new Set(await results.locator('.search-kind').allInnerTexts());
  expect([...kinds].sort()).toEqual(['公告栏', '利企服务', '惠企政策']);
  const hitTitle = await results.first().locator('.search-title').innerText();

  await results.first().click();
  await expect.poll(() => titleBar(page).innerText()).toBe('Velmora');
  await expect.poll(() => heading(page).innerText()).toBe(hitTitle);
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => results.first().locator('.search-title').innerText()).toBe(hitTitle);
  expect(await page.getByPlaceholder('请输入服务').inputValue()).toBe('营商环境');

  await page.getByPlaceholder('请输入服务').fill('没有这样的词语');
  await visibleScreen(page).getByRole('button', { name: '搜索' }).click();
  await expect.poll(() => results.allInnerTexts()).toEqual(['没有查到对应数据！']);
  await context.close();
});

it('opens the announcement list from the header, cuts long titles and shows one whole', async () => {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await page.locator('.tab-header').getByRole('button', { name: '公示公告' }).click();
  await expect.poll(() => titleBar(page).innerText()).toBe('公示公告');
  const rows = visibleScreen(page).locator('.ggl-row');
  await expect.poll(() => rows.count()).toBe(12);
  const long = rows.filter({ hasText: '坚决杜绝多头检查' });
  expect(await long.evaluate((row) => row.scrollWidth > row.clientWidth)).toBe(true);
  const whole = await long.textContent();
  await long.click();
  await expect.poll(() => titleBar(page).innerText()).toBe('公告栏');
  await expect.poll(() => heading(page).innerText()).toBe(whole);
  await context.close();
});
