/*
 * Checks the bulk action of the user list from selection to stored result. Three fresh users share
 * a prefix; the first and last are selected and disabled, and the middle one shows that unselected
 * rows are left alone. The outcome is read on screen, in the requests sent and from the admin API,
 * and then the selection is shown to end with a reload of the rows or a new search.
 */
import { afterAll, expect, it } from 'vitest';
import { closeBrowser } from '../browser.ts';
import { addUser, adminApi, openConsole, searchList, table } from '../console.ts';

afterAll(closeBrowser);

it('disables the selected users in one request after asking with their count; the selection ends with the page', async () => {
  const api = await adminApi();
  // A clock ending in 48213 gives "bulk48213" and the users "bulk48213a" to "bulk48213c", so one
  // search finds these three and no others.
  const prefix = `bulk${Date.now() % 100000}`;
  for (const letter of ['a', 'b', 'c']) await addUser(api, `${prefix}${letter}`, ['企业']);

  const { page, close } = await openConsole('/people');
  const users = table(page, '用户');
  const search = page.getByRole('textbox', { name: '账号或姓名' });
  await searchList(search, users, prefix);
  const rows = users.locator('.el-table__row');
  await expect.poll(() => rows.count()).toBe(3);
  const bar = page.getByRole('toolbar', { name: '批量操作' });
  expect(await bar.getByRole('button', { name: '批量停用' }).isDisabled()).toBe(true);

  const chosen = [`${prefix}a`, `${prefix}c`];
  for (const userName of chosen) await rows.filter({ hasText: userName }).locator('.el-checkbox').click();
  await expect.poll(() => bar.innerText()).toContain('已选 2 条');

  const sent: string[] = [];
  // Listens before the click so that no request is missed. The address is cut down to what follows
  // /console/api, for example "/users/bulk/enabled".
  page.on('request', (r) => r.method() === 'POST' && r.url().includes('/console/api/users') && sent.push(r.url().replace(/^.*\/console\/api/, '')));
  await bar.getByRole('button', { name: '批量停用' }).click();
  const asked = page.getByRole('dialog', { name: '批量停用' });
  await expect.poll(() => asked.innerText()).toContain('确定停用选中的 2 条？');
  await asked.getByRole('button', { name: '停用' }).click();

  const statusOf = async (userName: string) => (await rows.filter({ hasText: userName }).locator('.el-tag').innerText()).trim();
  await expect.poll(async () => Promise.all([`${prefix}a`, `${prefix}b`, `${prefix}c`].map(statusOf))).toEqual(['停用', '启用', '停用']);
  // Read after the statuses have changed, so the request has surely been sent. One request per
  // user would leave two entries here.
  expect(sent).toEqual(['/users/bulk/enabled']);
  const listed = await api<{ rows: { userName: string; enabled: boolean }[] }>('GET', `/users?q=${prefix}`);
  // Built as an object, the comparison does not depend on the order of the rows, yet a fourth user
  // would make it fail.
  expect(Object.fromEntries(listed.rows.map((u) => [u.userName, u.enabled]))).toEqual({
    [`${prefix}a`]: false,
    [`${prefix}b`]: true,
    [`${prefix}c`]: false,
  });
  // The rows read again after the action are selected no more.
  await expect.poll(() => bar.innerText()).toContain('勾选本页的行可批量操作');

  // A selection is of the page on screen: another search ends it.
  await rows
    .filter({ hasText: `${prefix}b` })
    .locator('.el-checkbox')
    .click();
  await expect.poll(() => bar.innerText()).toContain('已选 1 条');
  // The selected user is itself among the results of this search, so an empty selection cannot be
  // put down to its row having left the list.
  await searchList(search, users, `${prefix}b`);
  await expect.poll(() => bar.innerText()).toContain('勾选本页的行可批量操作');
  expect(await rows.locator('.el-checkbox.is-checked').count()).toBe(0);
  await close();
});
