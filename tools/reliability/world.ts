import { call, signIn } from '../bench/api.ts';
import { lookUpIds, newWorld, OPERATIONS, signInAll, type Account, type Operation, type World } from '../bench/operations.ts';
import { isConsole, serverRoutes, type Route } from './routes.ts';
import { adminAmong, consoleTargets, operationTarget, type Target } from './targets.ts';

export interface Setting {
  base: string;
  accounts: Account[];
  world: World;
  routes: Route[];
  /** The app's operations whose route the server registers. */
  built: Operation[];
  /** Operations the suite knows and the server lacks: each is a failure, never a skip. */
  missing: string[];
  /** The built operations and every console route, as the suite calls them. */
  targets: Target[];
}

let routesOnce: Promise<Route[]> | undefined;
const routes = () => (routesOnce ??= serverRoutes());

const routeOf = (all: Route[], op: Pick<Operation, 'method' | 'path'>) => all.find((r) => r.method === op.method && r.url === op.path);

/** Signs every demo account in, finds the seeded records, and pairs the operations with the server's routes. */
export async function survey(base: string, prefix: string): Promise<Setting> {
  const all = await routes();
  const accounts = await signInAll(base);
  const world = newWorld(await lookUpIds((request) => call(base, request), accounts), prefix);
  const built = OPERATIONS.filter((op) => routeOf(all, op));
  const missing = OPERATIONS.filter((op) => !routeOf(all, op)).map((op) => `${op.label} (${op.method} ${op.path})`);
  if (!all.some(isConsole)) missing.push('the console (/console/api/…)');
  const admin = adminAmong(accounts);
  const targets = built.map((op) => operationTarget(op, routeOf(all, op)!, world));
  if (admin) targets.push(...(await consoleTargets(base, all, admin)));
  else missing.push('an administrator account');
  return { base, accounts, world, routes: all, built, missing, targets };
}

/** The token to send the call with: a fresh session where the call would end the caller's. */
export async function tokenFor(setting: Setting, target: Pick<Target, 'endsSession'>, caller: Account | undefined): Promise<string | undefined> {
  if (!caller) return undefined;
  return target.endsSession ? (await signIn(setting.base, caller.userName)).token : caller.token;
}
