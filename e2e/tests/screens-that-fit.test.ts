/*
 * Checks in a browser that screens keep their layout with long words, long titles and failed
 * pictures, and that skipping the splash ends its video's download. Where a reply, a failure or a
 * slow network has to be staged, the test opens a blank page, installs its routes or listeners and
 * only then goes to the screen, so that the first request is already covered. Layout that settles
 * late is polled before the final measurements are taken.
 */
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, skipSplash } from '../browser.ts';

afterAll(closeBrowser);

/**
 * 7 letters repeated 40 times give 280 without a space or hyphen, so the text fits only if it is
 * broken inside the word.
 */
const LONG_WORD = 'Corvale'.repeat(40);
const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);
const fulfilJson = (body: unknown) => ({ contentType: 'application/json', body: JSON.stringify(body) });

it.each([
  {
    screen: 'the search results',
    path: '/pages/hqzc/search',
    operation: '**/app/api/globalSearch?*',
    reply: { code: 200, data: [{ id: 1, tabName: 'hqzc', bt: LONG_WORD }] },
    show: async (page: Page) => {
      await page.getByPlaceholder('请输入服务').fill('Corvale');
      await page.getByRole('button', { name: '搜索', exact: true }).click();
    },
  },
  {
    screen: 'the department tiles',
    path: '/pages/sqsp/zhengwu',
    operation: '**/app/api/erweima',
    reply: { code: 200, data: [{ dept: LONG_WORD }] },
    show: async () => {},
  },
])('wraps a long unbroken word in $screen', async ({ path, operation, reply, show }) => {
  const { page, context } = await openApp('about:blank');
  await page.route(operation, (route) => route.fulfill(fulfilJson(reply)));
  await page.goto(path);
  await show(page);
  const word = page.getByText(LONG_WORD, { exact: true });
  await word.waitFor();
  // A height above 40 pixels stands for more than one line. While the word has no box the height
  // counts as 0, and the poll tries again.
  await expect.poll(async () => (await word.boundingBox())?.height ?? 0).toBeGreaterThan(40);
  expect(await pageWidth(page)).toBeLessThanOrEqual(390);
  await context.close();
});

it.each(['gcjs', 'qiye', 'ziranren'])('fits the title of the %s handbook’s detail in its bar, uncut', async (flag) => {
  const { page, context } = await openApp(`/pages/sqsp/detail?flag=${flag}&id=1`);
  const title = page.getByRole('heading', { level: 1 }).filter({ visible: true });
  await title.waitFor();
  const fits = () =>
    title.evaluate((heading) => {
      const bar = heading.closest('header')!.getBoundingClientRect();
      const box = heading.getBoundingClientRect();
      // A heading that clips its own text can still have its box inside the bar, so cut text is
      // looked for separately: scrollWidth then exceeds clientWidth.
      const uncut = heading.scrollWidth <= heading.clientWidth;
      return uncut && box.top >= bar.top && box.bottom <= bar.bottom && box.left >= bar.left && box.right <= bar.right;
    });
  await expect.poll(fits).toBe(true);
  // Clear of the back arrow.
  const arrow = (await page.getByRole('button', { name: '返回' }).filter({ visible: true }).boundingBox())!;
  expect((await title.boundingBox())!.x).toBeGreaterThanOrEqual(arrow.x + arrow.width);
  await context.close();
});

it('keeps a picture that cannot be loaded as a grey frame of its size, without the torn-picture icon or alt text', async () => {
  const { page, context } = await openApp('about:blank');
  // Fails this one icon only. Its img must still end up complete with a naturalWidth above 0,
  // which takes a substitute source.
  await page.route('**/static/hqzc/icon_search@3x.png', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await skipSplash(page);
  const failed = page.getByRole('button', { name: '搜索', exact: true });
  const loaded = page.getByRole('button', { name: '用户中心' });
  // A failed picture has no size of its own to draw: the browser draws its icon and alt text instead.
  await expect.poll(() => failed.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await failed.evaluate((img) => getComputedStyle(img).backgroundColor)).toBe('rgb(238, 238, 238)');
  const [failedBox, loadedBox] = [(await failed.boundingBox())!, (await loaded.boundingBox())!];
  expect([failedBox.width, failedBox.height]).toEqual([loadedBox.width, loadedBox.height]);
  await context.close();
});

it('stops downloading the splash video when the splash is skipped', async () => {
  const { page, context } = await openApp('about:blank');
  // Slow enough that the video is still coming when the splash is skipped.
  const network = await context.newCDPSession(page);
  await network.send('Network.enable');
  await network.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 200 * 1024, uploadThroughput: -1 });
  // Keyed by request id, because the browser may fetch one video in several requests; their bytes
  // are added up at the end.
  const video = new Map<string, { bytes: number; ended: boolean }>();
  network.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (request.url.endsWith('/kaiping.mp4')) video.set(requestId, { bytes: 0, ended: false });
  });
  network.on('Network.dataReceived', ({ requestId, encodedDataLength, dataLength }) => {
    const download = video.get(requestId);
    // encodedDataLength can be reported as 0 for a chunk; the decoded length is then counted, so
    // the total does not come out too low.
    if (download) download.bytes += encodedDataLength || dataLength;
  });
  // Serves both events below: a cancelled download is reported as failed, a complete one as
  // finished, and either means that no more bytes will come.
  const ended = ({ requestId }: { requestId: string }) => {
    const download = video.get(requestId);
    if (download) download.ended = true;
  };
  network.on('Network.loadingFinished', ended);
  network.on('Network.loadingFailed', ended);
  await page.goto('/');
  await skipSplash(page);
  // every() is true for an empty map, so the size check keeps the poll from passing before the
  // video has been requested at all.
  await expect.poll(() => video.size > 0 && [...video.values()].every((download) => download.ended)).toBe(true);
  // Requested outside the page, so this full copy is neither slowed down nor added to the map.
  const size = (await (await page.request.get('/static/bottom/kaiping.mp4')).body()).length;
  const downloaded = [...video.values()].reduce((sum, download) => sum + download.bytes, 0);
  // A download that ran to its end would also count as ended; only the byte total shows that it
  // was stopped early.
  expect(downloaded).toBeLessThan(size / 2);
  await context.close();
});
