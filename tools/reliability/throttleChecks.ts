import { actorOf, operation, VISITOR, type Account, type World } from '../bench/operations.ts';
import { burst, burstFault, describeStatuses } from './bursts.ts';
import type { Note } from './checks.ts';
import type { Store } from './database.ts';
import { REAL_THROTTLES } from './servers.ts';
import { newKey, send, sendKeyed } from './wire.ts';

const limit = (name: keyof typeof REAL_THROTTLES) => Number(REAL_THROTTLES[name]);
/** The i-th request goes to the i-th server, round the list: one limit must hold over all of them. */
const at = (bases: string[], i: number) => bases[i % bases.length]!;
const post = (base: string, path: string, body: unknown, token?: string) =>
  send(base, { method: 'POST', path, body: JSON.stringify(body), token }, 60_000);
const over = (bases: string[]) => (bases.length > 1 ? ` over ${bases.length} instances` : '');

/** Wrong passwords for one account at once: at most LOGIN_MAX_FAILURES are checked (401), the rest refused (429). */
export async function signInBurst(bases: string[], userName: string, count: number, record: Note): Promise<void> {
  const statuses = await burst(count, (i) => post(at(bases, i), '/loginNoCode', { username: userName, password: `wrong-${i}` }));
  const fault = burstFault(statuses, { min: 1, max: limit('LOGIN_MAX_FAILURES'), status: 401 }, 429);
  record(
    `${count} wrong passwords for ${userName} at once${over(bases)}`,
    fault ? 'failed' : 'passed',
    `${describeStatuses(statuses)} (LOGIN_MAX_FAILURES=${limit('LOGIN_MAX_FAILURES')})${fault ? `: ${fault}` : ''}`,
  );
}

/** Visitors' letters from one address: exactly ANONYMOUS_WRITES_PER_MINUTE are taken, the rest refused. */
export async function visitorLetters(bases: string[], world: World, record: Note): Promise<void> {
  const allowed = limit('ANONYMOUS_WRITES_PER_MINUTE');
  const letter = operation('addXx');
  const statuses = await burst(allowed + 10, (i) => post(at(bases, i), letter.path, letter.params(actorOf(undefined), world)));
  const fault = burstFault(statuses, { min: allowed, max: allowed, status: 200 }, 429);
  record(
    `visitors' letters${over(bases)}`,
    fault ? 'failed' : 'passed',
    `${describeStatuses(statuses)} (ANONYMOUS_WRITES_PER_MINUTE=${allowed})${fault ? `: ${fault}` : ''}`,
  );
}

const USER_WRITES = ['addXx (own)', 'addZt', 'addHf'].map(operation);

/** One user's letters, topics and replies at once: exactly USER_WRITES_PER_MINUTE are taken, the rest refused. */
export async function userWrites(bases: string[], writer: Account, world: World, record: Note): Promise<void> {
  const allowed = limit('USER_WRITES_PER_MINUTE');
  const statuses = await burst(allowed + 10, (i) => {
    const op = USER_WRITES[i % USER_WRITES.length]!;
    return post(at(bases, i), op.path, op.params(actorOf(writer), world), writer.token);
  });
  const fault = burstFault(statuses, { min: allowed, max: allowed, status: 200 }, 429);
  record(
    `${writer.userName}'s letters, topics and replies${over(bases)}`,
    fault ? 'failed' : 'passed',
    `${describeStatuses(statuses)} (USER_WRITES_PER_MINUTE=${allowed})${fault ? `: ${fault}` : ''}`,
  );
}

/** A fixed window could turn within a burst: start one well inside a minute. */
export async function awayFromMinuteTurn(): Promise<void> {
  const second = new Date().getSeconds();
  if (second >= 55) await new Promise((resolve) => setTimeout(resolve, (61 - second) * 1000));
}

/** The account that may write letters, topics and replies alike, and so meets one limit with all three. */
export const writerOf = (accounts: Account[]) => accounts.find((a) => a.roles.includes('企业') && a.roles.includes('监督员'));

/** Rows an accepted letter may add at most: the letter, its timeline, its key and what it tells. */
const ROWS_PER_WRITE = 10;
/** Throttle counters a burst may open. */
const COUNTER_ROWS = 2;

/**
 * Writes a limit refuses keep nothing, whatever key they carry: visitors' letters and a user's, each
 * with a fresh Idempotency-Key, far past the limits already used up, leave the database's rows as they
 * were (no key claimed, no letter), but for what the few a new window may take.
 */
export async function refusedWritesKeepNothing(bases: string[], store: Store, writer: Account, world: World, record: Note): Promise<void> {
  const [before, bytesBefore] = [await store.rowCounts(), await store.bytes()];
  const visitors = operation('addXx');
  const own = operation('addXx (own)');
  const keyed = (base: string, path: string, body: Record<string, unknown>, token?: string) => sendKeyed(base, newKey(), { path, body, token });
  const fromVisitors = await burst(limit('ANONYMOUS_WRITES_PER_MINUTE') * 20, (i) =>
    keyed(at(bases, i), visitors.path, visitors.params(VISITOR, world)),
  );
  const fromUser = await burst(limit('USER_WRITES_PER_MINUTE') * 5, (i) =>
    keyed(at(bases, i), own.path, own.params(actorOf(writer), world), writer.token),
  );
  const [after, bytesAfter] = [await store.rowCounts(), await store.bytes()];
  const taken = (fromVisitors.get(200) ?? 0) + (fromUser.get(200) ?? 0);
  const grown = [...after].map(([table, rows]) => [table, rows - (before.get(table) ?? 0)] as const).filter(([, n]) => n > 0);
  const total = grown.reduce((n, [, rows]) => n + rows, 0);
  const keys = grown.find(([table]) => table === 'idempotency_key')?.[1] ?? 0;
  const faults = [
    keys > taken ? `${keys} keys kept for ${taken} writes taken` : undefined,
    total > taken * ROWS_PER_WRITE + COUNTER_ROWS ? `${total} rows more for ${taken} writes taken` : undefined,
  ].filter((f) => f !== undefined);
  const growth = grown.map(([table, rows]) => `${table} +${rows}`).join(', ') || 'no table';
  record(
    `writes past the limits with fresh keys${over(bases)}`,
    faults.length ? 'failed' : 'passed',
    `visitors ${describeStatuses(fromVisitors)}, ${writer.userName} ${describeStatuses(fromUser)}; ${growth} grew, the database ${Math.round((bytesAfter - bytesBefore) / 1024)} KiB${faults.length ? `: ${faults.join('; ')}` : ''}`,
  );
}
