import { call, isMissingRoute, signIn } from '../bench/api.ts';
import { actorOf, lookUpIds, newWorld, OPERATIONS, signInAll, type Account, type Operation, type World } from '../bench/operations.ts';

export interface Setting {
  base: string;
  accounts: Account[];
  world: World;
  /** The operations the server has; the others answer the not-found envelope. */
  built: Operation[];
  missing: Operation[];
}

/** Signs every demo account in, finds the seeded records, and sorts the operations into built or not. */
export async function survey(base: string, prefix: string): Promise<Setting> {
  const accounts = await signInAll(base);
  const world = newWorld(await lookUpIds((request) => call(base, request), accounts), prefix);
  const admin = accounts.find((a) => a.fullAccess);
  const built: Operation[] = [];
  const missing: Operation[] = [];
  for (const op of OPERATIONS) {
    // A read with sample values tells whether the route exists; a write is probed with a member no
    // schema knows, which a route refuses before it writes anything.
    const probe = op.method === 'GET'
      ? await call(base, { method: 'GET', path: op.path, params: op.params(actorOf(admin), world), token: admin?.token })
      : await call(base, { method: 'POST', path: op.path, params: { probeOnly: 1 } });
    (isMissingRoute(probe) ? missing : built).push(op);
  }
  return { base, accounts, world, built, missing };
}

/** The token to send the operation with: a fresh session where the call would end the caller's. */
export async function tokenFor(setting: Setting, op: Operation, caller: Account | undefined): Promise<string | undefined> {
  if (!caller) return undefined;
  return op.endsSession ? (await signIn(setting.base, caller.userName)).token : caller.token;
}
