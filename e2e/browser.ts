import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

/** The system's Chromium: CHROMIUM_PATH, or the first chromium on PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
}

export type Platform = 'android' | 'ios' | 'web';

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** A phone-sized page (390×844, touch) on the app, presented as the given platform. */
export async function openApp(path = '/', options: { platform?: Platform } = {}): Promise<{ page: Page; context: BrowserContext; logs: string[] }> {
  const context = await (
    await launchBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: inject('baseUrl'),
  });
  if (options.platform && options.platform !== 'web') {
    await context.addInitScript(`globalThis.__velmoraPlatform = ${JSON.stringify(options.platform)};`);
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

export async function signIn(page: Page, userName: string): Promise<void> {
  await page.getByRole('button', { name: '用户中心' }).click();
  await page.getByPlaceholder('请输入账号').fill(userName);
  await page.getByPlaceholder('输入密码').fill(inject('demoPassword'));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
}
