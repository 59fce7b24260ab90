import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { pinned } from './serverProcess.ts';

export interface Cluster {
  /** A new, empty database of the cluster for one server. */
  database(): Promise<string>;
  stop(): void;
}

export const BENCH_PG_PORT = Number(process.env.BENCH_PG_PORT ?? 55470);

function binaries(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin/initdb')));
  versions.sort((a, b) => Number(a) - Number(b));
  return versions.length ? path.join(root, versions[versions.length - 1]!, 'bin') : undefined;
}

/** PostgreSQL refuses to run as root: the tools then run as the postgres user. */
function run(command: string, args: string[]) {
  const asRoot = process.getuid?.() === 0;
  const [file, fileArgs] = asRoot ? ['su', ['postgres', '-s', '/bin/sh', '-c', [command, ...args].map((a) => `'${a}'`).join(' ')]] : [command, args];
  execFileSync(file, fileArgs, { stdio: 'ignore' });
}

/**
 * A cluster of the bench's own in a temporary folder, on its own port and pinned to the given cores,
 * durable as in production (fsync and synchronous commit on). Undefined where PostgreSQL is missing.
 */
export function startCluster(cpus: string | undefined, port = BENCH_PG_PORT): Cluster | undefined {
  const bin = binaries();
  if (!bin) return undefined;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-pg-'));
  fs.chmodSync(dir, 0o777);
  const data = path.join(dir, 'data');
  if (process.getuid?.() === 0) spawnSync('chown', ['postgres', dir]);
  run(path.join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres']);
  const [command, args] = pinned(cpus, path.join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-o',
    `-p ${port} -k /tmp -c max_connections=200`,
    '-l',
    path.join(dir, 'log'),
    '-w',
    'start',
  ]);
  run(command, args);
  let made = 0;
  const admin = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const stop = () => {
    try {
      run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', 'stop']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  process.once('exit', () => fs.existsSync(dir) && stop());
  return {
    async database() {
      const name = `velmora_bench_${++made}`;
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      await client.query(`CREATE DATABASE ${name}`);
      await client.end();
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    stop,
  };
}
