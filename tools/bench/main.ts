import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MODES } from '../reliability/checks.ts';
import { runReliability } from '../reliability/main.ts';
import { THROTTLING, measureLoads } from './appLoad.ts';
import { BUDGETS, measureAppSize, measureConsoleEntry, viteBuild } from './appSize.ts';
import { call } from './api.ts';
import { measureGrowth, GROWTH_STEPS } from './growth.ts';
import { actorOf, lookUpIds, newWorld, operation, signInAll } from './operations.ts';
import { repoRoot, resultsDir } from './paths.ts';
import { kib, ms, printTable, times, verdictOf, type Row } from './report.ts';
import { coreSplit, startServer, tempDir } from './serverProcess.ts';
import { LOAD, measureTarget, type TargetFigures } from './serverLoad.ts';
import { ratio } from './stats.ts';

type Section = 'size' | 'load' | 'server' | 'growth' | 'reliability';

/** The operations of the server round, with the share of the hello-world rate each must reach. */
const SERVER_TARGETS: { label: string; share: number; as?: string }[] = [
  { label: 'hqzclist', share: 0.3 },
  { label: 'gsggList', share: 0.3 },
  { label: 'spsplist', share: 0.3 },
  { label: 'lqfwlist', share: 0.3 },
  { label: 'selectResult', share: 0.3 },
  { label: 'result', share: 0.3 },
  { label: 'xxlist', share: 0.3 },
  { label: 'xxlist (own)', share: 0.3, as: 'qiye1' },
  { label: 'globalSearch', share: 0.3 },
  { label: 'addXx', share: 0.05 },
];
const P99_BUDGET_MS = 50;
const LOAD_RATIO_BUDGET = 1.5;
const LOAD_RUNS = 5;

const args = process.argv.slice(2);
const only = args.find((a) => a.startsWith('--only='))?.slice(7).split(',');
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
  rows.push({ section: 'app size', item: `${lazy.length} lazy chunks`, figure: `${kib(lazy.reduce((n, c) => n + c.gzip, 0))} gzip in all, largest ${lazy[0] ? `${lazy[0].file} ${kib(lazy[0].gzip)}` : '—'}` });
  rows.push({ section: 'app size', item: 'entry JS', figure: `${kib(size.entryJsGzip)} gzip`, budget: `≤ ${kib(BUDGETS.entryJsGzip)}`, verdict: verdictOf(size.entryJsGzip <= BUDGETS.entryJsGzip) });
  rows.push({ section: 'app size', item: 'entry CSS', figure: `${kib(size.entryCssGzip)} gzip`, budget: `≤ ${kib(BUDGETS.entryCssGzip)}`, verdict: verdictOf(size.entryCssGzip <= BUDGETS.entryCssGzip) });
  for (const { library, inEntry } of size.heavyInEntry) {
    rows.push({ section: 'app size', item: `${library} outside the entry`, figure: inEntry ? 'in the entry' : 'lazy', budget: 'lazy', verdict: verdictOf(!inEntry) });
  }
  const consoleEntry = await measureConsoleEntry(tempDir('console-build'));
  results.consoleEntryGzip = consoleEntry;
  rows.push({ section: 'app size', item: 'console entry (JS + CSS)', figure: `${kib(consoleEntry)} gzip`, budget: `≤ ${kib(BUDGETS.consoleEntryGzip)}`, verdict: verdictOf(consoleEntry <= BUDGETS.consoleEntryGzip) });
  return appDir;
}

async function loadSection(appDir: string) {
  const baselineDir = tempDir('baseline-build');
  await viteBuild(path.join(repoRoot, 'tools/bench/baseline'), baselineDir);
  const app = await startServer({ env: { APP_DIST: appDir } });
  const baseline = await startServer({ env: { APP_DIST: baselineDir } });
  try {
    const loads = await measureLoads(`${app.url}/`, `${baseline.url}/`, LOAD_RUNS);
    const video = await fetch(`${app.url}/static/bottom/kaiping.mp4`, { headers: { range: 'bytes=0-1023' } });
    await video.body?.cancel();
    results.appLoad = { throttling: THROTTLING, ...loads, videoRangeStatus: video.status };
    const section = 'app load';
    notes.push(`app load: Chromium, ${THROTTLING.cpuSlowdown}× CPU slowdown, ${THROTTLING.downloadMbps} Mbps / ${THROTTLING.roundTripMs} ms round trip, cold cache, median of ${LOAD_RUNS}; baseline a minimal Vue page that shows the same policy rows`);
    const rowsRatio = ratio(loads.app.rowsShown, loads.baseline.rowsShown);
    rows.push({ section, item: 'rows shown', figure: ms(loads.app.rowsShown), baseline: ms(loads.baseline.rowsShown), ratio: times(rowsRatio), budget: `≤ ${LOAD_RATIO_BUDGET}×`, verdict: verdictOf(rowsRatio === null ? null : rowsRatio <= LOAD_RATIO_BUDGET) });
    rows.push({ section, item: 'largest contentful paint', figure: ms(loads.app.largestContentfulPaint), baseline: ms(loads.baseline.largestContentfulPaint), ratio: times(ratio(loads.app.largestContentfulPaint, loads.baseline.largestContentfulPaint)) });
    rows.push({ section, item: 'DOM content loaded', figure: ms(loads.app.domContentLoaded), baseline: ms(loads.baseline.domContentLoaded), ratio: times(ratio(loads.app.domContentLoaded, loads.baseline.domContentLoaded)) });
    const streams = video.status === 206;
    rows.push({ section, item: 'splash video streams (Range request)', figure: `HTTP ${video.status}`, budget: '206', verdict: video.status === 404 ? 'not built' : verdictOf(streams) });
    const delay = loads.app.rowsShown !== null && loads.appWithoutVideo.rowsShown !== null ? loads.app.rowsShown - loads.appWithoutVideo.rowsShown : null;
    rows.push({ section, item: 'rows shown, splash video refused', figure: ms(loads.appWithoutVideo.rowsShown), ratio: times(ratio(loads.app.rowsShown, loads.appWithoutVideo.rowsShown)), budget: 'video delays rows ≤ 10 %', verdict: verdictOf(delay === null ? null : delay <= 0.1 * loads.appWithoutVideo.rowsShown!) });
  } finally {
    await app.stop();
    await baseline.stop();
  }
}

const latency = (f: TargetFigures) => `p50 ${f.max.p50} / p99 ${f.max.p99} ms; at half rate p99 ${f.halfRate.p99} ms`;

async function serverSection() {
  const cores = coreSplit();
  const section = 'server';
  notes.push(`server: autocannon, ${LOAD.connections} connections, pipelining off, ${LOAD.warmupSeconds} s warm-up discarded, ${LOAD.seconds} s at full speed, then ${LOAD.seconds} s at half that rate over ${LOAD.halfRateConnections} connections; server on core ${cores.server}, load generator on cores ${cores.load}; ratio = req/s ÷ hello-world req/s`);
  const hello = await startServer({ entry: path.join(repoRoot, 'tools/bench/helloServer.ts'), cpus: cores.server });
  let base: TargetFigures | undefined;
  try {
    base = await measureTarget(hello.url, { method: 'GET', path: '/hello' });
  } finally {
    await hello.stop();
  }
  if (!base) throw new Error('the hello-world server did not answer');
  rows.push({ section, item: 'hello-world (baseline)', figure: `${Math.round(base.max.reqPerSec)} req/s, ${latency(base)}` });
  const figures: Record<string, TargetFigures | 'not built'> = { hello: base };
  const server = await startServer({ cpus: cores.server });
  try {
    const accounts = await signInAll(server.url);
    const world = newWorld(await lookUpIds((request) => call(server.url, request), accounts), 'bench');
    for (const target of SERVER_TARGETS) {
      const op = operation(target.label);
      const caller = accounts.find((a) => a.userName === target.as);
      const actor = actorOf(caller);
      const measured = await measureTarget(server.url, { method: op.method, path: op.path, params: op.params(actor, world), token: caller?.token });
      figures[target.label] = measured ?? 'not built';
      if (!measured) {
        rows.push({ section, item: target.label, figure: 'not built', verdict: 'not built' });
        continue;
      }
      const share = measured.max.reqPerSec / base.max.reqPerSec;
      const met = share >= target.share && measured.halfRate.p99 <= P99_BUDGET_MS && measured.max.errors === 0 && measured.halfRate.errors === 0;
      rows.push({
        section,
        item: target.label,
        figure: `${Math.round(measured.max.reqPerSec)} req/s, ${latency(measured)}, ${measured.max.errors + measured.halfRate.errors} errors`,
        baseline: `${Math.round(base.max.reqPerSec)} req/s`,
        ratio: times(share),
        budget: `≥ ${target.share}×, p99 ≤ ${P99_BUDGET_MS} ms, no errors`,
        verdict: verdictOf(met),
      });
    }
  } finally {
    await server.stop();
  }
  results.server = figures;
}

async function growthSection() {
  notes.push('growth: a generator fills letters, scoring records and search entries; each operation timed in-process (request injection), 200 requests after 20 warm-up; plans by EXPLAIN QUERY PLAN of every statement a request runs');
  const growth = await measureGrowth(GROWTH_STEPS);
  results.growth = growth;
  rows.push(...growth.rows);
}

async function reliabilitySection() {
  const checks = await runReliability(MODES.full);
  results.reliability = checks;
  notes.push(`reliability: the full form (${MODES.full.kills} kills, ${MODES.full.loadSeconds} s held load, ${MODES.full.badInputRuns} malformed requests per operation)`);
  for (const suite of new Set(checks.map((c) => c.suite))) {
    const mine = checks.filter((c) => c.suite === suite);
    const failed = mine.filter((c) => c.outcome === 'failed');
    const single = mine.length === 1 ? mine[0].detail.split('\n')[0] : '';
    rows.push({
      section: 'reliability',
      item: suite,
      figure: [`${mine.length - failed.length}/${mine.length} checks passed`, single, ...failed.map((c) => `${c.name}: ${c.detail.split('\n')[0]}`)].filter(Boolean).join('; '),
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
console.log(`\nbudgets: ${rows.filter((r) => r.verdict === 'met').length} met, ${missed.length} missed, ${rows.filter((r) => r.verdict === 'not built').length} not built`);
fs.mkdirSync(resultsDir, { recursive: true });
const file = path.join(resultsDir, 'latest.json');
fs.writeFileSync(file, JSON.stringify({ at: new Date().toISOString(), seconds: Math.round((Date.now() - started) / 1000), machine: { cpus: os.availableParallelism(), node: process.version }, notes, rows, results }, null, 2) + '\n');
console.log(`written to ${path.relative(repoRoot, file)}`);
