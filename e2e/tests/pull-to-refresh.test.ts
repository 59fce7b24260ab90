/*
 * Drives the announcements list in a browser while the test answers its endpoint, so that one
 * pull-down can be tied to exactly one further read.
 */
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openApp } from '../browser.ts';
import { drag } from '../touch.ts';

afterAll(closeBrowser);

it('reads the announcements again when the list is pulled down, and lets go of the spinner', async () => {
  const { page, context } = await openApp('about:blank');
  let answered = 0;
  await page.route('**/app/api/gsggList*', (route) => {
    // The number goes into the id and title of each reply, so the row 第2次读到的公告 can only come from
    // a second request, not from the first reply drawn again.
    answered += 1;
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, rows: [{ id: answered, ggBt: `第${answered}次读到的公告` }] }),
    });
  });
  await page.goto('/pages/ggl/ggl');
  const row = (text: string) => page.getByRole('button', { name: text });
  await row('第1次读到的公告').waitFor();
  const box = (await row('第1次读到的公告').boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await drag(context, page, from, { x: from.x, y: from.y + 300 }, 10);
  await row('第2次读到的公告').waitFor();
  await expect.poll(() => page.locator('.van-pull-refresh__head').innerText()).toBe('');
  expect(answered).toBe(2);
  await context.close();
});
