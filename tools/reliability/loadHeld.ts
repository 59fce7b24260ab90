import autocannon, { type Request as LoadRequest, type Result } from 'autocannon';
import type { Params, Reply } from '../bench/api.ts';
import { actorOf, type Account } from '../bench/operations.ts';
import { percentile } from '../bench/stats.ts';
import type { Mode, Note } from './checks.ts';
import type { Databases } from './database.ts';
import { serverOn } from './servers.ts';
import { requestOf, type Target } from './targets.ts';
import { withQuery, type WireRequest } from './wire.ts';
import { describeWrite, inspect, writers, type Answered } from './writes.ts';
import { survey, type Setting } from './world.ts';

export const HELD_CONNECTIONS = 200;
/** Each route's 99th percentile under the held load stays within this. */
const P99_BUDGET_MS = 1000;
/** An export writes a whole list as a workbook: a download staff wait for, not a page. */
const EXPORT_P99_BUDGET_MS = 5000;
/** A request fails when it has no answer within the app's own time-out. */
const APP_TIMEOUT_MS = 60_000;
const WARM_UP_MS = 1000;

/** One kind of request of the mix; `answered` notes a write the server acknowledged. */
interface Kind {
  label: string;
  request(): WireRequest;
  answered?(params: Params, reply: Reply): void;
}

interface Tally {
  times: number[];
  failures: number;
  serverErrors: number;
  example?: string;
}

/** The reads of the mix: every GET the suite knows, each by a caller it allows (the office for the console). */
function reads(setting: Setting): Kind[] {
  const callerOf = (target: Target): Account | undefined | null => {
    if (target.mayCall(undefined)) return undefined;
    const callers = setting.accounts.filter((a) => target.mayCall(a));
    return callers.find((a) => !a.fullAccess) ?? callers[0] ?? null;
  };
  return setting.targets.flatMap((target) => {
    const caller = callerOf(target);
    if (target.method !== 'GET' || caller === null) return [];
    const request = requestOf(target, target.params(actorOf(caller)), caller?.token);
    return [{ label: target.label, request: () => request }];
  });
}

function writeKinds(setting: Setting, answered: Answered[]): Kind[] {
  return writers(setting).map((writer) => ({
    label: writer.op.label,
    request: () => {
      const next = writer.request();
      return { method: next.method, path: next.path, body: JSON.stringify(next.params ?? {}), token: next.token };
    },
    answered: (params, reply) => answered.push({ op: writer.op, params, reply }),
  }));
}

/** Connections going round the mix until the time is up; each answer timed under its route. */
async function hold(base: string, mix: Kind[], seconds: number): Promise<{ tallies: Map<string, Tally>; result: Result }> {
  const tallies = new Map<string, Tally>(mix.map((k) => [k.label, { times: [], failures: 0, serverErrors: 0 }]));
  // Each connection sends one request at a time, the next kind of the mix over all connections:
  // from building a request to its answer is its time.
  let sent = 0;
  const request: LoadRequest = {
    setupRequest: (base, context) => {
      const kind = mix[sent++ % mix.length]!;
      const next = kind.request();
      Object.assign(context, { kind, started: performance.now(), params: next.body ? (JSON.parse(next.body) as Params) : {} });
      const headers: Record<string, string> = {
        ...(next.body ? { 'content-type': 'application/json' } : {}),
        ...(next.token ? { authorization: `Bearer ${next.token}` } : {}),
      };
      return { ...base, method: next.method, path: withQuery(next.path, next.query), headers, body: next.body };
    },
    onResponse: (status, body, context) => {
      const kind = context.kind as Kind;
      const tally = tallies.get(kind.label)!;
      if ((context.started as number) >= measuredFrom) tally.times.push(performance.now() - (context.started as number));
      if (status >= 500) tally.serverErrors++;
      if (status !== 200) {
        tally.failures++;
        tally.example ??= `${status} ${body.slice(0, 100)}`;
        return;
      }
      let parsed: Reply['body'] | undefined;
      try {
        parsed = JSON.parse(body) as Reply['body'];
      } catch {
        return;
      }
      if (parsed.code === 200) kind.answered?.(context.params as Params, { status, body: parsed });
    },
  };
  // The first requests wait while all the connections open at once, which says nothing of the server.
  const measuredFrom = performance.now() + WARM_UP_MS;
  const result = await autocannon({
    url: base,
    connections: HELD_CONNECTIONS,
    duration: seconds,
    pipelining: 1,
    timeout: APP_TIMEOUT_MS / 1000,
    requests: [request],
  });
  return { tallies, result };
}

/**
 * Many connections for a while, every read the suite knows and the writes mixed: no error, each
 * route's p99 within the budget, and every answered write in the database once the server has stopped.
 */
export async function loadHeld(mode: Mode, databases: Databases, record: Note): Promise<void> {
  const store = await databases.fresh('held');
  const server = await serverOn(store, 'raised');
  const answered: Answered[] = [];
  let tallies: Map<string, Tally>;
  let result: Result;
  try {
    const setting = await survey(server.url, 'held');
    const mix = [...reads(setting), ...writeKinds(setting, answered)];
    ({ tallies, result } = await hold(server.url, mix, mode.loadSeconds));
  } finally {
    await server.stop();
  }
  const { integrity, lost } = await inspect(store, answered);
  let requests = 0;
  let serverErrors = 0;
  const slow: string[] = [];
  const failing: string[] = [];
  const figures: string[] = [];
  for (const [label, tally] of tallies) {
    const p99 = Math.round(percentile(tally.times, 99));
    requests += tally.times.length;
    serverErrors += tally.serverErrors;
    figures.push(`${label} p99 ${p99} ms (${tally.times.length})`);
    const budget = label.endsWith('.xlsx') ? EXPORT_P99_BUDGET_MS : P99_BUDGET_MS;
    if (!(p99 <= budget)) slow.push(`${label}: p99 ${p99} ms over the ${budget} ms budget`);
    if (tally.failures) failing.push(`${label}: ${tally.failures} failed, e.g. ${tally.example}`);
  }
  const all = [...tallies.values()].flatMap((t) => t.times);
  const summary = `${HELD_CONNECTIONS} connections × ${mode.loadSeconds} s on ${databases.kind}, ${tallies.size} routes: ${result.requests.total} requests tried (${requests} timed after the warm-up), ${Math.round(result.requests.total / result.duration)} req/s, ${serverErrors} 5xx, p99 ${Math.round(percentile(all, 99))} ms, ${answered.length} writes answered, ${lost.length} lost`;
  record(
    'p99 per route',
    slow.length ? 'failed' : 'passed',
    `budget ${P99_BUDGET_MS} ms, exports ${EXPORT_P99_BUDGET_MS} ms\n    ${[...slow, ...figures].join('\n    ')}`,
  );
  const problems = [
    ...failing,
    ...(result.errors + result.timeouts ? [`${result.errors} connection errors, ${result.timeouts} time-outs`] : []),
    ...(integrity !== 'ok' ? [`integrity_check says ${integrity}`] : []),
    ...(lost.length ? [`${lost.length} answered writes missing, e.g. ${describeWrite(lost[0]!)}`] : []),
    ...(answered.length === 0 ? ['no write was answered'] : []),
  ];
  record(
    'mixed reads and writes',
    problems.length ? 'failed' : 'passed',
    problems.length ? `${summary}\n    ${problems.join('\n    ')}` : `${summary}, no error`,
  );
}
