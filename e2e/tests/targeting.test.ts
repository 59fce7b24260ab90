import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, signIn, skipSplash } from '../browser.ts';
import { openConsole } from '../console.ts';

afterAll(closeBrowser);

const recommended = (page: Page) => page.locator('.recommended');
/** The policy detail's 申报截止, 适用对象 and 推荐理由, on the screen on top. */
const terms = (page: Page) => page.getByLabel('申报信息').filter({ visible: true });
// A month from today, as the server counts days.
const DEADLINE = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date(Date.now() + 30 * 86_400_000));

async function publishPolicy(page: Page, title: string) {
  await page.getByRole('button', { name: '新增' }).click();
  const dialog = page.getByRole('dialog', { name: '新增惠企政策' });
  await dialog.getByRole('textbox', { name: '标题' }).fill(title);
  await dialog.getByRole('textbox', { name: '来源' }).fill('Corvale市科学技术局');
  await dialog.locator('.tiptap').click();
  await page.keyboard.type('对小型科技企业的首次研发投入给予补助。');
  await dialog.getByRole('button', { name: '保存' }).click();
  await page.locator('.el-table__row', { hasText: title }).waitFor();
}

it('recommends to an enterprise the policies its profile meets, and tells it of a new one', async () => {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await signIn(page, 'qiye2');
  await recommended(page).getByRole('button', { name: '完善企业画像，获取精准推荐' }).click();

  await page.getByRole('heading', { name: '企业画像' }).waitFor();
  await page.getByRole('button', { name: /企业规模/ }).click();
  await page.getByRole('button', { name: '确认' }).waitFor();
  await page.locator('.van-picker-column__item', { hasText: '小型' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByRole('checkbox', { name: '科技型中小企业' }).click();
  await page.getByRole('button', { name: '保存', exact: true }).click();

  // Back on the policy tab, which reads its recommendations again.
  await page.getByRole('heading', { name: '企业画像' }).waitFor({ state: 'hidden' });
  const guarantee = recommended(page).locator('.article-row', { hasText: '关于实施支持科技创新专项担保计划的通知' });
  await expect.poll(() => guarantee.innerText()).toMatch(/适用：科技型中小企业[\s\S]*距申报截止 \d+ 天/);
  await expect.poll(() => recommended(page).getByText('适用：小型企业', { exact: true }).count()).toBeGreaterThan(0);
  // A deadline that has passed is left out.
  expect(await recommended(page).getByText('北岭省稳就业促创业若干政策措施').count()).toBe(0);

  // Opened from the recommendations, a policy says until when, for whom, and why.
  await guarantee.click();
  await expect.poll(() => terms(page).innerText()).toMatch(/申报截止\s*\d{4}-\d{2}-\d{2}/);
  expect(await terms(page).innerText()).toMatch(/适用对象\s*科技型中小企业、高新技术企业[\s\S]*推荐理由\s*符合您的企业画像：科技型中小企业/);
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

  const title = `小型科技企业研发首投补助办法${Date.now() % 100000}`;
  const office = await openConsole('/content?kind=policies');
  await publishPolicy(office.page, title);
  await office.page.getByRole('link', { name: '政策匹配' }).click();
  await office.page.locator('.el-table__row', { hasText: title }).getByRole('button', { name: '设置条件' }).click();
  const dialog = office.page.getByRole('dialog', { name: '设置适用条件' });
  await dialog.locator('.el-checkbox', { hasText: '小型' }).click();
  await dialog.getByLabel('申报截止').fill(DEADLINE);
  await dialog.getByLabel('申报截止').press('Enter');
  await dialog.getByLabel('适用对象').fill('首次开展研发活动的小型科技企业');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => office.page.locator('.el-table__row', { hasText: title }).innerText()).toMatch(/小型企业[\s\S]*\s1\s/);
  // A policy for everyone matches every enterprise.
  const forEveryone = office.page.locator('.el-table__row', { hasText: '不限（面向所有企业）' }).first();
  await expect.poll(() => forEveryone.innerText()).toMatch(/全部企业 \d+/);
  await office.close();

  await page.getByRole('button', { name: '用户中心' }).click();
  await page.getByText('消息', { exact: true }).click();
  // The notice names the policy, and the policy says why the enterprise was told of it.
  await page.getByText(`有新的惠企政策与您匹配：${title}`).click();
  await page.getByRole('heading', { name: '惠企政策' }).waitFor();
  await expect.poll(() => page.locator('.detail-title').filter({ visible: true }).innerText()).toBe(title);
  await expect.poll(() => terms(page).innerText()).toMatch(/推荐理由\s*符合您的企业画像：小型企业/);
  expect(await terms(page).innerText()).toMatch(new RegExp(`申报截止\\s*${DEADLINE}[\\s\\S]*适用对象\\s*首次开展研发活动的小型科技企业`));
  await context.close();
});

it('keeps the policy tab of a visitor as it was', async () => {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await expect.poll(() => page.locator('.hqzc-card .article-row').count()).toBeGreaterThan(0);
  expect(await page.getByText('为您推荐').count()).toBe(0);
  await context.close();
});
