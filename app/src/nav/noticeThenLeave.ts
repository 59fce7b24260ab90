import { notice } from '../platform/notice.ts';

/**
 * A success's notice for `shownMs`, and once it is on screen, `leave` after `pauseMs`; a screen closed
 * meanwhile stays closed. Settles once the screen has left or closed, so that the control that wrote
 * stays busy until then.
 */
export function noticeThenLeave(
  screenGone: AbortSignal,
  text: string,
  { shownMs, pauseMs }: { shownMs: number; pauseMs: number },
  leave: () => void,
): Promise<void> {
  return new Promise((settle) => {
    notice(text, shownMs, () => {
      const timer = setTimeout(() => {
        if (!screenGone.aborted) leave();
        settle();
      }, pauseMs);
      screenGone.addEventListener(
        'abort',
        () => {
          clearTimeout(timer);
          settle();
        },
        { once: true },
      );
    });
  });
}
