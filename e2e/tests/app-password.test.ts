import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, skipSplash } from '../browser.ts';
import { addUser, addUserWithOwnPassword, adminApi, type AdminApi } from '../console.ts';

afterAll(closeBrowser);

let api: AdminApi;
beforeAll(async () => {
  api = await adminApi();
});

/** A supervisor of its own, so that no other test's demo password changes. */
async function newSupervisor() {
  const userName = `jdy.${Date.now() % 1000000}`;
  return { userName, ...(await addUserWithOwnPassword(api, userName, ['监督员'])) };
}

async function signInWith(page: Page, userName: string, password: string) {
  await page.getByRole('button', { name: '用户中心' }).click();
  await page.getByPlaceholder('请输入账号').fill(userName);
  await page.getByPlaceholder('输入密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

const signsIn = async (username: string, password: string) => {
  const reply = await fetch(`${inject('baseUrl')}/loginNoCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return ((await reply.json()) as { code: number }).code === 200;
};

it('changes the own password from the profile, checking the old one, then the new one twice', async () => {
  const user = await newSupervisor();
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await signInWith(page, user.userName, user.password);
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
  await page.getByRole('button', { name: '用户中心' }).click();
  await page.getByRole('button', { name: '修改密码' }).click();
  const screen = page.locator('.password');
  const field = (label: string) => screen.getByLabel(label, { exact: true });

  await field('新密码').fill('short');
  await screen.getByRole('button', { name: '确定' }).click();
  await page.getByText('请输入原密码').waitFor();
  await field('原密码').fill(user.password);
  await screen.getByRole('button', { name: '确定' }).click();
  await page.getByText('新密码不能少于 8 个字符').waitFor();
  await field('新密码').fill('my-own-secret');
  await field('确认新密码').fill('my-own-secreT');
  await screen.getByRole('button', { name: '确定' }).click();
  await page.getByText('两次输入的新密码不一致').waitFor();
  await field('确认新密码').fill('my-own-secret');
  await screen.getByRole('button', { name: '确定' }).click();
  await page.getByText('密码已修改').waitFor();
  await page.locator('.info-card').waitFor();

  expect([await signsIn(user.userName, user.password), await signsIn(user.userName, 'my-own-secret')]).toEqual([false, true]);
  await context.close();
});

it('leads a user whose password was reset to choose a new one before anything else', async () => {
  const user = await newSupervisor();
  const reset = await api<{ data: { password: string } }>('POST', `/users/${user.userId}/password`, {});
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await signInWith(page, user.userName, reset.data.password);
  const screen = page.locator('.password');
  await screen.getByText('您的密码由管理员设置，请先设置自己的新密码；返回将退出登录。').waitFor();
  await screen.getByLabel('原密码', { exact: true }).fill(reset.data.password);
  await screen.getByLabel('新密码', { exact: true }).fill('chosen-by-me');
  await screen.getByLabel('确认新密码', { exact: true }).fill('chosen-by-me');
  await screen.getByRole('button', { name: '确定' }).click();
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
  await context.close();
});

it('keeps a new account on its password change: back, the browser’s or the title bar’s, signs out', async () => {
  const userName = `jdy.${Date.now() % 1000000}`;
  const { data } = await addUser(api, userName, ['监督员']);
  const { page, context } = await openApp('/');
  await skipSplash(page);
  const forced = page.getByText('您的密码由管理员设置，请先设置自己的新密码；返回将退出登录。');
  const signInScreen = page.getByPlaceholder('请输入账号').filter({ visible: true });
  const signInAgain = async () => {
    await signInScreen.fill(userName);
    await page.getByPlaceholder('输入密码').filter({ visible: true }).fill(data.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await forced.waitFor();
  };

  await signInWith(page, userName, data.password);
  await forced.waitFor();
  expect(await page.getByRole('navigation', { name: '主导航' }).filter({ visible: true }).count()).toBe(0);
  await page.goBack();
  await signInScreen.waitFor();
  await expect.poll(() => forced.count()).toBe(0);

  await signInAgain();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await signInScreen.waitFor();
  await expect.poll(() => forced.count()).toBe(0);

  // Signed out: from the home screen the user icon leads to the sign-in, not to 我的.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
  await page.getByRole('button', { name: '用户中心' }).click();
  await signInScreen.waitFor();
  expect(await page.getByText('我的信件').filter({ visible: true }).count()).toBe(0);
  await context.close();
});
