import type { Params, Reply, Request } from '../bench/api.ts';
import { actorOf, mayCall, type Operation } from '../bench/operations.ts';
import type { Store } from './database.ts';
import type { Setting } from './world.ts';

/** A write as it was sent. */
export interface Sent {
  op: Operation;
  params: Params;
}

/** A write the server answered with code 200: it must be in the database from then on. */
export interface Answered extends Sent {
  reply: Reply;
}

/** One kind of write the load sends, with the account that may send it. */
export interface Writer {
  op: Operation;
  request(): Request;
}

/**
 * The built writes that say where they are kept (writes that use up targets only when the suite
 * filled their pool); sign-ins stand in only while no letter or scoring write is built.
 */
export function writers(setting: Setting): Writer[] {
  const stored = setting.built.filter((op) => op.stored && (!op.drawsFrom || setting.world.pools[op.drawsFrom]));
  const records = stored.filter((op) => op.path !== '/loginNoCode');
  return (records.length ? records : stored).flatMap((op) => {
    // A caller that holds the role itself rather than through full access, where there is one.
    const callers = setting.accounts.filter((a) => mayCall(op.need, a));
    const caller = callers.find((a) => !a.fullAccess) ?? callers[0];
    const sender = op.need.who === 'anyone' ? undefined : caller;
    if (op.need.who !== 'anyone' && !sender) return [];
    const actor = actorOf(sender);
    return [{ op, request: () => ({ method: op.method, path: op.path, params: op.params(actor, setting.world), token: sender?.token }) }];
  });
}

/** The database's integrity after the server stopped, and the answered writes it lacks. */
export async function inspect(store: Store, answered: Answered[]): Promise<{ integrity: string; lost: Answered[] }> {
  const integrity = await store.integrity();
  const lost: Answered[] = [];
  for (const write of answered) {
    const [row] = await store.query(write.op.stored!.sql, write.op.stored!.key(write.params, write.reply));
    if (!row || Number(row.n) === 0) lost.push(write);
  }
  return { integrity, lost };
}

/** How many times each write is in the database. */
export async function storedCopies(store: Store, writes: Sent[]): Promise<{ write: Sent; copies: number }[]> {
  const copies = [];
  for (const write of writes) {
    const [row] = await store.query(write.op.stored!.sql, write.op.stored!.key(write.params, { status: 200, body: {} }));
    copies.push({ write, copies: Number(row?.n ?? 0) });
  }
  return copies;
}

export const describeWrite = ({ op, params }: Sent) => `${op.label} ${JSON.stringify(params).slice(0, 120)}`;
