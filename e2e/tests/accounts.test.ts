import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openApp, signIn, skipSplash } from '../browser.ts';

afterAll(closeBrowser);

it('signs in as an enterprise, shows the profile and signs out', async () => {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await signIn(page, 'qiye1');
  await page.getByRole('button', { name: '用户中心' }).click();
  const profile = page.locator('.info-card');
  await expect.poll(() => profile.innerText()).toContain('Corvale恒达机械制造有限公司');
  const text = await profile.innerText();
  expect(text).toMatch(/账号\s*qiye1/);
  expect(text).toMatch(/组织\s*企业/);
  expect(text).toMatch(/部门\s*Corvale市工业和信息化局/);

  await page.getByRole('button', { name: '退出' }).click();
  await page.getByText('是否退出登录？').waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '用户中心' }).click();
  await page.getByPlaceholder('请输入账号').waitFor();
  await context.close();
});

it('shows the server refusal for a wrong password', async () => {
  const { page, context } = await openApp('/pages/index/login');
  await page.getByPlaceholder('请输入账号').fill('qiye1');
  await page.getByPlaceholder('输入密码').fill('wrong-password');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('用户名或密码错误').waitFor();
  await context.close();
});
