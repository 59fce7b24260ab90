import type { Params } from '../bench/api.ts';
import { mayCall, pathOf, type Account, type Actor, type Operation, type World } from '../bench/operations.ts';
import { isConsole, routeLabel, type Method, type Route } from './routes.ts';
import { sampleOf } from './samples.ts';
import { send, type WireRequest } from './wire.ts';

/** Something the suite calls: one of the app's operations with its sample, or one console route. */
export interface Target {
  label: string;
  method: Method;
  /** Path with its parameters filled in. */
  path: string;
  /** The route's schemas, as the server registered them. */
  route: Route;
  /** Sample parameters naming `actor`: the query for a GET, else the JSON body. */
  params(actor: Actor): Params;
  mayCall(caller: Account | undefined): boolean;
  /** The parameters name the acting user; naming another must be refused. */
  namesActor: boolean;
  /** The call ends the caller's session: it is sent with a session of its own. */
  endsSession: boolean;
  /** Path ids the suite could not find a record for: a record-not-found answer is then expected. */
  guessedIds: boolean;
  /** To anyone it refuses, the record does not exist: the refusal is the not-found answer. */
  missingToOthers: boolean;
  /** The reply lists the caller's own records and nobody else's. */
  ownRecords: boolean;
}

const ADMIN_ROLE = '管理员';
export const isAdmin = (caller: Account | undefined) => caller?.roles.includes(ADMIN_ROLE) ?? false;
export const adminAmong = (accounts: Account[]) => accounts.find(isAdmin);

export function requestOf(target: Pick<Target, 'method' | 'path'>, params: Params, token: string | undefined): WireRequest {
  if (target.method === 'GET') return { method: 'GET', path: target.path, query: Object.entries(params).map(([k, v]) => [k, String(v)]), token };
  return { method: target.method, path: target.path, body: JSON.stringify(params), token };
}

export function operationTarget(op: Operation, route: Route, world: World): Target {
  return {
    label: op.label,
    method: op.method,
    path: pathOf(op, world),
    route,
    params: (actor) => op.params(actor, world),
    mayCall: (caller) => mayCall(op.need, caller),
    namesActor: op.namesActor ?? false,
    endsSession: op.endsSession ?? false,
    guessedIds: false,
    missingToOthers: op.missingToOthers ?? false,
    ownRecords: op.ownRecords ?? false,
  };
}

type Row = Record<string, unknown>;
const rowsOf = (json: unknown): Row[] => {
  const body = json as { rows?: unknown; data?: unknown } | undefined;
  const list = Array.isArray(body?.rows) ? body.rows : Array.isArray(body?.data) ? body.data : [];
  return list.filter((r): r is Row => typeof r === 'object' && r !== null);
};
const idOf = (row: Row) => [row.id, row.userId, row.deptId].find((v) => typeof v === 'number');

/**
 * The console's routes as the administrator calls them: path ids from the newest record of the list
 * the route sits under (the seeded records the app's samples use come first), the query's required
 * members and the whole body from the schemas. Removals come last, so that nothing is read after it went.
 */
export async function consoleTargets(base: string, routes: Route[], admin: Account): Promise<Target[]> {
  const lists = new Map<string, Row[]>();
  const listAt = async (path: string) => {
    if (!lists.has(path)) {
      const listRoute = routes.find((r) => r.method === 'GET' && r.url === path);
      lists.set(path, listRoute ? rowsOf((await send(base, { method: 'GET', path, token: admin.token })).json) : []);
    }
    return lists.get(path)!;
  };
  const targets: Target[] = [];
  for (const route of routes.filter(isConsole)) {
    let path = route.url;
    let guessedIds = false;
    for (const param of route.url.match(/:\w+/g) ?? []) {
      const rows = await listAt(route.url.slice(0, route.url.indexOf('/' + param)));
      // Never the administrator's own record: the office's calls go on after these.
      const others = rows.filter((r) => !Object.values(r).includes(admin.userName));
      const id = others.length ? idOf(others[others.length - 1]!) : undefined;
      if (id === undefined) guessedIds = true;
      path = path.replace(param, String(id ?? 1));
    }
    const sample =
      route.method === 'GET'
        ? requiredOnly((await sampleOf(route.querystring)) as Params | undefined, route)
        : ((await sampleOf(route.body)) as Params | undefined);
    targets.push({
      label: routeLabel(route),
      method: route.method,
      path,
      route,
      params: () => sample ?? {},
      mayCall: isAdmin,
      namesActor: false,
      endsSession: false,
      guessedIds,
      missingToOthers: false,
      ownRecords: false,
    });
  }
  return [...targets.filter((t) => t.method !== 'DELETE'), ...targets.filter((t) => t.method === 'DELETE')];
}

/** Filters left out: a list asked for as it first opens. */
function requiredOnly(sample: Params | undefined, route: Route): Params {
  const required = (route.querystring as { required?: string[] } | undefined)?.required ?? [];
  return Object.fromEntries(Object.entries(sample ?? {}).filter(([k]) => required.includes(k)));
}
