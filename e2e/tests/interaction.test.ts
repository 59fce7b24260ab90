import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, signIn, skipSplash } from '../browser.ts';

afterAll(closeBrowser);

/** Screens under the top one stay mounted but hidden; only the top one's fields are typed into. */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

it('takes a visitor’s feedback from the bottom bar of the interaction tab', async () => {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await page.getByRole('button', { name: '交流互动' }).click();
  await page.getByRole('button', { name: '我要留言' }).click();
  await page.getByRole('heading', { name: '服务反馈' }).waitFor();

  await page.getByRole('button', { name: '确认提交' }).click();
  await page.getByText('请填写昵称', { exact: true }).waitFor();
  await field(page, '请填写昵称').fill('路过的市民');
  await field(page, '请填写联系电话').fill('13900001111');
  await field(page, '请填写留言(最多输入600字)').fill('手机上办事很方便，希望增加办事进度查询。');
  await expect.poll(() => page.getByText('20/600').isVisible()).toBe(true);
  await page.getByRole('button', { name: '确认提交' }).click();

  await page.getByText('提交成功').waitFor();
  // After the notice the letter's query code is shown; once noted, the form steps back to the tab.
  await page.getByRole('button', { name: '知道了' }).click();
  await page.getByRole('heading', { name: '服务反馈' }).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: '我要留言' }).waitFor();
  await context.close();
});

it('lets supervisor jdy1 start a topic and reply to it', async () => {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await signIn(page, 'jdy1');
  await page.getByRole('button', { name: '交流互动' }).click();
  await page.getByRole('button', { name: '监督员意见建议' }).click();
  await page.getByRole('tab', { name: '交流讨论' }).click();
  await page.getByRole('button', { name: '发起讨论' }).click();

  const topic = `营商环境 A&B=C 讨论 ${Date.now()}`;
  await field(page, '请填写昵称').fill('李秀英');
  await field(page, '请填写讨论话题(最多输入600字)').fill(topic);
  await page.getByRole('button', { name: '确认提交' }).click();
  await page.getByText('提交成功').waitFor();

  // A new supervisor screen opens on the discussion half and lists the topic.
  await page.getByRole('tab', { name: '交流讨论', selected: true }).filter({ visible: true }).waitFor();
  await page.getByText(topic).click();
  await page.getByRole('heading', { name: '监督员交流讨论' }).waitFor();
  expect(await page.locator('.discussion-topic').filter({ visible: true }).innerText()).toBe(topic);
  expect(await page.getByText('0条回复').filter({ visible: true }).innerText()).toMatch(/0条回复\s+共1人参与讨论/);

  await page.getByRole('button', { name: '我要回复' }).click();
  await field(page, '请填写昵称(最多输入4字)').fill('秀英老师好');
  expect(await field(page, '请填写昵称(最多输入4字)').inputValue()).toBe('秀英老师');
  await field(page, '请填写回复内容(最多输入600字)').fill('同意，建议先从审批时限入手。');
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('同意，建议先从审批时限入手。').waitFor();
  await expect.poll(() => field(page, '请填写回复内容(最多输入600字)').count()).toBe(0);
  await context.close();
});
