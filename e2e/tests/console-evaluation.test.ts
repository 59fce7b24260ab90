import fs from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import { closeBrowser } from '../browser.ts';
import { openConsole } from '../console.ts';

afterAll(closeBrowser);

it('opens on the dashboard, whose charts tell the figures of its tables', async () => {
  const { page, close } = await openConsole('/');
  await page.getByRole('heading', { name: '工作概览' }).waitFor();

  const letters = page.getByLabel('来信办理统计');
  const mayor = letters.getByRole('row', { name: /市长信箱/ });
  await mayor.waitFor();
  const [, received, answered, onTime, overdue] = (await mayor.getByRole('cell').allInnerTexts()).map((t) => t.trim());
  expect(Number(received)).toBeGreaterThan(0);
  const chart = page.getByRole('img', { name: /^收到：/ });
  expect(await chart.locator('canvas').count()).toBe(1);
  const told = await chart.getAttribute('aria-label');
  for (const [series, value] of [
    ['收到', received],
    ['已答复', answered],
    ['按期答复', onTime],
    ['超期', overdue],
  ]) {
    expect(told).toMatch(new RegExp(`${series}：[^；]*市长信箱 ${value}(，|；|$)`));
  }

  const records = page.getByLabel('评议记录统计');
  const enterprise = (
    await records
      .getByRole('row', { name: /企业评议/ })
      .getByRole('cell')
      .allInnerTexts()
  )[1]!.trim();
  expect(await page.getByRole('img', { name: /^评议记录：/ }).getAttribute('aria-label')).toContain(`企业评议 ${enterprise}`);
  await close();
});

it('sorts the results by the overall score and exports the table as a CSV file', async () => {
  const { page, close } = await openConsole('/evaluation');
  const table = page.getByLabel('科长评议结果');
  await table.getByRole('row').nth(2).waitFor();
  await page.getByRole('columnheader', { name: '综合得分' }).click();
  const column = (await table.getByRole('columnheader').allInnerTexts()).map((t) => t.trim()).indexOf('综合得分');
  const overall = async () => {
    const rows = await table
      .getByRole('row')
      .filter({ has: page.getByRole('cell') })
      .all();
    return Promise.all(rows.map(async (row) => Number(await row.getByRole('cell').nth(column).innerText())));
  };
  await expect
    .poll(async () => {
      const scores = await overall();
      return scores.join() === [...scores].sort((a, b) => a - b).join();
    })
    .toBe(true);
  const ascending = await overall();
  expect(ascending.length).toBeGreaterThan(10);

  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出CSV' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^科长评议结果-\d{4}-\d{2}-\d{2}\.csv$/);
  const lines = fs.readFileSync(await download.path(), 'utf8').split('\r\n');
  expect(lines[0]).toBe('\uFEFF姓名,部门,岗位类别,企业评分,党组评分,监督员评分,综合得分,评议记录数,整改任务数');
  expect(lines.length - 2).toBe(ascending.length);
  await close();
});
