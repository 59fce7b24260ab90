import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, signIn, skipSplash } from '../browser.ts';
import { drag } from '../touch.ts';

afterAll(closeBrowser);

const tab = (page: import('playwright-core').Page, label: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: label });

describe('the home screen', () => {
  it('plays the splash with its countdown, ends it on a tap, and shows none after a relaunch', async () => {
    // The countdown moves only when the test runs the clock, however slowly the page comes up.
    const { page, context } = await openApp('/', { pausedClock: true });
    const skip = page.getByRole('button', { name: /跳 过/ });
    await expect.poll(() => skip.textContent()).toBe('跳 过 11s');
    await page.clock.runFor(1000);
    await expect.poll(() => skip.textContent()).toBe('跳 过 10s');
    await page.clock.resume();
    await page.getByTestId('splash').click({ position: { x: 100, y: 400 } });
    await expect.poll(() => page.getByTestId('splash').count()).toBe(0);
    await expect.poll(() => tab(page, '惠企政策').getAttribute('aria-current')).toBe('page');

    await signIn(page, 'qiye1');
    expect(await page.getByTestId('splash').count()).toBe(0);
    await context.close();
  });

  it.each([
    ['/pages/index/index?kpgs=kpgs', '考评公示'],
    ['/pages/index/index?jlhd=jlhd', '交流互动'],
    ['/pages/index/index?kpgs=kpgs&jlhd=jlhd', '考评公示'],
  ])('opens %s on the %s tab', async (address, label) => {
    const { page, context } = await openApp(address);
    await skipSplash(page);
    await expect.poll(() => tab(page, label).getAttribute('aria-current')).toBe('page');
    await expect.poll(() => tab(page, label).locator('img').getAttribute('src')).toMatch(/1\.png$/);
    await context.close();
  });

  it('creates a tab anew each time it is selected', async () => {
    const { page, context } = await openApp('/');
    await skipSplash(page);
    await page
      .locator('.tab-page')
      .first()
      .evaluate((el) => el.setAttribute('data-mark', 'old'));
    await tab(page, '涉企审批').click();
    await tab(page, '惠企政策').click();
    await page.locator('.tab-page').first().waitFor();
    expect(await page.locator('[data-mark="old"]').count()).toBe(0);
    await context.close();
  });

  it('moves the badge column vertically only, and keeps it closed while tabs change', async () => {
    const { page, context } = await openApp('/');
    await skipSplash(page);
    const snail = page.getByRole('button', { name: '蜗牛奖' });
    const bee = page.getByRole('button', { name: '小蜜蜂奖' });
    const before = { bee: (await bee.boundingBox())!, snail: (await snail.boundingBox())! };
    const from = { x: before.snail.x + 20, y: before.snail.y + 20 };
    await drag(context, page, from, { x: from.x - 120, y: from.y + 150 });
    await expect.poll(async () => (await snail.boundingBox())!.y - before.snail.y).toBeCloseTo(150, 0);
    const after = { bee: (await bee.boundingBox())!, snail: (await snail.boundingBox())! };
    expect(after.snail.x).toBeCloseTo(before.snail.x, 0);
    expect(after.snail.y - before.snail.y).toBeCloseTo(150, 0);
    expect(after.bee.y - before.bee.y).toBeCloseTo(150, 0);

    await page.getByRole('button', { name: '关闭' }).click();
    await tab(page, '利企服务').click();
    await tab(page, '交流互动').click();
    await expect.poll(() => tab(page, '交流互动').getAttribute('aria-current')).toBe('page');
    expect(await bee.count()).toBe(0);
    await context.close();
  });

  it('goes back through the stack with the browser back button, keeping the screen below', async () => {
    const { page, context } = await openApp('/');
    await skipSplash(page);
    await tab(page, '考评公示').click();
    await page.getByRole('button', { name: '用户中心' }).click();
    await page.getByPlaceholder('请输入账号').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByPlaceholder('请输入账号').isVisible()).toBe(false);
    await expect.poll(() => tab(page, '考评公示').getAttribute('aria-current')).toBe('page');
    await context.close();
  });
});
