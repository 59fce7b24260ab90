/*
 * Checks how the app looks under the display settings a reader may choose: text size, 长辈模式 and
 * high contrast. `openWith` starts the app with a preference already stored, and `walkMainScreens`
 * leads it through the main screens, calling back on each one once it is at rest. The layout and
 * contrast checks collect their findings per screen during that walk and compare the whole record
 * at the end, so one failure reports every screen. The walk signs in on its way, so it needs a
 * page that is still signed out.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { animationsEnded } from '../animations.ts';
import { closeBrowser, openApp, policyRows, signIn, skipSplash } from '../browser.ts';
import { layoutFaults } from '../layout.ts';

afterAll(closeBrowser);

const navigation = (page: Page) => page.getByRole('navigation', { name: '主导航' });
/** The main text's size: what a paragraph that sets no size of its own is drawn at. */
const mainTextSize = (page: Page) => page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize));

/** Opens the app with a display preference already kept on the device, on a screen of the given width. */
async function openWith(kept: object, width = 390, height = 844): Promise<{ page: Page; context: BrowserContext }> {
  // Storage belongs to the page's origin, so the app has to be open before the preference can be
  // written; the reload then makes it start with the stored value.
  const app = await openApp('/');
  await app.page.evaluate((value) => localStorage.setItem('velmora.display', value), JSON.stringify({ asked: true, ...kept }));
  // Sized before the reload, so that the app starts at this width rather than being resized to it.
  await app.page.setViewportSize({ width, height });
  await app.page.reload();
  await skipSplash(app.page);
  return app;
}

/** Lets the screen settle: its replies in and drawn, nothing moving. */
async function settled(page: Page) {
  // Replies come first, because what they bring may start animations of its own.
  await page.waitForLoadState('networkidle');
  await animationsEnded(page);
}

const TABS = ['惠企政策', '涉企审批', '利企服务', '考评公示', '交流互动'];
/**
 * The names must equal those passed to `visit`, since the expected records are built from this
 * list: a screen skipped or misspelt fails the comparison.
 */
const MAIN_SCREENS = [...TABS, '公示公告', '搜索', '政策详情', '登录', '我的'];

/** The main screens a user walks: the five tabs, the announcements, search, a policy, sign-in and 我的. */
async function walkMainScreens(page: Page, visit: (screen: string) => Promise<void>) {
  for (const label of TABS) {
    await navigation(page).getByRole('button', { name: label }).click();
    // The tab must be marked current before settling, or the screen being left could be taken for
    // the new one.
    await expect.poll(() => navigation(page).getByRole('button', { name: label }).getAttribute('aria-current')).toBe('page');
    await settled(page);
    await visit(label);
  }
  // The remaining steps start from the first tab, whose header and policy rows they use.
  await navigation(page).getByRole('button', { name: '惠企政策' }).click();
  for (const [button, title] of [
    ['公示公告', '公示公告'],
    ['搜索', '搜索'],
  ] as const) {
    await page.locator('.tab-header').getByRole('button', { name: button }).first().click();
    await page.locator('.screen:visible .title-text', { hasText: title }).first().waitFor();
    await settled(page);
    await visit(title);
    // Each side trip ends on the tab screen again, and the navigation's return shows that the next
    // step may begin.
    await page.goBack();
    await navigation(page).waitFor();
  }
  await policyRows(page).first().click();
  await page.locator('.screen:visible .title-text').first().waitFor();
  await settled(page);
  await visit('政策详情');
  await page.goBack();
  await navigation(page).waitFor();
  await page
    .locator('.tab-header')
    .getByRole('button', { name: /用户中心/ })
    .click();
  await page.getByPlaceholder('请输入账号').waitFor();
  await settled(page);
  await visit('登录');
  await page.goBack();
  await navigation(page).waitFor();
  // Signing in comes last because the same header button leads to the sign-in form before it and
  // to 我的 after it; the other order would never show 登录.
  await signIn(page, 'qiye1');
  await page
    .locator('.tab-header')
    .getByRole('button', { name: /用户中心/ })
    .click();
  await page.getByRole('switch', { name: '长辈模式' }).waitFor();
  await settled(page);
  await visit('我的');
}

async function expectSoundLayout(page: Page) {
  // Each poll overwrites the screen's entry, so it ends up holding the last measurement. A screen
  // still at fault after 5 seconds does not stop the walk, as its error is swallowed and the entry
  // left for the final comparison.
  const faults: Record<string, string[]> = {};
  await walkMainScreens(page, async (screen) => {
    // Polled: text is drawn, measured and laid out again as pictures and replies come.
    await expect
      .poll(async () => (faults[screen] = await layoutFaults(page)), { timeout: 5_000 })
      .toEqual([])
      .catch(() => undefined);
  });
  expect(faults).toEqual(Object.fromEntries(MAIN_SCREENS.map((screen) => [screen, []])));
}

describe('text that grows', () => {
  it('lets the page be zoomed', async () => {
    const { page, context } = await openApp('/');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
    await context.close();
  });

  it('sizes text by the system text size, whatever the screen width', async () => {
    const { page, context } = await openWith({}, 320, 640);
    // The root element's size follows the browser's font-size setting, which stands in for the
    // system's here.
    const systemSize = () => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
    const system = await systemSize();
    // Main text is 28 of the 32 units of the system's text size.
    const standard = await mainTextSize(page);
    // With a root size of 16 px this asks for 14 px. One decimal place means a difference under
    // 0.05.
    expect(standard).toBeCloseTo((system * 28) / 32, 1);

    // The browser's font-size setting doubled.
    const cdp = await context.newCDPSession(page);
    // Changes the setting while the app is open: from 16 to 32 px at the root, the main text
    // should go from 14 to 28 without a reload.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 2 * system } });
    await expect.poll(systemSize).toBeCloseTo(2 * system, 1);
    expect(await mainTextSize(page)).toBeCloseTo(2 * standard, 1);
    await context.close();
  });

  it('sizes text by 字体大小 in 我的, and keeps the choice on the device', async () => {
    const { page, context } = await openWith({});
    const standard = await mainTextSize(page);
    await signIn(page, 'qiye1');
    await page
      .locator('.tab-header')
      .getByRole('button', { name: /用户中心/ })
      .click();
    await page.getByRole('radio', { name: '特大' }).check();
    await page.goBack();

    // 特大 is 1.4 times the standard, so 14 px becomes 19.6. It is checked once as chosen and once
    // after a reload, when only the stored choice can bring it back.
    await expect.poll(() => mainTextSize(page)).toBeCloseTo(1.4 * standard, 1);
    await page.reload();
    await skipSplash(page);
    await expect.poll(() => mainTextSize(page)).toBeCloseTo(1.4 * standard, 1);
    await context.close();
  });

  // The narrow width is paired with the largest text, where lines run out of room soonest.
  it.each([
    ['特大 at 390×844', { textSize: 'xlarge' }, 390, 844],
    ['特大 at 320 wide', { textSize: 'xlarge' }, 320, 640],
    ['长辈模式 at 390×844', { elder: true }, 390, 844],
    ['长辈模式 and 特大 at 320 wide', { elder: true, textSize: 'xlarge' }, 320, 640],
  ])('cuts, overlaps and pushes sideways nothing with %s', async (_, kept, width, height) => {
    const { page, context } = await openWith(kept, width, height);
    await expectSoundLayout(page);
    await context.close();
  });
});

describe('长辈模式', () => {
  it('is asked once at first start, and the answer is kept on the device', async () => {
    const { page, context } = await openApp('/', { firstStart: true });
    await skipSplash(page);
    const question = page.getByRole('dialog', { name: /长辈模式/ });
    await question.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(true);
    await page.reload();
    await skipSplash(page);
    // The count below does not wait, so a question that came up late would be missed without
    // settling first.
    await settled(page);
    expect(await question.count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(true);
    await context.close();
  });

  it('shows main text of 18 px or more, lines at 1.3 or more, 60×60 targets, no badges and a still carousel', async () => {
    const { page, context } = await openWith({ elder: true });
    await settled(page);
    expect(await page.getByTestId('badges').count()).toBe(0);
    const looks = await page.evaluate(() => {
      const body = getComputedStyle(document.body);
      // An input inside a label is left out because the label around it takes the tap and is
      // measured in its place.
      const small = [
        ...document.querySelectorAll<HTMLElement>('#app :is(button, [role="button"], a[href], input:not(label input), label:has(input))'),
      ]
        .filter((el) => el.checkVisibility())
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 60 || box.height < 60)
        .map(({ el, box }) => `${el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.textContent} ${box.width}×${box.height}`);
      const row = document.querySelector('.article-title')!;
      return {
        text: parseFloat(body.fontSize),
        line: parseFloat(getComputedStyle(row).lineHeight) / parseFloat(getComputedStyle(row).fontSize),
        small,
      };
    });
    expect(looks.text).toBeGreaterThanOrEqual(18);
    expect(looks.line).toBeGreaterThanOrEqual(1.3);
    expect(looks.small).toEqual([]);
    // The track's inline style carries its offset, so it changes whenever the carousel moves.
    const slide = () => page.locator('.hqzc-carousel-track .van-swipe__track').getAttribute('style');
    const before = await slide();
    // The pause has to be longer than a moving carousel rests on one picture, or standing still
    // would prove nothing.
    await page.waitForTimeout(6_000);
    expect(await slide()).toBe(before);
    await context.close();
  });
});

describe('the high-contrast set', () => {
  it.each([
    ['长辈模式', { elder: true }, false],
    ['prefers-contrast: more', {}, true],
  ])('leaves axe-core nothing to find on the main screens in %s', async (_, kept, moreContrast) => {
    const { page, context } = await openWith(kept);
    // Switched on after loading, so the contrast styles must take effect on an open page.
    if (moreContrast) await page.emulateMedia({ contrast: 'more' });
    const findings: Record<string, string[]> = {};
    await walkMainScreens(page, async (screen) => {
      const { violations } = await new AxeBuilder({ page }).analyze();
      // Reduced to the rule's name and at most five of its places, which keeps a failing
      // comparison readable.
      findings[screen] = violations.map(
        (v) =>
          `${v.id}: ${v.nodes
            .map((n) => n.target.join(' '))
            .slice(0, 5)
            .join(' | ')}`,
      );
    });
    expect(findings).toEqual(Object.fromEntries(MAIN_SCREENS.map((screen) => [screen, []])));
    await context.close();
  });
});
