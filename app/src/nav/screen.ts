import { inject, onUnmounted, provide, watch, type InjectionKey } from 'vue';
import type { RequestContext } from '../net/request.ts';
import { tellUnreachable } from '../net/unreachable.ts';
import { setBackPressHook, topEntry, type BackPressHook } from './stack.ts';

const entryKey: InjectionKey<number> = Symbol('screen entry');

export function provideScreenEntry(key: number): void {
  provide(entryKey, key);
}

export interface Screen {
  /** The context of one request sent by `handler`; it is dropped when the screen (or tab) goes away. */
  at(handler: string): RequestContext;
  /**
   * As `at`, for a request that replaces the one `handler` sent before (a new choice, a new keyword, a
   * reload): that one is dropped, so an older reply coming late never shows under the newer choice.
   */
  latest(handler: string): RequestContext;
  /** A request that must reach the server even if the screen closes right after sending it. */
  outliving(handler: string): RequestContext;
  onBackPress(hook: BackPressHook): void;
  /** Runs each time a screen above this one closes and it is on top again, as a phone page's "on show". */
  onShownAgain(run: () => void): void;
}

/** Ties a screen or tab to its requests' lifetime and to the back press. `source` names it in logs. */
export function useScreen(source: string): Screen {
  const key = inject(entryKey, 0);
  const controller = new AbortController();
  onUnmounted(() => controller.abort());
  const at = (handler: string): RequestContext => ({ source, handler, signal: controller.signal, unreachable: () => tellUnreachable(key) });
  const current = new Map<string, AbortController>();
  return {
    at,
    latest: (handler) => {
      current.get(handler)?.abort();
      const superseded = new AbortController();
      current.set(handler, superseded);
      const ctx = at(handler);
      return { ...ctx, signal: AbortSignal.any([ctx.signal, superseded.signal]) };
    },
    // Sent as the user moves on (a sign-out, a notice opened): the screen the user has come to says so.
    outliving: (handler) => ({
      source,
      handler,
      signal: new AbortController().signal,
      unreachable: () => tellUnreachable(topEntry()?.key ?? key),
    }),
    onBackPress: (hook) => setBackPressHook(key, hook),
    onShownAgain: (run) => {
      watch(
        () => topEntry()?.key === key,
        (onTop) => onTop && run(),
      );
    },
  };
}
