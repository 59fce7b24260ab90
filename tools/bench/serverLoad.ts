import { spawn } from 'node:child_process';
import path from 'node:path';
import { call, headersOf, isMissingRoute, requestPath, type Request } from './api.ts';
import { repoRoot } from './paths.ts';
import { median } from './stats.ts';
import type { RunnerOptions } from './loadRunner.ts';
import { coreSplit, pinned } from './serverProcess.ts';

export interface LoadRun {
  reqPerSec: number;
  p50: number;
  p99: number;
  /** Connection errors, time-outs and answers other than 2xx. */
  errors: number;
  requests: number;
}

export interface LoadOptions {
  connections: number;
  seconds: number;
  /** Requests per second over all connections; unset means as fast as the server answers. */
  rate?: number;
  /** A body field that counts up from `from`, one value per request (writes that may each be made once). */
  vary?: { field: string; from: number };
}

interface AutocannonJson {
  duration: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  latency: { p50: number; p99: number };
  requests: { total: number };
}

const autocannonCli = path.join(repoRoot, 'node_modules/autocannon/autocannon.js');
const runner = path.join(repoRoot, 'tools/bench/loadRunner.ts');

/** What a browser sends: reads are measured with the compression users get. */
const BROWSER_ACCEPT_ENCODING = 'gzip, deflate, br';

const loadHeadersOf = (request: Request): Record<string, string> => ({ ...headersOf(request), 'accept-encoding': BROWSER_ACCEPT_ENCODING });

function cliArgs(base: string, request: Request, options: LoadOptions, workers: number): string[] {
  const args = [autocannonCli, '-j', '-p', '1', '-c', String(options.connections), '-d', String(options.seconds), '-m', request.method];
  if (workers > 1) args.push('-w', String(workers));
  if (options.rate) args.push('-R', String(Math.max(1, Math.round(options.rate))));
  for (const [name, value] of Object.entries(loadHeadersOf(request))) args.push('-H', `${name}=${value}`);
  if (request.method === 'POST') args.push('-b', JSON.stringify(request.params ?? {}));
  args.push(base + requestPath(request));
  return args;
}

function runnerArgs(base: string, request: Request, options: LoadOptions & { vary: { field: string; from: number } }): string[] {
  const { connections, seconds, rate, vary } = options;
  const runnerOptions: RunnerOptions = {
    url: base,
    method: request.method,
    path: requestPath(request),
    headers: loadHeadersOf(request),
    body: request.params ?? {},
    vary,
    connections,
    seconds,
    rate,
  };
  return [runner, JSON.stringify(runnerOptions)];
}

/** One autocannon round in its own process, on cores other than the server's; pipelining off. */
export async function autocannon(base: string, request: Request, options: LoadOptions): Promise<LoadRun> {
  const cores = coreSplit();
  const args = options.vary ? runnerArgs(base, request, { ...options, vary: options.vary }) : cliArgs(base, request, options, cores.loadWorkers);
  const [command, commandArgs] = pinned(cores.load, process.execPath, args);
  const output = await new Promise<string>((resolve, reject) => {
    const child = spawn(command, commandArgs, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err = (err + c.toString()).slice(-2000)));
    const timer = setTimeout(() => child.kill('SIGKILL'), (options.seconds + 30) * 1000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(out);
      else reject(new Error(`autocannon failed (${code}): ${err}`));
    });
  });
  const result = JSON.parse(output) as AutocannonJson;
  return {
    reqPerSec: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    requests: result.requests.total,
  };
}

/** Rounds of an operation, each right after a round of the hello-world baseline on the same core. */
export interface TargetFigures {
  hello: LoadRun[];
  max: LoadRun[];
  /** At half the operation's median rate: the latency a server that is not saturated gives. */
  halfRate: LoadRun;
}

/**
 * Rate-limited rounds send in bursts across connections; fewer connections at half the rate keep
 * those bursts from measuring as the server's latency.
 */
export const LOAD = { connections: 50, halfRateConnections: 10, warmupSeconds: 2, seconds: 3, rounds: 3 };

export interface Target {
  base: string;
  request: Request;
  vary?: LoadOptions['vary'];
}

/**
 * Warm-up (discarded), then rounds of the baseline and the operation in turn, so that whatever else
 * the machine does touches both alike, then a round at half the operation's median rate. Undefined
 * when the server does not have the operation.
 */
export async function measureTarget(hello: Target, target: Target): Promise<TargetFigures | undefined> {
  const probe = await call(
    target.base,
    target.vary ? { ...target.request, params: { ...target.request.params, [target.vary.field]: String(target.vary.from - 1) } } : target.request,
  );
  if (isMissingRoute(probe)) return undefined;
  let vary = target.vary;
  const round = async (options: Omit<LoadOptions, 'vary'>) => {
    const run = await autocannon(target.base, target.request, { ...options, vary });
    // Each varied request used one value; the next round goes on after the last.
    if (vary) vary = { ...vary, from: vary.from + run.requests + options.connections };
    return run;
  };
  await round({ connections: LOAD.connections, seconds: LOAD.warmupSeconds });
  const baseline: LoadRun[] = [];
  const max: LoadRun[] = [];
  for (let i = 0; i < LOAD.rounds; i++) {
    baseline.push(await autocannon(hello.base, hello.request, { connections: LOAD.connections, seconds: LOAD.seconds }));
    max.push(await round({ connections: LOAD.connections, seconds: LOAD.seconds }));
  }
  const halfRate = await round({ connections: LOAD.halfRateConnections, seconds: LOAD.seconds, rate: medianOf(max, 'reqPerSec') / 2 });
  return { hello: baseline, max, halfRate };
}

/** Each round's share of its own baseline round: the median, and the lowest and highest. */
export function shares(figures: TargetFigures): { median: number; low: number; high: number } {
  const all = figures.max.map((run, i) => run.reqPerSec / figures.hello[i]!.reqPerSec);
  return { median: median(all), low: Math.min(...all), high: Math.max(...all) };
}

export const medianOf = (runs: LoadRun[], key: keyof LoadRun) => median(runs.map((r) => r[key]));
