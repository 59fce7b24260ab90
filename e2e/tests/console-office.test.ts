import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser } from '../browser.ts';
import { addUser, adminApi, openConsole, openConsoleSignIn, signInToConsole, table, type AdminApi } from '../console.ts';

afterAll(closeBrowser);

let api: AdminApi;
beforeAll(async () => {
  api = await adminApi();
});

const newUser = (userName: string, roles = ['科长']) => addUser(api, userName, roles);
const menu = (page: Page) => page.getByRole('navigation', { name: '主菜单' });

it('keeps staff signed in across a reload and a new tab, and a second sign-in lands where next pointed', async () => {
  const { page, context, close } = await openConsoleSignIn('/audit');
  await signInToConsole(page, 'admin', 'not-the-password');
  await page.getByText('用户名或密码错误').waitFor();
  await signInToConsole(page, 'admin', inject('demoPassword'));
  await table(page, '操作日志').waitFor();
  expect(new URL(page.url()).pathname).toBe('/console/audit');
  expect(await menu(page).getByRole('link', { name: '操作日志' }).getAttribute('aria-current')).toBe('page');

  await page.reload();
  await table(page, '操作日志').waitFor();
  const tab = await context.newPage();
  await tab.goto('/console/people');
  await table(tab, '用户').waitFor();
  // The page's scripts never see the session.
  expect(await tab.evaluate(() => document.cookie)).toBe('');

  await page.getByRole('button', { name: '退出' }).click();
  await page.getByRole('button', { name: '登录' }).waitFor();
  await tab.reload();
  await tab.getByRole('button', { name: '登录' }).waitFor();
  await close();
});

it('reaches every page of the menu by keyboard', async () => {
  const { page, close } = await openConsole('/dashboard');
  await menu(page).getByRole('link', { name: '工作概览' }).focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await table(page, '来信').waitFor();
  expect(await menu(page).getByRole('link', { name: '来信办理' }).getAttribute('aria-current')).toBe('page');
  await close();
});

it('checks a form in Chinese beside its fields before anything is sent', async () => {
  const { page, close } = await openConsole('/people');
  const posts: string[] = [];
  page.on('request', (r) => r.method() === 'POST' && posts.push(r.url()));
  await page.getByRole('button', { name: '新增用户' }).click();
  const dialog = page.getByRole('dialog', { name: '新增用户' });
  await dialog.getByRole('textbox', { name: '账号' }).fill('zhang san');
  await dialog.getByRole('button', { name: '保存' }).click();
  await dialog.getByText('账号只能包含字母、数字、下划线、点和短横线，2–64 个字符').waitFor();
  await dialog.getByText('请输入姓名/名称').waitFor();
  await dialog.getByText('请至少选择一个角色').waitFor();
  expect(posts).toEqual([]);
  await close();
});

it('keeps a draft answer when the office clicks beside the dialog, and lets it go only when asked', async () => {
  const { page, close } = await openConsole('/letters');
  await table(page, '来信').getByRole('button', { name: '答复' }).first().click();
  const dialog = page.getByRole('dialog', { name: '答复来信' });
  await dialog.getByRole('textbox', { name: '答复内容' }).fill('正在协调有关部门办理。');
  // The dialog's role is on the shade around its box, which slides in: a point of the screen may be
  // outside the shade as it starts, a point of the shade is not. Its corner is beside the box.
  await dialog.click({ position: { x: 20, y: 20 } });
  const asked = page.getByRole('dialog', { name: '放弃修改' });
  await asked.getByText('内容尚未保存，确定放弃修改吗？').waitFor();
  await asked.getByRole('button', { name: '取消' }).click();
  await asked.waitFor({ state: 'hidden' });
  await expect.poll(() => dialog.getByRole('textbox', { name: '答复内容' }).inputValue()).toBe('正在协调有关部门办理。');

  await dialog.getByRole('button', { name: '取消' }).click();
  await asked.getByRole('button', { name: '放弃修改' }).click();
  await expect.poll(() => dialog.isVisible()).toBe(false);
  await close();
});

it('pages through more than 200 users and says how many there are', async () => {
  const stamp = Date.now() % 100000;
  for (let i = 0; i < 205; i++) expect((await newUser(`bulk${stamp}.${i}`)).code).toBe(200);
  const { total } = await api<{ total: number }>('GET', '/users?pageSize=1');
  expect(total).toBeGreaterThan(205);

  const { page, close } = await openConsole('/people');
  const users = table(page, '用户');
  // Other browser tests add accounts on the same server meanwhile: the total shown is at least the one asked.
  const shownTotal = async () => Number(/共 (\d+) 条/.exec(await page.locator('.el-pagination__total').first().innerText())?.[1] ?? 0);
  await expect.poll(shownTotal).toBeGreaterThanOrEqual(total);
  const lastPage = Math.ceil((await shownTotal()) / 20);
  const rows = users.locator('.el-table__row');
  const firstOfPageOne = await rows.first().innerText();
  await page.getByRole('listitem', { name: `第 ${lastPage} 页` }).click();
  // The first page's rows stay until the last page's come.
  await expect.poll(() => rows.first().innerText()).not.toBe(firstOfPageOne);
  expect(await rows.count()).toBeLessThanOrEqual(20);
  await close();
});

it('says a list failed to load and offers 重试 when no reply comes, then shows the rows', async () => {
  const { page, close } = await openConsole('/dashboard');
  await page.route('**/console/api/users**', (route) => route.abort('connectionrefused'));
  await menu(page).getByRole('link', { name: '用户与部门' }).click();
  const users = table(page, '用户');
  await users.getByText('加载失败：网络错误，请稍后重试').waitFor();
  expect(await users.getByText('暂无数据').count()).toBe(0);
  await page.unroute('**/console/api/users**');
  await users.getByRole('button', { name: '重试' }).click();
  await expect.poll(() => users.locator('.el-table__row').count()).toBeGreaterThan(0);
  await close();
});

it('stores one department for a double click on 保存', async () => {
  const name = `双击测试局${Date.now() % 100000}`;
  const { page, close } = await openConsole('/people');
  await page.getByRole('tab', { name: '部门' }).click();
  await page.getByRole('button', { name: '新增部门' }).click();
  const dialog = page.getByRole('dialog', { name: '新增部门' });
  await dialog.getByRole('textbox', { name: '名称' }).fill(name);
  const keys: (string | undefined)[] = [];
  page.on('request', (r) => r.method() === 'POST' && r.url().endsWith('/console/api/depts') && keys.push(r.headers()['idempotency-key']));
  // Two clicks within one task, before the button can even redraw as busy.
  await dialog.getByRole('button', { name: '保存' }).evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  await page.getByText('已保存').first().waitFor();
  const { rows } = await api<{ rows: { deptName: string }[] }>('GET', '/depts?pageSize=500');
  expect(rows.filter((d) => d.deptName === name)).toHaveLength(1);
  expect(keys).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
  await close();
});

it('opens the letters waiting past their deadline from the dashboard', async () => {
  const { page, close } = await openConsole('/dashboard');
  await page.getByRole('link', { name: /已超期/ }).click();
  await expect.poll(() => new URL(page.url()).search).toBe(`?status=${encodeURIComponent('待答复')}&due=overdue`);
  await table(page, '来信').waitFor();
  // The filter shows as a tag that can be closed, which opens the whole queue again.
  await page.locator('.toolbar .el-tag', { hasText: '已超期' }).waitFor();
  await close();
});

it('says so and offers a reload when a page cannot be fetched', async () => {
  const { page, close } = await openConsole('/dashboard');
  await page.route('**/console/assets/AuditPage-*.js', (route) => route.abort('connectionrefused'));
  await menu(page).getByRole('link', { name: '操作日志' }).click();
  await page.getByText('页面加载失败').waitFor();
  await page.unroute('**/console/assets/AuditPage-*.js');
  await page.getByRole('button', { name: '重新加载' }).click();
  await table(page, '操作日志').waitFor();
  await close();
});

it('makes staff whose password was reset choose their own first, checked in the order the form asks', async () => {
  const userName = `clerk${Date.now() % 100000}`;
  const { data } = await newUser(userName, ['管理员']);
  const reset = await api<{ data: { password: string } }>('POST', `/users/${data.userId}/password`, {});
  const { page, close } = await openConsoleSignIn('/letters');
  await signInToConsole(page, userName, reset.data.password);
  await page.getByText('您的密码由管理员设置，请先设置自己的新密码。').waitFor();
  expect(await menu(page).count()).toBe(0);

  await page.getByLabel('原密码').fill(reset.data.password);
  await page.getByLabel('新密码', { exact: true }).fill('short');
  await page.getByLabel('确认新密码').fill('different');
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByText('新密码不能少于 8 个字符').waitFor();
  await page.getByLabel('新密码', { exact: true }).fill('my-own-secret');
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByText('两次输入的新密码不一致').waitFor();
  await page.getByLabel('确认新密码').fill('my-own-secret');
  await page.getByRole('button', { name: '保存' }).click();
  await table(page, '来信').waitFor();

  await page.getByRole('button', { name: '退出' }).click();
  await signInToConsole(page, userName, 'my-own-secret');
  await menu(page).waitFor();
  await close();
});
