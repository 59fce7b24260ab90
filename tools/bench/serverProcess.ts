import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './paths.ts';

export const DEMO_PASSWORD = 'bench-demo-pass';

export interface RunningServer {
  url: string;
  dataDir: string;
  /** The settings it was started with beyond the bench's own. */
  env: Record<string, string>;
  child: ChildProcess;
  /** SIGTERM and wait for the exit. */
  stop(): Promise<void>;
  /** SIGKILL and wait for the exit: nothing of the server gets to run. */
  kill(): Promise<void>;
}

export interface ServerOptions {
  dataDir?: string;
  /** CPU list for `taskset -c`, when the machine has taskset. */
  cpus?: string;
  /** The script to run; the Velmora server unless told otherwise. */
  entry?: string;
  env?: Record<string, string>;
  startTimeoutMs?: number;
}

const hasTaskset = spawnSync('taskset', ['--version'], { stdio: 'ignore' }).status === 0;

/** The command line, pinned to the given cores where taskset exists. */
export function pinned(cpus: string | undefined, command: string, args: string[]): [string, string[]] {
  return cpus && hasTaskset ? ['taskset', ['-c', cpus, command, ...args]] : [command, args];
}

const madeDirs: string[] = [];
process.once('exit', () => {
  for (const dir of madeDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A folder of this run, removed when the process ends. */
export function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `velmora-bench-${prefix}-`));
  madeDirs.push(dir);
  return dir;
}

class StoppedFromOutside extends Error {}

/**
 * The server as it runs in production, in a child process on 127.0.0.1 and a port of its own
 * choosing; ready once its start-up banner names the address. A start that a signal from some
 * other process ends (this code never stops a server that is not ready) is tried once more.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  try {
    return await startOnce(options);
  } catch (error) {
    if (!(error instanceof StoppedFromOutside)) throw error;
    console.warn(`a server start was ended from outside (${error.message}); starting it again`);
    return startOnce(options);
  }
}

async function startOnce(options: ServerOptions): Promise<RunningServer> {
  const dataDir = options.dataDir ?? tempDir('data');
  const entry = options.entry ?? path.join(repoRoot, 'server/src/main.ts');
  const [command, args] = pinned(options.cpus, process.execPath, [entry]);
  const child = spawn(command, args, {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      DEMO_PASSWORD,
      APP_DIST: '',
      LOG_LEVEL: 'warn',
      PASSWORD_LOG2_COST: '10',
      // Load from one address is the point of these runs, not something to fend off.
      ANONYMOUS_WRITES_PER_MINUTE: '100000',
      USER_WRITES_PER_MINUTE: '100000',
      LOGIN_MAX_FAILURES: '1000',
      LOGIN_ADDRESS_MAX_FAILURES: '100000',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start within ${options.startTimeoutMs ?? 60_000} ms\n${errors}`));
    }, options.startTimeoutMs ?? 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /running at (http:\/\/[^/\s]+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      const message = `server exited (${code ?? signal}) before it was ready`;
      reject(signal === 'SIGTERM' || signal === 'SIGINT' ? new StoppedFromOutside(message) : new Error(`${message}\n${errors}`));
    });
  });
  const end = (signal: NodeJS.Signals) => async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return { url, dataDir, env: options.env ?? {}, child, stop: end('SIGTERM'), kill: end('SIGKILL') };
}

/** The cores this machine offers, split between the server, the load generator and a database server. */
export function coreSplit(): { server: string; load: string; loadWorkers: number; database: string } {
  const cores = os.availableParallelism();
  if (cores < 4) return { server: '0', load: cores > 1 ? `1-${cores - 1}` : '0', loadWorkers: 1, database: '0' };
  // Core 0 takes most interrupts; the server gets a core to itself, the generator the next ones.
  const last = Math.min(cores - 1, 4);
  return { server: '1', load: `2-${last}`, loadWorkers: Math.min(2, last - 1), database: cores > 5 ? '5' : String(last) };
}
