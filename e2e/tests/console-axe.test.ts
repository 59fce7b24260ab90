import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { animationsEnded } from '../animations.ts';
import { seriousFindings } from '../axe.ts';
import { closeBrowser } from '../browser.ts';
import { openConsole, openConsoleSignIn, table } from '../console.ts';

afterAll(closeBrowser);

let page: Page;
let close: () => Promise<void>;
/** The page's requests sent and not yet answered: a dialog may load what it shows as it opens. */
const underWay = new Set<Request>();
beforeAll(async () => {
  ({ page, close } = await openConsole('/dashboard'));
  page.on('request', (request) => underWay.add(request));
  page.on('requestfinished', (request) => underWay.delete(request));
  page.on('requestfailed', (request) => underWay.delete(request));
});
afterAll(() => close());

/** Waits for what moves in to come to rest and for what loads, then asks axe-core; the view's name goes into the failure. */
async function expectClean(view: string) {
  await animationsEnded(page);
  await expect.poll(() => underWay.size).toBe(0);
  await expect.poll(() => page.locator('.el-loading-mask:visible').count()).toBe(0);
  expect(await seriousFindings(page), view).toEqual([]);
}

async function openDialog(button: string, dialog: string | RegExp) {
  await page.getByRole('button', { name: button }).first().click();
  await page.getByRole('dialog', { name: dialog }).waitFor();
  await expectClean(String(dialog));
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('dialog', { name: dialog }).isVisible()).toBe(false);
}

const visit = async (path: string) => {
  await page.goto(`/console${path}`);
  // A page loads its part of the console, then its data: half a second of quiet covers the step between.
  await page.waitForLoadState('networkidle');
  await page.getByRole('navigation', { name: '主菜单' }).waitFor();
};

it('finds nothing critical or serious on the sign-in page', async () => {
  const signIn = await openConsoleSignIn('/dashboard');
  await signIn.page.getByRole('button', { name: '登录' }).click();
  await signIn.page.getByText('请输入账号').waitFor();
  await animationsEnded(signIn.page);
  expect(await seriousFindings(signIn.page)).toEqual([]);
  await signIn.close();
});

it.each([
  ['/dashboard', []],
  ['/letters', [['答复', '答复来信']]],
  ['/content?kind=policies', [['新增', '新增惠企政策']]],
  ['/content?kind=carousel', [['新增', '新增轮播图']]],
  ['/content?kind=announcements', []],
  ['/content?kind=handbooks', []],
  ['/content?kind=articles', []],
  ['/content?kind=links', [['新增', '新增办事指南链接']]],
  ['/discussion', []],
  [
    '/people',
    [
      ['新增用户', '新增用户'],
      ['分配科长', /^分配科长：/],
    ],
  ],
  ['/evaluation', []],
  ['/awards', [['新增获奖人员', '新增获奖人员']]],
  ['/version', []],
  ['/audit', []],
  ['/password', []],
] as const)('finds nothing critical or serious on %s and its dialogs', async (path, dialogs) => {
  await visit(path);
  await expectClean(path);
  for (const [button, dialog] of dialogs) await openDialog(button, dialog);
});

it('finds nothing critical or serious in the department dialog and a confirmation', async () => {
  await visit('/people');
  await page.getByRole('tab', { name: '部门' }).click();
  await openDialog('新增部门', '新增部门');
  await visit('/letters');
  await table(page, '来信').getByRole('button', { name: '不予受理' }).first().click();
  await page.getByRole('dialog', { name: '不予受理' }).waitFor();
  await expectClean('不予受理');
  await page.getByRole('dialog', { name: '不予受理' }).getByRole('button', { name: '取消' }).click();
});

it('finds nothing critical or serious with rows selected and a bulk action asking for its reason', async () => {
  await visit('/letters');
  await table(page, '来信').locator('.el-table__row .el-checkbox').first().click();
  await expect.poll(() => page.getByRole('toolbar', { name: '批量操作' }).innerText()).toContain('已选 1 条');
  await expectClean('已选 1 条');
  await page.getByRole('button', { name: '批量隐藏' }).click();
  const asked = page.getByRole('dialog', { name: '批量隐藏' });
  await asked.waitFor();
  await expectClean('批量隐藏');
  await asked.getByRole('button', { name: '取消' }).click();
});
