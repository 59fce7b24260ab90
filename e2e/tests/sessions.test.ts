/*
 * Takes an enterprise to its scoring screen, reloads it, and checks that no scoring shows without
 * a session and that signing in again leads back to the same path with the marks in place. The
 * path noted before the reload is what the return is compared with.
 */
import { afterAll, expect, inject, it } from 'vitest';
import { closeBrowser, openApp, signIn, skipSplash } from '../browser.ts';

afterAll(closeBrowser);

it('asks a reloaded scoring screen to sign in, and returns to it with its marks once signed in', async () => {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await signIn(page, 'qiye1');
  await page.getByRole('button', { name: '考评公示' }).click();
  await expect.poll(() => page.getByText('涉商科长评优分析').isVisible()).toBe(true);
  await page.getByRole('button', { name: '评议打分' }).click();
  await page.getByRole('button', { name: '企业打分' }).click();
  const cards = page.locator('article.card');
  // The demo has qiye1 score two of its chiefs already.
  const scored = cards.getByRole('img', { name: '已打分' });
  await expect.poll(() => scored.count()).toBeGreaterThan(0);
  const scoringScreen = new URL(page.url()).pathname;

  // A reload ends the session, which lives in memory only.
  await page.reload();
  const signInFirst = page.getByRole('button', { name: '去登录' });
  await signInFirst.waitFor();
  await page.getByRole('heading', { name: '请先登录' }).waitFor();
  // The sign-in heading has been waited for first, so these zero counts describe the settled
  // screen and not one that is still loading.
  expect(await cards.count()).toBe(0);
  expect(await page.getByText('未打分').count()).toBe(0);

  await signInFirst.click();
  await page.getByPlaceholder('请输入账号').fill('qiye1');
  await page.getByPlaceholder('输入密码').fill(inject('demoPassword'));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => scored.count()).toBeGreaterThan(0);
  expect(new URL(page.url()).pathname).toBe(scoringScreen);
  expect(await signInFirst.count()).toBe(0);
  await context.close();
});
