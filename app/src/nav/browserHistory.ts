import { watch } from 'vue';
import { backPress, stack, topEntry } from './stack.ts';

/**
 * Keeps the address bar on the top screen and turns the browser's back button into a back press.
 * One guard entry sits above the page's own history entry: going back lands on the page's entry,
 * which is answered by a back press and a new guard.
 */
export function connectBrowserHistory(): void {
  const here = () => topEntry()?.url ?? location.pathname + location.search;
  history.replaceState({ velmora: 'base' }, '', here());
  history.pushState({ velmora: 'guard' }, '', here());
  window.addEventListener('popstate', () => {
    backPress();
    history.pushState({ velmora: 'guard' }, '', here());
  });
  watch(
    () => stack.map((e) => e.key).join(),
    () => history.replaceState(history.state, '', here()),
  );
}
