import type { Browser } from 'playwright-core';
import { launchChromium } from '../../e2e/chromium.ts';
import { median } from './stats.ts';

/** A mid-range phone on a mobile network. */
export const THROTTLING = { cpuSlowdown: 4, downloadMbps: 9, uploadMbps: 9, roundTripMs: 100 };

export interface LoadTimes {
  /** When the first policy row's title is in the page, or null when no policy rows came. */
  rowsShown: number | null;
  /**
   * When that title is on top where it stands, nothing covering it: the splash is skipped as soon
   * as its skip label is there, so this is the soonest a person can see the rows.
   */
  rowsVisible: number | null;
  firstPaint: number | null;
  largestContentfulPaint: number | null;
  domContentLoaded: number;
}

export interface LoadOptions {
  /** Refuse the splash video, to see what it costs the rows. */
  blockVideo?: boolean;
  /** Stay this long after the rows and count the animated pictures fetched again. */
  watchMs?: number;
}

// Runs in the page before its own scripts: notes when the first policy reply's first title is in
// the document, and the largest contentful paint.
const MARKS = `(() => {
  const marks = (window.__benchMarks = { rowsShown: null, rowsVisible: null, noRows: false, lcp: null });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  let wanted = null;
  let asked = false;
  // A page that has not asked for policies a while after loading will show none.
  addEventListener('load', () => setTimeout(() => { if (!asked) marks.noRows = true; }, 3000));
  const onTop = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent.includes(wanted)) continue;
      const box = node.parentElement.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + Math.min(box.width / 2, 20), box.top + Math.min(box.height / 2, 10));
      if (hit && (node.parentElement.contains(hit) || hit.contains(node.parentElement))) return true;
    }
    return false;
  };
  const check = () => {
    // A person skips the splash the moment its label shows.
    document.querySelector('.splash-skip')?.click();
    if (!wanted) return;
    if (marks.rowsShown === null && document.documentElement.textContent.includes(wanted)) marks.rowsShown = performance.now();
    if (marks.rowsShown !== null && marks.rowsVisible === null && onTop()) marks.rowsVisible = performance.now();
  };
  const everyFrame = () => { check(); if (marks.rowsVisible === null && !marks.noRows) requestAnimationFrame(everyFrame); };
  requestAnimationFrame(everyFrame);
  const plain = (markup) => new DOMParser().parseFromString(String(markup), 'text/html').body.textContent.trim().slice(0, 12);
  const send = window.fetch;
  window.fetch = async (...args) => {
    const response = await send(...args);
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    if (wanted === null && url.includes('/hqzclist')) {
      asked = true;
      response.clone().json().then((body) => {
        const title = body && Array.isArray(body.rows) && body.rows[0] ? plain(body.rows[0].zcBt ?? '') : '';
        if (title) { wanted = title; check(); } else marks.noRows = true;
      }, () => { marks.noRows = true; });
    }
    return response;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** One cold load of `url` under the phone's throttling, in a fresh context (nothing cached). */
export async function loadOnce(
  browser: Browser,
  url: string,
  { blockVideo = false, watchMs = 0 }: LoadOptions = {},
): Promise<LoadTimes & { pictureRefetches: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(MARKS);
    if (blockVideo) await context.route('**/*.mp4', (route) => route.abort());
    const page = await context.newPage();
    const gifs = new Map<string, number>();
    page.on('request', (request) => {
      const address = request.url().split('?')[0]!;
      if (address.endsWith('.gif')) gifs.set(address, (gifs.get(address) ?? 0) + 1);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLING.roundTripMs,
      downloadThroughput: (THROTTLING.downloadMbps * 1_000_000) / 8,
      uploadThroughput: (THROTTLING.uploadMbps * 1_000_000) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });
    await page.goto(url, { waitUntil: 'domcontentloaded', timeout: 60_000 });
    await page
      .waitForFunction(
        () => {
          const marks = (window as unknown as { __benchMarks: { rowsVisible: number | null; noRows: boolean } }).__benchMarks;
          return marks.rowsVisible !== null || marks.noRows;
        },
        undefined,
        { timeout: 30_000, polling: 50 },
      )
      .catch(() => undefined);
    // The largest paint settles shortly after the rows; give it a moment before reading it.
    await page.waitForTimeout(Math.max(500, watchMs));
    const times = await page.evaluate(() => {
      const marks = (window as unknown as { __benchMarks: { rowsShown: number | null; rowsVisible: number | null; lcp: number | null } })
        .__benchMarks;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const paint = performance.getEntriesByType('paint').find((p) => p.name === 'first-paint');
      return {
        rowsShown: marks.rowsShown,
        rowsVisible: marks.rowsVisible,
        firstPaint: paint?.startTime ?? null,
        largestContentfulPaint: marks.lcp,
        domContentLoaded: nav?.domContentLoadedEventEnd ?? 0,
      };
    });
    return { ...times, pictureRefetches: [...gifs.values()].reduce((n, count) => n + count - 1, 0) };
  } finally {
    await context.close();
  }
}

export interface LoadSummary {
  app: LoadTimes;
  /** The app with its splash video refused. */
  appWithoutVideo: LoadTimes;
  baseline: LoadTimes;
  /** Animated pictures fetched again while the home screen stayed open, in all runs. */
  pictureRefetches: number;
  runs: number;
}

const medianOf = (runs: LoadTimes[], key: keyof LoadTimes): number | null => {
  const values = runs.map((r) => r[key]).filter((v): v is number => v !== null);
  return values.length === runs.length ? median(values) : null;
};

const summary = (all: LoadTimes[]): LoadTimes => ({
  rowsShown: medianOf(all, 'rowsShown'),
  rowsVisible: medianOf(all, 'rowsVisible'),
  firstPaint: medianOf(all, 'firstPaint'),
  largestContentfulPaint: medianOf(all, 'largestContentfulPaint'),
  domContentLoaded: medianOf(all, 'domContentLoaded') ?? 0,
});

/** How long the home screen stays open after the rows: a few rounds of the badges' refresh. */
const WATCH_MS = 5000;

/** Alternates app and baseline loads, so drift of the machine touches both alike. */
export async function measureLoads(appUrl: string, baselineUrl: string, runs: number, { withoutVideo = true } = {}): Promise<LoadSummary> {
  const browser = await launchChromium();
  try {
    const app: LoadTimes[] = [];
    const appWithoutVideo: LoadTimes[] = [];
    const baseline: LoadTimes[] = [];
    let pictureRefetches = 0;
    for (let i = 0; i < runs; i++) {
      baseline.push(await loadOnce(browser, baselineUrl));
      const load = await loadOnce(browser, appUrl, { watchMs: i === 0 ? WATCH_MS : 0 });
      app.push(load);
      pictureRefetches += load.pictureRefetches;
      if (withoutVideo) appWithoutVideo.push(await loadOnce(browser, appUrl, { blockVideo: true }));
    }
    return { app: summary(app), appWithoutVideo: summary(withoutVideo ? appWithoutVideo : app), baseline: summary(baseline), pictureRefetches, runs };
  } finally {
    await browser.close();
  }
}

/** First paint of a page against the baseline's, alternating. */
export async function measureFirstPaints(
  pageUrl: string,
  baselineUrl: string,
  runs: number,
): Promise<{ page: number | null; baseline: number | null }> {
  const browser = await launchChromium();
  try {
    const page: LoadTimes[] = [];
    const baseline: LoadTimes[] = [];
    for (let i = 0; i < runs; i++) {
      baseline.push(await loadOnce(browser, baselineUrl));
      page.push(await loadOnce(browser, pageUrl));
    }
    return { page: medianOf(page, 'firstPaint'), baseline: medianOf(baseline, 'firstPaint') };
  } finally {
    await browser.close();
  }
}
