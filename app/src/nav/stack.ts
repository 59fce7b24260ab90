import { shallowReactive } from 'vue';
import { globalData } from '../app/globalData.ts';
import { HOME_ROUTE, PASSWORD_ROUTE, routeTable } from '../app/routes.ts';
import { exitApp } from '../platform/app.ts';
import { parseUrl, type Query } from './url.ts';

export interface ScreenEntry {
  key: number;
  route: string;
  query: Query;
  /** The address the screen was opened with. */
  url: string;
}

/** Answers true when the screen handled the back press itself. */
export type BackPressHook = () => boolean;

/** The page stack: every entry stays mounted, only the top one is visible. */
export const stack = shallowReactive<ScreenEntry[]>([]);
const backPressHooks = new Map<number, BackPressHook>();
let nextKey = 1;

function entryFor(url: string): ScreenEntry | undefined {
  const { route, query } = parseUrl(url);
  if (!routeTable.has(route)) {
    console.error(`页面不存在：${route}`);
    return undefined;
  }
  // A password an administrator set is replaced before anything else: no other screen opens meanwhile,
  // whether a tap, a notice or a back press asks for it.
  if (globalData.mustChangePassword && route !== PASSWORD_ROUTE) return undefined;
  return { key: nextKey++, route, query, url };
}

function drop(entries: ScreenEntry[]): void {
  for (const entry of entries) backPressHooks.delete(entry.key);
}

export function push(url: string): void {
  const entry = entryFor(url);
  if (entry) stack.push(entry);
}

/** Closes the top screen. A screen alone on the stack (reloaded, or opened from an address) has nothing below it: back opens the home screen. */
export function back(): void {
  if (stack.length > 1) drop(stack.splice(stack.length - 1, 1));
  else if (stack[0] && stack[0].route !== HOME_ROUTE) relaunch('/' + HOME_ROUTE);
}

export function replace(url: string): void {
  const entry = entryFor(url);
  if (!entry) return;
  drop(stack.splice(stack.length - 1, 1, entry));
}

/** Closes every screen and opens one. */
export function relaunch(url: string): void {
  const entry = entryFor(url);
  if (!entry) return;
  drop(stack.splice(0, stack.length, entry));
}

export function setBackPressHook(key: number, hook: BackPressHook): void {
  backPressHooks.set(key, hook);
}

/** The device's back key, the title bar's arrow and the browser's back button all come here. */
export function backPress(): void {
  const top = stack[stack.length - 1];
  if (!top) return;
  if (backPressHooks.get(top.key)?.()) return;
  if (stack.length === 1 && top.route === HOME_ROUTE) exitApp();
  else back();
}

export function topEntry(): ScreenEntry | undefined {
  return stack[stack.length - 1];
}
