import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

/** A PostgreSQL of the suite's own, which it may stop and start at will. */
export interface Cluster {
  port: number;
  /** The address of a database of the cluster. */
  url(database: string): string;
  createDatabase(name: string): Promise<string>;
  /** Shuts down (`fast` ends the sessions as an administrator would, `immediate` as a crash would). */
  stop(mode: 'fast' | 'immediate'): Promise<void>;
  /** Starts and returns once the cluster accepts connections. */
  start(): Promise<void>;
  /** Stops it for good and removes its files. */
  remove(): Promise<void>;
}

function newestBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin/initdb'))) : [];
  if (!versions.length) throw new Error(`no PostgreSQL under ${root}/*/bin (Debian's postgresql package)`);
  return path.join(root, versions.sort((a, b) => Number(a) - Number(b)).at(-1)!, 'bin');
}

/** PostgreSQL refuses to run as root: then it runs as the postgres user, as Debian sets it up. */
function ownersCommand(command: string, args: string[]): [string, string[]] {
  return process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
}

async function asOwner(command: string, args: string[]): Promise<void> {
  await run(...ownersCommand(command, args), { timeout: 60_000 });
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A new cluster in a folder of its own, on RELIABILITY_PG_PORT or a free port. */
export async function startCluster(): Promise<Cluster> {
  const bin = newestBin();
  const port = Number(process.env.RELIABILITY_PG_PORT) || (await freePort());
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-reliability-pg-'));
  if (process.getuid?.() === 0)
    fs.chownSync(dir, Number((await run('id', ['-u', 'postgres'])).stdout), Number((await run('id', ['-g', 'postgres'])).stdout));
  const data = path.join(dir, 'data');
  await asOwner(path.join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
  const ctl = (...args: string[]) => asOwner(path.join(bin, 'pg_ctl'), ['-D', data, ...args]);
  const start = () =>
    ctl('-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`, '-l', path.join(dir, 'log'), '-w', 'start');
  await start();
  // A run that ends early (an error, Ctrl-C) leaves no cluster behind either.
  const leftBehind = () => {
    spawnSync(...ownersCommand(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']), { stdio: 'ignore' });
    fs.rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', leftBehind);
  const url = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  return {
    port,
    url,
    async createDatabase(name) {
      const client = new pg.Client({ connectionString: url('postgres') });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return url(name);
    },
    stop: (mode) => ctl('-m', mode, '-w', 'stop'),
    start,
    async remove() {
      process.off('exit', leftBehind);
      await ctl('-m', 'immediate', '-w', 'stop').catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
