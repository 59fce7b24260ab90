import { call, signIn } from '../bench/api.ts';
import { lookUpIds, newWorld, OPERATIONS, signInAll, type Account, type Operation, type World } from '../bench/operations.ts';
import type { Note } from './checks.ts';
import { isConsole, leftOut, routeLabel, serverRoutes, type Route } from './routes.ts';
import { adminAmong, consoleTargets, operationTarget, type Target } from './targets.ts';

export interface Setting {
  base: string;
  accounts: Account[];
  world: World;
  /** Every route the server registers. */
  registered: Route[];
  /** The registered routes the suite calls. */
  routes: Route[];
  /** The app's operations whose route the server registers. */
  built: Operation[];
  /** Operations the suite knows and the server lacks: each is a failure, never a skip. */
  missing: string[];
  /** Registered routes the suite neither calls nor leaves out for a reason: each is a failure. */
  unlisted: string[];
  /** The built operations and every console route, as the suite calls them. */
  targets: Target[];
}

let routesOnce: Promise<Route[]> | undefined;
const routes = () => (routesOnce ??= serverRoutes());

const routeOf = (all: Route[], op: Pick<Operation, 'method' | 'path'>) => all.find((r) => r.method === op.method && r.url === op.path);

/** Signs every demo account in, finds the seeded records, and pairs the operations with the server's routes. */
export async function survey(base: string, prefix: string): Promise<Setting> {
  const registered = await routes();
  const all = registered.filter((r) => !leftOut(r));
  const accounts = await signInAll(base);
  const world = newWorld(await lookUpIds((request) => call(base, request), accounts), prefix);
  const built = OPERATIONS.filter((op) => routeOf(all, op));
  const missing = OPERATIONS.filter((op) => !routeOf(all, op)).map((op) => `${op.label} (${op.method} ${op.path})`);
  if (!all.some(isConsole)) missing.push('the console (/console/api/…)');
  const unlisted = all.filter((r) => !isConsole(r) && !OPERATIONS.some((op) => routeOf([r], op))).map(routeLabel);
  const admin = adminAmong(accounts);
  const targets = built.map((op) => operationTarget(op, routeOf(all, op)!, world));
  if (admin) targets.push(...(await consoleTargets(base, all, admin)));
  else missing.push('an administrator account');
  return { base, accounts, world, registered, routes: all, built, missing, unlisted, targets };
}

/** Looks the records up again, once a fixture has written some the samples name. */
export async function lookUpAgain(setting: Setting): Promise<void> {
  Object.assign(setting.world.ids, await lookUpIds((request) => call(setting.base, request), setting.accounts));
}

/** Every route the server registers is called by the suite (the console's all as the office), or left out for a reason. */
export function routeCoverage({ registered, routes, unlisted }: Setting, record: Note): void {
  const reasons = registered.filter(leftOut).map((r) => `${routeLabel(r)} (${leftOut(r)})`);
  record(
    "every registered route is on the suite's list",
    unlisted.length ? 'failed' : 'passed',
    unlisted.length
      ? `${unlisted.length} registered routes the suite does not know: ${unlisted.join(', ')}`
      : `${registered.length} routes: ${routes.length} called, ${reasons.length} left out: ${reasons.join('; ')}`,
  );
}

/** The token to send the call with: a fresh session where the call would end the caller's. */
export async function tokenFor(setting: Setting, target: Pick<Target, 'endsSession'>, caller: Account | undefined): Promise<string | undefined> {
  if (!caller) return undefined;
  return target.endsSession ? (await signIn(setting.base, caller.userName)).token : caller.token;
}
