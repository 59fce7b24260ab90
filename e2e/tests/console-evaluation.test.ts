import { afterAll, expect, it } from 'vitest';
import { closeBrowser } from '../browser.ts';
import { openConsole, table, tableCells } from '../console.ts';
import { downloadedSheet } from '../workbook.ts';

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

it('shows the results by the overall score, keeps the order chosen in the address and exports it as on screen', async () => {
  const { page, close } = await openConsole('/evaluation');
  const results = table(page, '科长评议结果');
  const headings = async () => (await results.locator('thead th').allInnerTexts()).map((t) => t.trim());
  await expect.poll(async () => (await tableCells(results)).length).toBeGreaterThan(10);
  const overall = (await headings()).indexOf('综合得分');
  const scores = (await tableCells(results)).map((cells) => Number(cells[overall]));
  expect(scores).toEqual([...scores].sort((a, b) => b - a));

  await page.getByRole('columnheader', { name: '姓名' }).click();
  await expect.poll(() => new URL(page.url()).search).toBe('?sort=name&order=ascending');
  const names = () => tableCells(results).then((rows) => rows.map((cells) => cells[0] ?? ''));
  await expect.poll(names).toEqual([...(await names())].sort(new Intl.Collator('zh-CN').compare));
  const shown = await tableCells(results);

  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^科长评议结果-\d{4}-\d{2}-\d{2}\.xlsx$/);
  const sheet = await downloadedSheet(download);
  expect(sheet.headings).toEqual(['姓名', '部门', '岗位类别', '企业评分', '党组评分', '监督员评分', '综合得分', '评议记录数', '整改任务数']);
  // Other files of the run rate chiefs and add their own meanwhile: the file holds the screen's chiefs in
  // the screen's order, whatever it holds besides.
  const onScreen = new Set(shown.map((cells) => cells[0]));
  expect(sheet.rows.filter((row) => onScreen.has(String(row[0]))).map((row) => [row[0], row[1]])).toEqual(shown.map((cells) => [cells[0], cells[1]]));

  await page.reload();
  await expect.poll(() => new URL(page.url()).search).toBe('?sort=name&order=ascending');
  await expect.poll(async () => (await names()).length).toBeGreaterThan(10);
  expect(await names()).toEqual([...(await names())].sort(new Intl.Collator('zh-CN').compare));
  await page.getByRole('button', { name: '重置' }).click();
  await expect.poll(() => new URL(page.url()).search).toBe('');
  const byScore = async () => (await tableCells(results)).map((cells) => Number(cells[overall]));
  await expect
    .poll(async () => {
      const now = await byScore();
      return now.length > 10 && now.join() === [...now].sort((a, b) => b - a).join();
    })
    .toBe(true);
  await close();
});
