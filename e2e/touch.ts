import type { BrowserContext, Page } from 'playwright-core';

/** A finger drag through the DevTools protocol, so real touch events reach the page. */
export async function drag(context: BrowserContext, page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 5) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
