import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { readConfig } from '../../server/src/config.ts';
import { prepare } from '../../server/src/server.ts';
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
  { letters: 1_000, scoring: 10_000, search: 1_000 },
  { letters: 10_000, scoring: 100_000, search: 10_000 },
  { letters: 100_000, scoring: 1_000_000, search: 100_000 },
];

/** What is timed at each size, and the table it reads; `bounded` ones must not slow down with it. */
const TIMED: { label: string; as?: string; grows: string; bounded: boolean }[] = [
  { label: 'xxlist (own)', as: 'qiye1', grows: 'letters', bounded: true },
  { label: 'xxlist', grows: 'letters', bounded: true },
  { label: 'listPingyi', as: 'qiye1', grows: 'scoring', bounded: true },
  { label: 'selectResult', grows: 'scoring', bounded: false },
  { label: 'globalSearch', grows: 'search', bounded: true },
  { label: 'globalSearch (long keyword)', grows: 'search', bounded: true },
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

interface Timing {
  median: number;
  p95: number;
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
  return { median: median(samples), p95: percentile(samples, 95), records };
}

async function signInAs(inject: Inject, userName: string): Promise<Account> {
  const reply = await inject({ method: 'POST', path: '/loginNoCode', params: { username: userName, password: DEMO_PASSWORD } });
  const user = reply.body.user as { userId: number; userName: string; nickName: string; roles: { roleName: string }[] };
  return { token: String(reply.body.token), userId: user.userId, userName: user.userName, nickName: user.nickName, roles: user.roles.map((r) => r.roleName), fullAccess: false };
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
  const config = readConfig({ DATA_DIR: dataDir, APP_DIST: '', DEMO_PASSWORD, PASSWORD_LOG2_COST: '10', LOG_LEVEL: 'silent', DATABASE_URL: '' });
  const bigTables = DATASETS.map((d) => d.table);
  const figures: GrowthFigures = { steps: [], plans: {}, rows: [] };
  const generated = new Map<string, number>();
  await (await prepare(config)).app.close();

  for (const sizes of steps) {
    const filled = fill(path.join(dataDir, 'velmora.sqlite'), DATASETS.map((dataset) => ({ dataset, from: generated.get(dataset.name) ?? 0, count: sizes[dataset.name] ?? 0 })));
    for (const f of filled) generated.set(f.dataset, f.rows);
    const { app } = await prepare(config);
    try {
      await app.ready();
      const inject = injector(app);
      const callers = new Map<string, Account>();
      for (const name of ['admin', ...new Set([...TIMED, ...PLANNED_WRITES].flatMap((t) => (t.as ? [t.as] : [])))]) callers.set(name, await signInAs(inject, name));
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

const count = (n: number) => (n >= 1e6 ? `${n / 1e6}M` : n >= 1e3 ? `${n / 1e3}k` : String(n));

function growthRows({ steps, plans }: GrowthFigures, bigTables: string[]): Row[] {
  const rows: Row[] = [];
  const sizeText = (sizes: Record<string, number>) => Object.entries(sizes).map(([k, v]) => `${count(v)} ${k}`).join(', ');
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
        figure: `median ${timing.median.toFixed(2)} ms, p95 ${timing.p95.toFixed(2)} ms, ${timing.records} records`,
        baseline: i ? `${first.median.toFixed(2)} ms` : '',
        ratio: i ? times(r) : '',
        budget: judged ? `≤ ${BUDGET}×` : '',
        verdict: judged ? verdictOf(r <= BUDGET) : '',
      });
    }
  }
  for (const [label, statements] of Object.entries(plans)) {
    const scans = statements.filter((s) => s.fullScans.length);
    const onBigTables = statements.flatMap((s) => s.plan.filter((line) => bigTables.some((t) => line.includes(` ${t}`))));
    rows.push({
      section: 'query plans',
      item: label,
      figure: scans.length
        ? scans.map((s) => `full scan of ${s.fullScans.join(', ')} in ${s.sql.slice(0, 100)}…`).join(' | ')
        : [...new Set(onBigTables)].join('; ') || 'reads no grown table',
      budget: 'no full scan',
      verdict: verdictOf(scans.length === 0),
    });
  }
  return rows;
}
