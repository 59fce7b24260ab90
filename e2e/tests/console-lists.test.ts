/*
 * Holds the letter queue to what its address and its export promise. The first test sets filter,
 * order, page size and page, then expects the address to restore them after a reload and 重置 to
 * bring back the defaults. The second compares the screen's first page with the start of the
 * workbook. Other test files add and answer letters at the same time, so the checks rely on order
 * and lower bounds rather than fixed totals.
 */
import { afterAll, expect, it } from 'vitest';
import { closeBrowser } from '../browser.ts';
import { choose, chosen, openConsole, table, tableCells } from '../console.ts';
import { downloadedSheet, shownTime } from '../workbook.ts';

afterAll(closeBrowser);

const query = (url: string) => Object.fromEntries(new URL(url).searchParams);
// The queue's columns, after the one that selects rows: 类别, 来信内容, 来信人, 来信时间.
const TEXT = 2;
/**
 * Index 0 is the selection column and 1 the category, which puts the text at 2 and the time at 4.
 */
const RECEIVED = 4;

it('keeps the queue’s filters, order and page size in the address through a reload, and 重置 clears them', async () => {
  const { page, close } = await openConsole('/letters');
  const letters = table(page, '来信');
  await letters.locator('.el-table__row').first().waitFor();
  await page
    .locator('.el-radio-button')
    .filter({ hasText: /^全部$/ })
    .click();
  await choose(page, '排序', '最新来信在前');
  await choose(page, '每页条数', '10条/页');
  await expect.poll(async () => (await tableCells(letters)).length).toBe(10);
  const firstPage = await tableCells(letters);
  await page.locator('.el-pager li').filter({ hasText: /^2$/ }).click();
  await expect.poll(() => query(page.url())).toEqual({ status: '', sort: 'received', size: '10', page: '2' });
  // The address may change before the rows do. Waiting for a different first row keeps page one
  // from being read as page two.
  await expect.poll(async () => (await tableCells(letters))[0]).not.toEqual(firstPage[0]);
  const shown = await tableCells(letters);
  // Newest first, the second page after the first.
  const times = [...firstPage, ...shown].map((cells) => cells[RECEIVED]!);
  // The times are compared as text, sorted upwards and then reversed. Equal times do no harm, as
  // their order cannot be told apart.
  expect(times).toEqual([...times].sort().reverse());

  // Other files of the run send letters meanwhile, and the newest come first: the page holds the same
  // place in the order, not necessarily the same rows.
  await page.reload();
  await expect.poll(() => query(page.url())).toEqual({ status: '', sort: 'received', size: '10', page: '2' });
  // Letters arriving meanwhile can fill up the page but not shorten it, so the earlier length is
  // the least to expect.
  await expect.poll(async () => (await tableCells(letters)).length).toBeGreaterThanOrEqual(shown.length);
  const reloaded = (await tableCells(letters)).map((cells) => cells[RECEIVED]!);
  expect(reloaded).toEqual([...reloaded].sort().reverse());
  expect(await chosen(page, '每页条数')).toBe('10条/页');
  expect(await page.locator('.el-pager li.is-active').innerText()).toBe('2');
  expect(await chosen(page, '排序')).toBe('最新来信在前');
  expect(await page.locator('.el-radio-button.is-active').innerText()).toBe('全部');

  await page.getByRole('button', { name: '重置' }).click();
  await expect.poll(() => new URL(page.url()).search).toBe('');
  await expect.poll(() => page.locator('.el-radio-button.is-active').innerText()).toBe('待处理');
  expect(await chosen(page, '每页条数')).toBe('20条/页');
  expect(await chosen(page, '排序')).toBe('等待最久在前');
  await close();
});

it('exports the queue as the screen shows it: every page, in its order, times as dates', async () => {
  // Oldest first: the letters other files of the run answer meanwhile come after these.
  const { page, close } = await openConsole('/letters?status=已答复&size=10');
  const letters = table(page, '来信');
  await expect.poll(async () => (await tableCells(letters)).length).toBe(10);
  // "共 37 条" gives 37. If the text does not match, the result is NaN, and the comparison below
  // fails.
  const total = Number(/共 (\d+) 条/.exec(await page.locator('.el-pagination__total').innerText())?.[1]);
  expect(total).toBeGreaterThan(10);
  const shown = await tableCells(letters);

  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^来信-\d{4}-\d{2}-\d{2}\.xlsx$/);
  const { headings, rows } = await downloadedSheet(download);
  expect(headings.slice(0, 6)).toEqual(['编号', '类别', '来信内容', '来信人', '电话', '来信时间']);
  // The total is above the page size of 10, so a file this long must hold more than the page on
  // screen.
  expect(rows.length).toBeGreaterThanOrEqual(total);
  // Finds a column by its heading and takes the first ten rows, as many as the screen shows.
  const column = (name: string) => rows.slice(0, 10).map((row) => row[headings.indexOf(name)]);
  expect(column('来信内容')).toEqual(shown.map((cells) => cells[TEXT]));
  // A time written as text would also look right in the sheet; only a real date cell is read back
  // as a Date.
  expect(column('来信时间').every((value) => value instanceof Date)).toBe(true);
  expect(column('来信时间').map(shownTime)).toEqual(shown.map((cells) => cells[RECEIVED]));
  expect(new Set(rows.map((row) => row[headings.indexOf('状态')]))).toEqual(new Set(['已答复']));
  await close();
});
