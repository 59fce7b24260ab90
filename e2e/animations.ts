import type { Page } from 'playwright-core';

/**
 * Waits until nothing on the page moves or fades any more, so that what is read is what stays: a
 * dialog fades and slides in, a form's message grows in. A transition may start only in the second
 * frame after its element comes, so two frames pass first. Animations without end (spinners) do not count.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  );
}
