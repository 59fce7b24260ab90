import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MODES } from '../reliability/checks.ts';
import { runReliability } from '../reliability/main.ts';
import { THROTTLING, measureFirstPaints, measureLoads, type LoadSummary } from './appLoad.ts';
import { BUDGETS, measureAppSize, measureConsoleEntry, viteBuild } from './appSize.ts';
import { call } from './api.ts';
import { measureGrowth, GROWTH_STEPS } from './growth.ts';
import { LIGHTHOUSE_RUNS, lighthouseFigure, measureLighthouse, type LighthouseFigures } from './lighthouse.ts';
import { actorOf, lookUpIds, newWorld, operation, signInAll } from './operations.ts';
import { repoRoot, resultsDir } from './paths.ts';
import { kib, ms, printTable, times, verdictOf, type Row } from './report.ts';
import { coreSplit, startServer, tempDir, type RunningServer } from './serverProcess.ts';
import { LOAD, measureTarget, medianOf, shares, type Target, type TargetFigures } from './serverLoad.ts';
import { BENCH_PG_PORT, startCluster } from './postgres.ts';
import { addDepartments, addPostgresDepartments, fill } from './fill.ts';
import { DATASETS } from './datasets.ts';
import type { Request } from './api.ts';
import { median, ratio } from './stats.ts';

type Section = 'size' | 'load' | 'server' | 'growth' | 'reliability';

type Kind = 'read' | 'search' | 'write';

/** The share of the hello-world rate each kind must reach, and its p99 at full load and at half rate. */
const KIND_BUDGETS: Record<Kind, { share: number; p99: number }> = {
  read: { share: 0.35, p99: 30 },
  search: { share: 0.25, p99: 30 },
  write: { share: 0.2, p99: 50 },
};

interface ServerTarget {
  label: string;
  kind: Kind;
  as?: string;
  /** Also measured on PostgreSQL. */
  both?: true;
  /** Also measured with no shared reply kept, every reply worked out from the database. */
  unkept?: true;
}

/** The operations of the server round; `console letters` is the office's queue, the others the app's. */
const SERVER_TARGETS: ServerTarget[] = [
  { label: 'hqzclist', kind: 'read', both: true, unkept: true },
  { label: 'gsggList', kind: 'read' },
  { label: 'spsplist', kind: 'read' },
  { label: 'lqfwlist', kind: 'read' },
  { label: 'hqzqInfo', kind: 'read', both: true },
  { label: 'selectResult', kind: 'read', unkept: true },
  { label: 'result', kind: 'read' },
  { label: 'xxlist', kind: 'read', both: true },
  { label: 'xxlist (own)', kind: 'read', as: 'qiye1' },
  { label: 'console letters', kind: 'read', as: 'admin', both: true },
  { label: 'globalSearch', kind: 'search', both: true, unkept: true },
  { label: 'globalSearch (long keyword)', kind: 'search', both: true },
  { label: 'addXx', kind: 'write', both: true },
  // Last: it adds departments for its targets, one per write.
  { label: 'addPingyi', kind: 'write', as: 'jdy1', both: true },
];
// The queue's first page as the console asks for it.
const CONSOLE_QUEUE = { method: 'GET' as const, path: '/console/api/letters', params: { pageNum: '1', pageSize: '20' } };
/** Departments added for the scoring writes: more than any run makes. */
const SCORING_TARGETS = 200_000;
const LOAD_RATIO_BUDGET = 1.3;
const LOAD_RATIO_BUDGET_AT_1K = 1.5;
const THOUSAND_POLICIES = 1000;
const LOAD_RUNS = 5;
/** The pages Lighthouse scores, on the app's server, and the performance score each must reach. */
const LIGHTHOUSE_TARGETS = [
  { name: 'app', path: '/', budget: 95 },
  { name: 'console sign-in page', path: '/console/', budget: 90 },
];

const args = process.argv.slice(2);
const only = args
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
const wanted = (section: Section) => (only ? only.includes(section) : !args.includes(`--skip-${section}`));

const rows: Row[] = [];
const notes: string[] = [];
const results: Record<string, unknown> = {};

async function appSection() {
  const appDir = tempDir('app-build');
  const output = await viteBuild(path.join(repoRoot, 'app'), appDir);
  const size = measureAppSize(output, appDir);
  results.appSize = size;
  for (const chunk of size.chunks.filter((c) => c.entry)) {
    rows.push({ section: 'app size', item: `entry ${chunk.file}`, figure: `${kib(chunk.gzip)} gzip (${kib(chunk.bytes)})` });
  }
  const lazy = size.chunks.filter((c) => !c.entry);
  rows.push({
    section: 'app size',
    item: `${lazy.length} lazy chunks`,
    figure: `${kib(lazy.reduce((n, c) => n + c.gzip, 0))} gzip in all, largest ${lazy[0] ? `${lazy[0].file} ${kib(lazy[0].gzip)}` : '—'}`,
  });
  rows.push({
    section: 'app size',
    item: 'entry JS',
    figure: `${kib(size.entryJsGzip)} gzip`,
    budget: `≤ ${kib(BUDGETS.entryJsGzip)}`,
    verdict: verdictOf(size.entryJsGzip <= BUDGETS.entryJsGzip),
  });
  rows.push({
    section: 'app size',
    item: 'entry CSS',
    figure: `${kib(size.entryCssGzip)} gzip`,
    budget: `≤ ${kib(BUDGETS.entryCssGzip)}`,
    verdict: verdictOf(size.entryCssGzip <= BUDGETS.entryCssGzip),
  });
  for (const { library, inEntry } of size.heavyInEntry) {
    rows.push({
      section: 'app size',
      item: `${library} outside the entry`,
      figure: inEntry ? 'in the entry' : 'lazy',
      budget: 'lazy',
      verdict: verdictOf(!inEntry),
    });
  }
  const consoleEntry = await measureConsoleEntry(tempDir('console-build'));
  results.consoleEntryGzip = consoleEntry;
  rows.push({
    section: 'app size',
    item: 'console entry (JS + CSS)',
    figure: `${kib(consoleEntry)} gzip`,
    budget: `≤ ${kib(BUDGETS.consoleEntryGzip)}`,
    verdict: verdictOf(consoleEntry <= BUDGETS.consoleEntryGzip),
  });
  return appDir;
}

/** A server of the built app whose database holds `policies` generated policies beside the demo ones. */
async function appServer(env: Record<string, string>, policies = 0): Promise<RunningServer> {
  const server = await startServer({ env });
  if (!policies) return server;
  await server.stop();
  const policyRows = DATASETS.filter((d) => d.name === 'policies' || d.follows === 'policies');
  fill(
    path.join(server.dataDir, 'velmora.sqlite'),
    policyRows.map((dataset) => ({ dataset, from: 0, count: policies })),
  );
  return startServer({ env, dataDir: server.dataDir });
}

function loadRows(section: string, loads: LoadSummary, budget: number) {
  for (const [item, key] of [
    ['first paint', 'firstPaint'],
    ['rows visible, splash skipped', 'rowsVisible'],
  ] as const) {
    const r = ratio(loads.app[key], loads.baseline[key]);
    rows.push({
      section,
      item,
      figure: ms(loads.app[key]),
      baseline: ms(loads.baseline[key]),
      ratio: times(r),
      budget: `≤ ${budget}×`,
      verdict: verdictOf(r === null ? null : r <= budget),
    });
  }
}

async function loadSection(appDir: string) {
  const baselineDir = tempDir('baseline-build');
  await viteBuild(path.join(repoRoot, 'tools/bench/baseline'), baselineDir);
  const consoleDir = tempDir('console-build');
  await viteBuild(path.join(repoRoot, 'console'), consoleDir, path.join(repoRoot, 'console/vite.config.ts'));
  const section = 'app load';
  notes.push(
    `app load: Chromium, ${THROTTLING.cpuSlowdown}× CPU slowdown, ${THROTTLING.downloadMbps} Mbps / ${THROTTLING.roundTripMs} ms round trip, cold cache, median of ${LOAD_RUNS} (3 at 1k policies), app and baseline in turn; baseline a minimal Vue page that shows the same policy rows; the splash is skipped the moment its label shows`,
  );
  notes.push(
    `Lighthouse: performance category only, its mobile defaults (phone screen, simulated throttling), headless Chromium, median of ${LIGHTHOUSE_RUNS} runs (each run's score in brackets, the median run's metrics after); what each run names as slowing the page is in the JSON file`,
  );
  let app = await appServer({ APP_DIST: appDir, CONSOLE_DIST: consoleDir });
  let baseline = await appServer({ APP_DIST: baselineDir });
  try {
    const loads = await measureLoads(`${app.url}/`, `${baseline.url}/`, LOAD_RUNS);
    const video = await fetch(`${app.url}/static/bottom/kaiping.mp4`, { headers: { range: 'bytes=0-1023' } });
    await video.body?.cancel();
    results.appLoad = { throttling: THROTTLING, ...loads, videoRangeStatus: video.status };
    loadRows(section, loads, LOAD_RATIO_BUDGET);
    rows.push({
      section,
      item: 'rows in the page (under the splash)',
      figure: ms(loads.app.rowsShown),
      baseline: ms(loads.baseline.rowsShown),
      ratio: times(ratio(loads.app.rowsShown, loads.baseline.rowsShown)),
    });
    rows.push({
      section,
      item: 'largest contentful paint',
      figure: ms(loads.app.largestContentfulPaint),
      baseline: ms(loads.baseline.largestContentfulPaint),
      ratio: times(ratio(loads.app.largestContentfulPaint, loads.baseline.largestContentfulPaint)),
    });
    rows.push({
      section,
      item: 'DOM content loaded',
      figure: ms(loads.app.domContentLoaded),
      baseline: ms(loads.baseline.domContentLoaded),
      ratio: times(ratio(loads.app.domContentLoaded, loads.baseline.domContentLoaded)),
    });
    rows.push({
      section,
      item: 'badge pictures fetched again in 5 s on the home screen',
      figure: String(loads.pictureRefetches),
      budget: '0',
      verdict: verdictOf(loads.pictureRefetches === 0),
    });
    const streams = video.status === 206;
    rows.push({
      section,
      item: 'splash video streams (Range request)',
      figure: `HTTP ${video.status}`,
      budget: '206',
      verdict: video.status === 404 ? 'not built' : verdictOf(streams),
    });
    const delay =
      loads.app.rowsVisible !== null && loads.appWithoutVideo.rowsVisible !== null ? loads.app.rowsVisible - loads.appWithoutVideo.rowsVisible : null;
    rows.push({
      section,
      item: 'rows visible, splash video refused',
      figure: ms(loads.appWithoutVideo.rowsVisible),
      ratio: times(ratio(loads.app.rowsVisible, loads.appWithoutVideo.rowsVisible)),
      budget: 'video delays rows ≤ 10 %',
      verdict: verdictOf(delay === null ? null : delay <= 0.1 * loads.appWithoutVideo.rowsVisible!),
    });

    const signIn = await measureFirstPaints(`${app.url}/console/`, `${baseline.url}/`, 3);
    const signInRatio = ratio(signIn.page, signIn.baseline);
    rows.push({
      section,
      item: 'console sign-in page, first paint',
      figure: ms(signIn.page),
      baseline: ms(signIn.baseline),
      ratio: times(signInRatio),
      budget: '≤ 1.5×',
      verdict: verdictOf(signInRatio === null ? null : signInRatio <= 1.5),
    });
    const lighthouse: Record<string, LighthouseFigures> = {};
    for (const target of LIGHTHOUSE_TARGETS) {
      const figures = await measureLighthouse(`${app.url}${target.path}`);
      lighthouse[target.name] = figures;
      rows.push({
        section,
        item: `Lighthouse mobile performance, ${target.name}`,
        figure: lighthouseFigure(figures),
        budget: `≥ ${target.budget}`,
        verdict: verdictOf(figures.score !== null && figures.score >= target.budget),
      });
    }
    results.lighthouse = lighthouse;

    await app.stop();
    await baseline.stop();
    app = await appServer({ APP_DIST: appDir }, THOUSAND_POLICIES);
    baseline = await appServer({ APP_DIST: baselineDir }, THOUSAND_POLICIES);
    const large = await measureLoads(`${app.url}/`, `${baseline.url}/`, 3, { withoutVideo: false });
    results.appLoadThousandPolicies = large;
    loadRows(`${section} @ 1k policies`, large, LOAD_RATIO_BUDGET_AT_1K);
  } finally {
    await app.stop();
    await baseline.stop();
  }
}

const round = (n: number) => Math.round(n);
const latency = (f: TargetFigures) =>
  `p50 ${round(medianOf(f.max, 'p50'))} / p99 ${round(medianOf(f.max, 'p99'))} ms; at half rate p99 ${round(f.halfRate.p99)} ms`;

/** A server the rounds run against: its database and its settings. */
interface ServerSetup {
  /** The rows' section. */
  section: string;
  /** Whether public reads are answered from kept replies. */
  keeps: boolean;
  /** The operations measured on it. */
  measures: (target: ServerTarget) => boolean;
  /** The settings of a server on this database. */
  env: () => Promise<Record<string, string>>;
  /** Adds `count` departments to the server's database; answers the first one's id. */
  addDepartments(server: RunningServer, count: number): Promise<{ server: RunningServer; first: number }>;
}

async function serverSection() {
  const cores = coreSplit();
  notes.push(
    `server: autocannon, ${LOAD.connections} connections, pipelining off, ${LOAD.warmupSeconds} s warm-up discarded, then ${LOAD.rounds} rounds of ${LOAD.seconds} s of the hello-world and the operation in turn (median and lowest–highest of the per-round ratio), then ${LOAD.seconds} s at half the median rate over ${LOAD.halfRateConnections} connections; every request with Accept-Encoding: gzip, deflate, br, as browsers send it; server on core ${cores.server}, load generator on cores ${cores.load} (taskset); the machine is shared, so figures are noisy`,
  );
  const hello = await startServer({ entry: path.join(repoRoot, 'tools/bench/helloServer.ts'), cpus: cores.server });
  const cluster = startCluster(cores.database);
  const sqlite: ServerSetup = {
    section: 'server',
    keeps: true,
    measures: () => true,
    env: async () => ({}),
    async addDepartments(server, count) {
      await server.stop();
      const first = addDepartments(path.join(server.dataDir, 'velmora.sqlite'), count);
      return { server: await startServer({ cpus: cores.server, env: server.env, dataDir: server.dataDir }), first };
    },
  };
  notes.push('server, nothing kept: the same server with SHARED_REPLY_CACHE_MB=0, so that every public read is worked out from the database');
  const setups: ServerSetup[] = [
    sqlite,
    { ...sqlite, section: 'server, nothing kept', keeps: false, measures: (t) => !!t.unkept, env: async () => ({ SHARED_REPLY_CACHE_MB: '0' }) },
  ];
  if (cluster) {
    notes.push(
      `server on PostgreSQL: a cluster of the bench's own on port ${BENCH_PG_PORT}, fsync on, on core ${cores.database}; only the operations marked for it`,
    );
    setups.push({
      section: 'server on postgres',
      keeps: false,
      measures: (t) => !!t.both,
      env: async () => ({ DATABASE_URL: await cluster.database() }),
      addDepartments: async (server, count) => ({ server, first: await addPostgresDepartments(server.env.DATABASE_URL, count) }),
    });
  } else {
    rows.push({ section: 'server on postgres', item: 'PostgreSQL', figure: 'not installed', verdict: 'not built' });
  }
  const figures: Record<string, TargetFigures | 'not built'> = {};
  try {
    for (const setup of setups) await serverRounds(setup, { base: hello.url, request: { method: 'GET', path: '/hello' } }, figures);
  } finally {
    await hello.stop();
    cluster?.stop();
  }
  results.server = figures;
}

async function serverRounds(setup: ServerSetup, hello: Target, figures: Record<string, TargetFigures | 'not built'>) {
  const cores = coreSplit();
  const { section } = setup;
  let server = await startServer({ cpus: cores.server, env: await setup.env() });
  try {
    const accounts = await signInAll(server.url);
    const world = newWorld(await lookUpIds((request) => call(server.url, request), accounts), 'bench');
    const keptReadShares: number[] = [];
    for (const target of SERVER_TARGETS.filter(setup.measures)) {
      const caller = accounts.find((a) => a.userName === target.as);
      let request: Request;
      let vary: Target['vary'];
      if (target.label === 'console letters') {
        request = { ...CONSOLE_QUEUE, token: caller?.token };
      } else {
        const op = operation(target.label);
        request = { method: op.method, path: op.path, params: op.params(actorOf(caller), world), token: caller?.token };
      }
      if (target.label === 'addPingyi') {
        const added = await setup.addDepartments(server, SCORING_TARGETS);
        server = added.server;
        vary = { field: 'userId', from: added.first };
      }
      const measured = await measureTarget(hello, { base: server.url, request, vary });
      figures[`${section} ${target.label}`] = measured ?? 'not built';
      if (!measured) {
        rows.push({ section, item: target.label, figure: 'not built', verdict: 'not built' });
        continue;
      }
      const budget = KIND_BUDGETS[target.kind];
      const share = shares(measured);
      const errors = measured.max.reduce((n, r) => n + r.errors, 0) + measured.halfRate.errors;
      const p99 = medianOf(measured.max, 'p99');
      const met = share.median >= budget.share && p99 <= budget.p99 && measured.halfRate.p99 <= budget.p99 && errors === 0;
      // A signed-in reader's reply is its own and never kept.
      if (setup.keeps && target.kind === 'read' && !target.as) keptReadShares.push(share.median);
      rows.push({
        section,
        item: `${target.label} (${target.kind})`,
        figure: `${round(medianOf(measured.max, 'reqPerSec'))} req/s, ${latency(measured)}, ${errors} errors`,
        baseline: `${round(medianOf(measured.hello, 'reqPerSec'))} req/s`,
        ratio: `${times(share.median)} (${times(share.low)}–${times(share.high)})`,
        budget: `≥ ${budget.share}×, p99 ≤ ${budget.p99} ms at full and half rate, no errors`,
        verdict: verdictOf(met),
      });
    }
    if (keptReadShares.length) {
      const lowest = Math.min(...keptReadShares);
      rows.push({
        section,
        item: 'kept reads as browsers send them (lowest)',
        figure: `${keptReadShares.length} public reads`,
        ratio: `${times(lowest)} (median ${times(median(keptReadShares))})`,
        budget: `≥ ${KIND_BUDGETS.read.share}×`,
        verdict: verdictOf(lowest >= KIND_BUDGETS.read.share),
      });
    }
  } finally {
    await server.stop();
  }
}

async function growthSection() {
  notes.push(
    'growth: a generator fills letters, an unanswered backlog, scoring records and policies (bodies of 200+ characters; policies indexed for search by the server itself); each operation timed in-process (request injection) with no shared reply kept, 200 requests after 20 warm-up, longest = the longest the event loop was held; plans by EXPLAIN QUERY PLAN of every statement a request runs, judged by time at the largest size too',
  );
  const growth = await measureGrowth(GROWTH_STEPS);
  results.growth = growth;
  rows.push(...growth.rows);
}

async function reliabilitySection() {
  const checks = await runReliability(MODES.full);
  results.reliability = checks;
  notes.push(
    `reliability: the full form (${MODES.full.kills} kills, ${MODES.full.loadSeconds} s held load, ${MODES.full.badInputRuns} malformed requests per operation)`,
  );
  for (const suite of new Set(checks.map((c) => c.suite))) {
    const mine = checks.filter((c) => c.suite === suite);
    const failed = mine.filter((c) => c.outcome === 'failed');
    const single = mine.length === 1 ? mine[0]!.detail.split('\n')[0] : '';
    rows.push({
      section: 'reliability',
      item: suite,
      figure: [`${mine.length - failed.length}/${mine.length} checks passed`, single, ...failed.map((c) => `${c.name}: ${c.detail.split('\n')[0]}`)]
        .filter(Boolean)
        .join('; '),
      verdict: mine.length ? verdictOf(failed.length === 0) : 'not built',
    });
  }
}

const started = Date.now();
let appDir: string | undefined;
if (wanted('size') || wanted('load')) appDir = await appSection();
if (wanted('load') && appDir) await loadSection(appDir);
if (wanted('server')) await serverSection();
if (wanted('growth')) await growthSection();
if (wanted('reliability')) await reliabilitySection();

console.log(['', ...notes, '', printTable(rows)].join('\n'));
const missed = rows.filter((r) => r.verdict === 'missed');
console.log(
  `\nbudgets: ${rows.filter((r) => r.verdict === 'met').length} met, ${missed.length} missed, ${rows.filter((r) => r.verdict === 'not built').length} not built`,
);
fs.mkdirSync(resultsDir, { recursive: true });
const file = path.join(resultsDir, 'latest.json');
fs.writeFileSync(
  file,
  JSON.stringify(
    {
      at: new Date().toISOString(),
      seconds: Math.round((Date.now() - started) / 1000),
      machine: { cpus: os.availableParallelism(), node: process.version },
      notes,
      rows,
      results,
    },
    null,
    2,
  ) + '\n',
);
console.log(`written to ${path.relative(repoRoot, file)}`);
