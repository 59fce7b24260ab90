import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, skipSplash } from '../browser.ts';

afterAll(closeBrowser);

const tab = (page: Page, label: string) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: label });
const visibleTitle = (page: Page) => page.locator('.title-text:visible');

describe('the section-chief roster', () => {
  it('jumps to a group when its letter is touched, magnifying the letter while the finger is down', async () => {
    const { page, context } = await openApp('/pages/kpgs/baiming?title=shuji&obj=12');
    await page.locator('.index-card').first().waitFor();
    const letters = await page.locator('.index-letter').allTextContents();
    expect(letters.length).toBeGreaterThan(1);
    expect(letters).toEqual([...letters].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b))));

    const target = letters[Math.floor(letters.length / 2)]!;
    const letter = (await page.locator('.index-letter').nth(letters.indexOf(target)).boundingBox())!;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: letter.x + letter.width / 2, y: letter.y + letter.height / 2 }],
    });
    await expect.poll(() => page.locator('.index-zoom').textContent()).toBe(target);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => page.locator('.index-zoom').count()).toBe(0);

    const position = await page.evaluate((wanted) => {
      const scroller = document.querySelector<HTMLElement>('.index-list-scroll')!;
      const head = scroller.querySelector<HTMLElement>(`[data-letter="${wanted}"]`)!;
      return {
        offset: head.getBoundingClientRect().top - scroller.getBoundingClientRect().top,
        scrolled: scroller.scrollTop,
        atEnd: Math.abs(scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop) < 1,
      };
    }, target);
    expect(position.scrolled).toBeGreaterThan(0);
    // The head comes to the top, unless the list is already scrolled as far as it goes.
    if (!position.atEnd) expect(Math.abs(position.offset)).toBeLessThan(1);
    await cdp.detach();
    await context.close();
  });
});

describe('the award screens', () => {
  it('lead back to the home screen on its first tab, keeping the screens beneath', async () => {
    const { page, context } = await openApp('/pages/index/index?kpgs=kpgs');
    await skipSplash(page);
    await page.getByRole('button', { name: '小蜜蜂奖' }).click();
    await expect.poll(() => visibleTitle(page).textContent()).toBe('蜜蜂奖');
    await page.getByRole('button', { name: '去看蜗牛奖' }).click();
    await expect.poll(() => visibleTitle(page).textContent()).toBe('蜗牛奖');

    await page.locator('.title-back:visible').click();
    await expect.poll(() => tab(page, '惠企政策').getAttribute('aria-current')).toBe('page');
    expect(new URL(page.url()).pathname).toBe('/pages/index/index');

    // The bee screen is still beneath the new home screen.
    await page.goBack();
    await expect.poll(() => visibleTitle(page).textContent()).toBe('蜜蜂奖');
    await page.getByRole('button', { name: '获奖个人' }).click();
    await expect.poll(() => page.locator('.place').count()).toBe(5);
    await context.close();
  });
});
