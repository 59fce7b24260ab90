import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { readConfig } from '../../server/src/config.ts';
import { prepare } from '../../server/src/server.ts';
import type { Db } from '../../server/src/db/database.ts';
import { searchKind, searchRepo } from '../../server/src/repos/search.ts';
import { headersOf, isMissingRoute, requestPath, type Reply, type Request } from './api.ts';
import { DATASETS } from './datasets.ts';
import { fill, type FillResult } from './fill.ts';
import { actorOf, lookUpIds, newWorld, operation, type Account, type World } from './operations.ts';
import { times, verdictOf, type Row } from './report.ts';
import { DEMO_PASSWORD, tempDir } from './serverProcess.ts';
import { installCapture, record, type PlannedStatement } from './sqlCapture.ts';
import { median, percentile } from './stats.ts';

/** Database sizes, as rows of each dataset. */
export const GROWTH_STEPS: Record<string, number>[] = [
  { letters: 1_000, backlog: 1_000, scoring: 10_000, policies: 1_000, enterprises: 1_000 },
  { letters: 10_000, backlog: 10_000, scoring: 100_000, policies: 10_000, enterprises: 10_000 },
  { letters: 100_000, backlog: 60_000, scoring: 1_000_000, policies: 100_000, enterprises: 100_000 },
];

/** What is timed at each size, and the table it reads; `bounded` ones must not slow down with it. */
const TIMED: { label: string; as?: string; grows: string; bounded: boolean }[] = [
  { label: 'xxlist (own)', as: 'qiye1', grows: 'letters', bounded: true },
  { label: 'xxlist', grows: 'backlog', bounded: true },
  { label: 'listPingyi', as: 'qiye1', grows: 'scoring', bounded: true },
  { label: 'selectResult', grows: 'scoring', bounded: false },
  { label: 'hqzclist', grows: 'policies', bounded: true },
  { label: 'hqzqInfo', grows: 'policies', bounded: true },
  { label: 'globalSearch (one character)', grows: 'policies', bounded: true },
  { label: 'globalSearch', grows: 'policies', bounded: true },
  { label: 'globalSearch (long keyword)', grows: 'policies', bounded: true },
  { label: 'recommendedPolicies', as: 'qiye1', grows: 'policies', bounded: true },
];
/** Writes on the same tables, whose reads are planned too. */
const PLANNED_WRITES: { label: string; as?: string }[] = [
  { label: 'addXx' },
  { label: 'addXx (own)', as: 'qiye1' },
  { label: 'addPingyi', as: 'jdy1' },
  { label: 'addPingyi (enterprise)', as: 'qiye1' },
];

const SAMPLES = 200;
const WARM_UP = 20;
const BUDGET = 1.5;
/** No request may hold the event loop longer than this at the largest size. */
const LONGEST_MS = 5;
/** Policies are indexed for search in batches of this many, as the console's bulk edits would. */
const INDEX_BATCH = 5_000;

interface Timing {
  median: number;
  p95: number;
  /** The longest request: with SQLite in the process, the longest the event loop was held. */
  longest: number;
  /** Records in the reply: lists must stay capped however the table grows. */
  records: number;
}

export interface GrowthFigures {
  steps: { sizes: Record<string, number>; filled: FillResult[]; timings: Record<string, Timing | 'not built'> }[];
  plans: Record<string, PlannedStatement[]>;
  rows: Row[];
}

type Inject = (request: Request) => Promise<Reply>;

function injector(app: FastifyInstance): Inject {
  return async (request) => {
    const response = await app.inject({
      method: request.method,
      url: requestPath(request),
      headers: headersOf(request),
      payload: request.method === 'POST' ? JSON.stringify(request.params ?? {}) : undefined,
    });
    return { status: response.statusCode, body: response.json() };
  };
}

const recordsIn = ({ body }: Reply) => [body.rows, body.data].find(Array.isArray)?.length ?? 0;

async function timeRequests(inject: Inject, request: () => Request): Promise<Timing> {
  let records = 0;
  for (let i = 0; i < WARM_UP; i++) records = recordsIn(await inject(request()));
  const samples: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const next = request();
    const started = process.hrtime.bigint();
    await inject(next);
    samples.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return { median: median(samples), p95: percentile(samples, 95), longest: Math.max(...samples), records };
}

async function signInAs(inject: Inject, userName: string): Promise<Account> {
  const reply = await inject({ method: 'POST', path: '/loginNoCode', params: { username: userName, password: DEMO_PASSWORD } });
  const user = reply.body.user as { userId: number; userName: string; nickName: string; roles: { roleName: string }[] };
  return {
    token: String(reply.body.token),
    userId: user.userId,
    userName: user.userName,
    nickName: user.nickName,
    roles: user.roles.map((r) => r.roleName),
    fullAccess: false,
  };
}

/** The requests of an operation as its caller sends them, fresh parameters each time. */
function requester(label: string, caller: Account | undefined, world: World): () => Request {
  const op = operation(label);
  return () => ({ method: op.method, path: op.path, params: op.params(actorOf(caller), world), token: caller?.token });
}

/**
 * Fills a database step by step and times the listed operations at each size, in this process
 * through the server's own request injection, with the query plans of every statement they run.
 */
export async function measureGrowth(steps = GROWTH_STEPS): Promise<GrowthFigures> {
  installCapture();
  const dataDir = tempDir('growth');
  // Nothing kept: every timed request does its reads, whose growth is the point.
  const config = readConfig({
    DATA_DIR: dataDir,
    APP_DIST: '',
    DEMO_PASSWORD,
    PASSWORD_LOG2_COST: '10',
    LOG_LEVEL: 'silent',
    DATABASE_URL: '',
    SHARED_REPLY_CACHE_MB: '0',
  });
  const bigTables = [...new Set([...DATASETS.map((d) => d.table), 'search_entry'])];
  const figures: GrowthFigures = { steps: [], plans: {}, rows: [] };
  const generated = new Map<string, number>();
  await (await prepare(config)).app.close();

  let indexedPolicies = 0;
  for (const sizes of steps) {
    const filled = fill(
      path.join(dataDir, 'velmora.sqlite'),
      DATASETS.map((dataset) => ({ dataset, from: generated.get(dataset.name) ?? 0, count: sizes[dataset.follows ?? dataset.name] ?? 0 })),
    );
    for (const f of filled) generated.set(f.dataset, f.rows);
    const { app, connection } = await prepare(config);
    try {
      await app.ready();
      const started = Date.now();
      indexedPolicies = await indexPolicies(searchRepo(connection.db, connection.dialect), connection.db, indexedPolicies);
      filled.push({ dataset: 'search index of policies', rows: indexedPolicies, seconds: (Date.now() - started) / 1000 });
      const inject = injector(app);
      const callers = new Map<string, Account>();
      for (const name of ['admin', ...new Set([...TIMED, ...PLANNED_WRITES].flatMap((t) => (t.as ? [t.as] : [])))])
        callers.set(name, await signInAs(inject, name));
      const world = newWorld(await lookUpIds(inject, [...callers.values()]), 'growth');
      const timings: Record<string, Timing | 'not built'> = {};
      const measure = async (target: { label: string; as?: string }, timed: boolean) => {
        const request = requester(target.label, target.as ? callers.get(target.as) : undefined, world);
        if (isMissingRoute(await inject(request()))) {
          timings[target.label] = 'not built';
          return;
        }
        figures.plans[target.label] = await record(() => inject(request()), bigTables);
        if (timed) timings[target.label] = await timeRequests(inject, request);
      };
      for (const target of TIMED) await measure(target, true);
      for (const target of PLANNED_WRITES) await measure(target, false);
      figures.steps.push({ sizes, filled, timings });
    } finally {
      await app.close();
    }
  }
  figures.rows = growthRows(figures, bigTables);
  return figures;
}

/** The server's own indexer learns the policies added since the last step. */
async function indexPolicies(search: ReturnType<typeof searchRepo>, db: Db, after: number): Promise<number> {
  const ids = (await db.selectFrom('policy').select('id').where('id', '>', after).orderBy('id').execute()).map((r) => r.id);
  const kind = searchKind('hqzc')!;
  for (let at = 0; at < ids.length; at += INDEX_BATCH) await search.reindex(kind, ids.slice(at, at + INDEX_BATCH));
  return ids.at(-1) ?? after;
}

const count = (n: number) => (n >= 1e6 ? `${n / 1e6}M` : n >= 1e3 ? `${n / 1e3}k` : String(n));

/** The median time at the largest size over that at the smallest, for timed operations. */
function timeGrowth(steps: GrowthFigures['steps'], label: string): number | undefined {
  const first = steps[0]?.timings[label];
  const last = steps.at(-1)?.timings[label];
  if (steps.length < 2 || !first || !last || first === 'not built' || last === 'not built') return undefined;
  return last.median / first.median;
}

function growthRows({ steps, plans }: GrowthFigures, bigTables: string[]): Row[] {
  const rows: Row[] = [];
  const sizeText = (sizes: Record<string, number>) =>
    Object.entries(sizes)
      .map(([k, v]) => `${count(v)} ${k}`)
      .join(', ');
  for (const step of steps) {
    const text = step.filled.map((f) => (f.missing ? `${f.dataset}: no table yet` : `${f.dataset} in ${f.seconds.toFixed(1)} s`)).join(', ');
    rows.push({ section: 'growth', item: `filled ${sizeText(step.sizes)}`, figure: text });
  }
  for (const target of TIMED) {
    const first = steps[0]?.timings[target.label];
    if (!first || first === 'not built') {
      rows.push({ section: 'growth', item: target.label, figure: 'not built', verdict: 'not built' });
      continue;
    }
    for (const [i, step] of steps.entries()) {
      const timing = step.timings[target.label] as Timing;
      const r = timing.median / first.median;
      const judged = target.bounded && i === steps.length - 1 && i > 0;
      rows.push({
        section: 'growth',
        item: `${target.label} @ ${count(step.sizes[target.grows] ?? 0)} ${target.grows}`,
        figure: `median ${timing.median.toFixed(2)} ms, p95 ${timing.p95.toFixed(2)} ms, longest ${timing.longest.toFixed(1)} ms, ${timing.records} records`,
        baseline: i ? `${first.median.toFixed(2)} ms` : '',
        ratio: i ? times(r) : '',
        budget: judged ? `≤ ${BUDGET}×, longest ≤ ${LONGEST_MS} ms` : '',
        verdict: judged ? verdictOf(r <= BUDGET && timing.longest <= LONGEST_MS) : '',
      });
    }
  }
  for (const [label, statements] of Object.entries(plans)) {
    const scans = statements.filter((s) => s.fullScans.length);
    const onBigTables = statements.flatMap((s) => s.plan.filter((line) => bigTables.some((t) => line.includes(` ${t}`))));
    // A plan's words can look fine while the time grows (a full-text query that reads every match):
    // where the operation is timed, its time at the largest size judges it too.
    const growth = timeGrowth(steps, label);
    rows.push({
      section: 'query plans',
      item: label,
      figure: [
        scans.length
          ? scans.map((s) => `full scan of ${s.fullScans.join(', ')} in ${s.sql.slice(0, 100)}…`).join(' | ')
          : [...new Set(onBigTables)].join('; ') || 'reads no grown table',
        growth === undefined ? '' : `time ${times(growth)} of the smallest size`,
      ]
        .filter(Boolean)
        .join('; '),
      budget: growth === undefined ? 'no full scan' : `no full scan, time ≤ ${BUDGET}×`,
      verdict: verdictOf(scans.length === 0 && (growth === undefined || growth <= BUDGET)),
    });
  }
  return rows;
}
