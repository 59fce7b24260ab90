import fs from 'node:fs';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openApp, policyRows, policyTitles, skipSplash } from '../browser.ts';
import { openConsole } from '../console.ts';

afterAll(closeBrowser);

const PICTURE = fs.readFileSync(path.resolve(import.meta.dirname, '../../server/public/content/zc-3.jpg'));

async function policyTitlesOfTheApp() {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  return { page, context, titles: await policyTitles(page) };
}

it('publishes a national policy in the console, which the policy tab then lists and opens, until it is withdrawn', async () => {
  const title = `关于夜航物流企业用电补贴的通知${Date.now() % 100000}`;
  const office = await openConsole('/content?kind=policies');
  const { page } = office;
  await page.getByRole('button', { name: '新增' }).click();
  const dialog = page.getByRole('dialog', { name: '新增惠企政策' });
  await dialog.getByRole('textbox', { name: '标题' }).fill(title);
  await dialog.getByRole('textbox', { name: '来源' }).fill('Corvale市发展和改革委员会');
  await dialog.locator('input[type=file][aria-label="上传图片"]').setInputFiles({ name: 'cover.jpg', mimeType: 'image/jpeg', buffer: PICTURE });
  await expect.poll(() => dialog.getByRole('textbox', { name: '图片' }).inputValue()).toMatch(/^\/profile\/upload\/[0-9a-f]{32}\.jpg$/);
  await dialog.locator('.tiptap').click();
  await page.keyboard.type('夜间配送企业的用电按谷段电价结算。');
  await page.keyboard.press('Control+b');
  await expect.poll(() => dialog.getByRole('button', { name: '加粗' }).getAttribute('class')).toContain('el-button--primary');
  await page.keyboard.type('即日起施行。');
  await dialog.getByRole('button', { name: '保存' }).click();
  const row = page.locator('.el-table__row', { hasText: title });
  await expect.poll(() => row.innerText()).toMatch(/国家政策[\s\S]*已发布/);

  const phone = await policyTitlesOfTheApp();
  expect(phone.titles[0]).toBe(title);
  const picture = policyRows(phone.page).first().locator('img');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await policyRows(phone.page).first().click();
  const screen = phone.page.locator('.screen:visible');
  await expect.poll(() => screen.getByRole('heading', { level: 2 }).innerText()).toBe(title);
  await expect.poll(() => screen.locator('.detail-body strong').innerText()).toBe('即日起施行。');
  expect(await screen.locator('.source-line').innerText()).toMatch(/来源：Corvale市发展和改革委员会/);
  await phone.context.close();

  await row.getByRole('button', { name: '撤回' }).click();
  const asked = page.getByRole('dialog', { name: '撤回惠企政策' });
  await expect.poll(() => asked.innerText()).toContain(`撤回惠企政策“${title}”？`);
  await asked.getByRole('button', { name: '撤回' }).click();
  await expect.poll(() => row.innerText()).toMatch(/未发布/);
  const later = await policyTitlesOfTheApp();
  expect(later.titles).not.toContain(title);
  await later.context.close();
  await office.close();
});
