import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { launchChromium } from './chromium.ts';

export type Platform = 'android' | 'ios' | 'web';

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/**
 * A phone-sized page (390×844, touch) on the app, presented as the given platform. With `pausedClock`
 * the page's timers and clock stand still until the test runs or resumes them (`page.clock`). The app
 * comes from the shared server unless `baseUrl` names another; `firstStart` opens it on a device it
 * has never run on.
 */
export async function openApp(
  path = '/',
  options: { platform?: Platform; pausedClock?: boolean; baseUrl?: string; firstStart?: boolean } = {},
): Promise<{ page: Page; context: BrowserContext; logs: string[] }> {
  const context = await (
    await launchBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: options.baseUrl ?? inject('baseUrl'),
  });
  if (options.platform && options.platform !== 'web') {
    await context.addInitScript(`globalThis.__velmoraPlatform = ${JSON.stringify(options.platform)};`);
  }
  // The app asks once on a device whether to show 长辈模式; a page opens answered unless it is the first start.
  if (!options.firstStart) {
    await context.addInitScript(() => {
      if (localStorage.getItem('velmora.display') === null) localStorage.setItem('velmora.display', '{"asked":true}');
    });
  }
  if (options.pausedClock) {
    await context.clock.install();
    await context.clock.pauseAt(Date.now());
  }
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(path);
  return { page, context, logs };
}

/** Ends the splash so the screen beneath can be used. */
export async function skipSplash(page: Page): Promise<void> {
  await page.getByRole('button', { name: /跳 过/ }).click();
}

export async function signIn(page: Page, userName: string, password = inject('demoPassword')): Promise<void> {
  await page.getByRole('button', { name: '用户中心' }).click();
  await page.getByPlaceholder('请输入账号').fill(userName);
  await page.getByPlaceholder('输入密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
}

/** Signs in on a fresh phone page and opens the scoring hub. */
export async function openScoringHub(userName: string, password?: string) {
  const app = await openApp('/');
  await skipSplash(app.page);
  await signIn(app.page, userName, password);
  await app.page.getByRole('button', { name: '考评公示' }).click();
  await app.page.getByRole('button', { name: '评议打分' }).click();
  await app.page.locator('.hub').waitFor();
  return app;
}

/** The rows of the policy tab's list. */
export const policyRows = (page: Page) => page.locator('.hqzc-card .article-row');

/**
 * The titles of the policy tab's rows once there are `atLeast` rows and each is drawn. A row is laid
 * out only near the screen, so its text reads as empty until a frame has drawn it: after it is added,
 * and again whenever its screen comes back to the top.
 */
export async function policyTitles(page: Page, atLeast = 1): Promise<string[]> {
  let titles: string[] = [];
  await expect
    .poll(async () => {
      titles = await policyRows(page).locator('.article-title').allInnerTexts();
      return titles.length >= atLeast && titles.every((title) => title !== '');
    })
    .toBe(true);
  return titles;
}

/** Every toast text the page shows from now on, in order, however briefly. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    Object.assign(window, { shownToasts: shown });
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement) node.querySelectorAll('.toast-text').forEach((text) => shown.push(text.textContent ?? ''));
        });
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}
