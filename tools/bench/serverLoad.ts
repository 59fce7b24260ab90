import { spawn } from 'node:child_process';
import path from 'node:path';
import { call, headersOf, isMissingRoute, requestPath, type Request } from './api.ts';
import { repoRoot } from './paths.ts';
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

/** One autocannon round in its own process, on cores other than the server's; pipelining off. */
export async function autocannon(base: string, request: Request, options: LoadOptions): Promise<LoadRun> {
  const cores = coreSplit();
  const args = [autocannonCli, '-j', '-p', '1', '-c', String(options.connections), '-d', String(options.seconds), '-m', request.method];
  if (cores.loadWorkers > 1) args.push('-w', String(cores.loadWorkers));
  if (options.rate) args.push('-R', String(Math.max(1, Math.round(options.rate))));
  for (const [name, value] of Object.entries(headersOf(request))) args.push('-H', `${name}=${value}`);
  if (request.method === 'POST') args.push('-b', JSON.stringify(request.params ?? {}));
  args.push(base + requestPath(request));
  const [command, commandArgs] = pinned(cores.load, process.execPath, args);
  const output = await new Promise<string>((resolve, reject) => {
    const child = spawn(command, commandArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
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

export interface TargetFigures {
  max: LoadRun;
  /** At half the maximum rate: the latency a server that is not saturated gives. */
  halfRate: LoadRun;
}

/**
 * Rate-limited rounds send in bursts across connections; fewer connections at half the rate keep
 * those bursts from measuring as the server's latency.
 */
export const LOAD = { connections: 50, halfRateConnections: 10, warmupSeconds: 2, seconds: 5 };

/**
 * Warm-up (discarded), a round at full speed, and a round at half that rate. Undefined when the
 * server does not have the operation.
 */
export async function measureTarget(base: string, request: Request, seconds = LOAD.seconds): Promise<TargetFigures | undefined> {
  const probe = await call(base, request);
  if (isMissingRoute(probe)) return undefined;
  await autocannon(base, request, { connections: LOAD.connections, seconds: LOAD.warmupSeconds });
  const max = await autocannon(base, request, { connections: LOAD.connections, seconds });
  const halfRate = await autocannon(base, request, { connections: LOAD.halfRateConnections, seconds, rate: max.reqPerSec / 2 });
  return { max, halfRate };
}
