import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openApp, signIn, skipSplash } from '../browser.ts';

afterAll(closeBrowser);

const COMMON = ['服务态度', '业务能力', '办事效率', '工作纪律'];
const TYPED = ['营商审批类', '执法监督类', '行政服务类'];

it('lets qiye1 score a must-score chief, after which the chief shows as scored and read-only', async () => {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await signIn(page, 'qiye1');
  await page.getByRole('button', { name: '考评公示' }).click();
  await expect.poll(() => page.getByText('涉商科长评优分析').isVisible()).toBe(true);
  await page.getByRole('button', { name: '评议打分' }).click();
  await page.getByRole('button', { name: '企业打分' }).click();
  await page.getByText('请为以下科（站、办、所）长打分').waitFor();
  // The cards come first, every one unscored, and the marks follow: the demo has qiye1 score two of its
  // must-score chiefs already, so a 已打分 badge tells the marks are in.
  await expect.poll(() => page.locator('article.card').getByRole('img', { name: '已打分' }).count()).toBeGreaterThan(0);

  const unscored = page.locator('article.card').filter({ has: page.getByRole('img', { name: '未打分' }) });
  const name = (await unscored.first().locator('.card-head').innerText()).match(/姓名：(\S+)/)![1];
  const card = page.locator('article.card').filter({ hasText: `姓名：${name}` });
  await card.locator('.card-head').click();
  const panel = page.locator('.panel');
  // The panel takes no rating until the chief's own record has been read.
  await expect.poll(() => panel.getAttribute('aria-busy')).toBe('false');
  await expect.poll(() => panel.getByRole('button', { name: '确认提交' }).isVisible()).toBe(true);

  const shownTyped = (await panel.locator('th.label').allInnerTexts()).filter((label) => TYPED.includes(label));
  for (const criterion of [...COMMON, ...shownTyped]) {
    const stars = panel.getByRole('group', { name: criterion });
    await stars.getByRole('button', { name: '非常满意' }).click();
    await expect.poll(() => stars.locator('button[aria-pressed=true]').count()).toBe(3);
  }
  await panel.getByPlaceholder('请输入您的意见和建议').fill('办事高效，服务热情');
  await panel.getByRole('group', { name: '画像要素1', exact: true }).getByRole('button', { name: '有' }).click();
  await panel.getByRole('button', { name: '确认提交' }).click();
  await page.getByText('是否确认提交？').waitFor();
  await page.getByRole('button', { name: '确定' }).click();

  await page.getByText('保存成功!').waitFor();
  await expect.poll(() => panel.count()).toBe(0);
  await card.getByRole('img', { name: '已打分' }).waitFor();

  await card.locator('.card-head').click();
  await expect.poll(() => panel.getByRole('group', { name: '服务态度' }).locator('button[aria-pressed=true]').count()).toBe(3);
  expect(await panel.getByRole('button', { name: '确认提交' }).count()).toBe(0);
  expect(await panel.getByPlaceholder('请输入您的意见和建议').inputValue()).toBe('办事高效，服务热情');

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('涉商科长类型统计').waitFor();
  await context.close();
});
