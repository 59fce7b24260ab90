import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { Params, Reply, Request } from '../bench/api.ts';
import { actorOf, mayCall, type Operation } from '../bench/operations.ts';
import type { Setting } from './world.ts';

/** A write the server answered with code 200: it must be in the database from then on. */
export interface Answered {
  op: Operation;
  params: Params;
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

export const databaseFile = (dataDir: string) => path.join(dataDir, 'velmora.sqlite');

/** Opens the stopped server's database: its integrity, and the answered writes it lacks. */
export function inspect(dataDir: string, answered: Answered[]): { integrity: string; lost: Answered[] } {
  const db = new SQLite(databaseFile(dataDir));
  try {
    const integrity = String(db.pragma('integrity_check', { simple: true }));
    const lost = answered.filter(({ op, params, reply }) => {
      const row = db.prepare(op.stored!.sql).get(...op.stored!.key(params, reply)) as { n: number } | undefined;
      return !row || row.n === 0;
    });
    return { integrity, lost };
  } finally {
    db.close();
  }
}

export const describeWrite = ({ op, params }: Answered) => `${op.label} ${JSON.stringify(params).slice(0, 120)}`;
