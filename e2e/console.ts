import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { launchBrowser } from './browser.ts';

/** A table of the console by its name. Element Plus draws a table as several; the name is on the whole. */
export const table = (page: Page, name: string) => page.locator(`.el-table[aria-label="${name}"]`);

/**
 * Searches a list by `text` in its search field and waits until the list is what was found: rows that
 * each hold the text, one at least. Until the reply comes, the list still shows its rows from before.
 */
export async function searchList(field: Locator, list: Locator, text: string): Promise<void> {
  await field.fill(text);
  await field.press('Enter');
  await expect
    .poll(async () => {
      const rows = await list.locator('.el-table__row').allInnerTexts();
      return rows.length > 0 && rows.every((row) => row.includes(text));
    })
    .toBe(true);
}

/** A fresh browser at a desktop size, on the console's sign-in page, which leads to `path` once signed in. */
export async function openConsoleSignIn(
  path: string,
  baseUrl = inject('baseUrl'),
): Promise<{ page: Page; context: BrowserContext; close: () => Promise<void> }> {
  const context = await (await launchBrowser()).newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', baseURL: baseUrl });
  const page = await context.newPage();
  await page.goto(`/console/login?next=${encodeURIComponent(path)}`);
  return { page, context, close: () => context.close() };
}

export async function signInToConsole(page: Page, userName: string, password: string): Promise<void> {
  await page.getByLabel('账号').fill(userName);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

/** The office's console at a desktop size, signed in as the demo administrator, on the given page (of the shared server unless `baseUrl` names another). */
export async function openConsole(
  path: string,
  baseUrl = inject('baseUrl'),
): Promise<{ page: Page; context: BrowserContext; close: () => Promise<void> }> {
  const opened = await openConsoleSignIn(path, baseUrl);
  await signInToConsole(opened.page, 'admin', inject('demoPassword'));
  await opened.page.getByRole('navigation', { name: '主菜单' }).waitFor();
  return opened;
}

/** The console API as `adminApi` answers it. */
export type AdminApi = Awaited<ReturnType<typeof adminApi>>;

/**
 * Adds a user of the given roles (for a chief, with its department and post) through the console API;
 * the reply holds its id and password. A test that counts what a user is told or shown signs in as one
 * of its own: the demo users are shared by every test running meanwhile.
 */
export const addUser = (
  api: AdminApi,
  userName: string,
  roles: string[],
  fields: { deptId?: number; postId?: 5 | 6 | 7; postName?: string; postTitle?: string } = {},
) =>
  api<{ data: { userId: number; password: string } }>('POST', '/users', {
    userName,
    nickName: `测试${userName}`,
    deptId: null,
    roles,
    remark: '',
    postId: null,
    postName: '',
    postTitle: '',
    ...fields,
  });

/**
 * A user as `addUser` makes it, who has then replaced the password the office was shown, as every new
 * user must at the first sign-in; the reply holds its id and its own password.
 */
export async function addUserWithOwnPassword(
  api: AdminApi,
  userName: string,
  roles: string[],
  fields: Parameters<typeof addUser>[3] = {},
): Promise<{ userId: number; password: string }> {
  const { data } = await addUser(api, userName, roles, fields);
  const post = async (path: string, body: unknown, token?: string) =>
    (await (
      await fetch(`${inject('baseUrl')}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      })
    ).json()) as { code: number; msg: string; token?: string };
  const { token } = await post('/loginNoCode', { username: userName, password: data.password });
  const password = `own-${data.password}`;
  const changed = await post('/app/api/password', { oldPassword: data.password, newPassword: password }, token);
  if (changed.code !== 200) throw new Error(`${userName} could not choose a password: ${changed.msg}`);
  return { userId: data.userId, password };
}

/** The console API called as a script would, with the demo administrator's bearer token. */
export async function adminApi(): Promise<
  <T = Record<string, unknown>>(method: string, path: string, body?: unknown) => Promise<T & { code: number; msg: string }>
> {
  const base = inject('baseUrl');
  const signedIn = await fetch(`${base}/loginNoCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: inject('demoPassword') }),
  });
  const { token } = (await signedIn.json()) as { token: string };
  return async (method, path, body) => {
    const reply = await fetch(`${base}/console/api${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return reply.json();
  };
}

/** The texts of a console table's rows, column by column, as the screen shows them. */
export const tableCells = (list: Locator) =>
  list
    .locator('.el-table__body-wrapper .el-table__row')
    .evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((td) => (td as HTMLElement).innerText.trim())));

/** An Element Plus select by its name: opens it and picks the option. */
export async function choose(page: Page, name: string, option: string): Promise<void> {
  await page
    .locator('.el-select')
    .filter({ has: page.getByRole('combobox', { name }) })
    .click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** What an Element Plus select shows as chosen. */
export const chosen = (page: Page, name: string) =>
  page
    .locator('.el-select')
    .filter({ has: page.getByRole('combobox', { name }) })
    .innerText();
