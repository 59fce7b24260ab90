import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresPrograms, startOwnPostgres, type OwnPostgres } from './ownPostgres.ts';
import { DEMO_PASSWORD, startTestServer, type TestServer } from './harness.ts';

const UNAVAILABLE = { code: 503, msg: '服务暂不可用，请稍后再试' };
const TIMEOUT_MS = 1500;
const main = path.resolve(import.meta.dirname, '../src/main.ts');

interface Reply {
  status: number;
  body: Record<string, unknown>;
  ms: number;
}

/** The server as operators run it: its own process, so that an unheard error would end it for real. */
/** A server process; `running` settles with its address once it listens. */
function spawnServer(databaseUrl: string, dataDir: string): { child: ChildProcess; running: Promise<string>; output: () => string } {
  const child = spawn(process.execPath, [main], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      DB_CONNECT_TIMEOUT_MS: String(TIMEOUT_MS),
      DATA_DIR: dataDir,
      APP_DIST: '',
      CONSOLE_DIST: '',
      DEMO_PASSWORD,
      PASSWORD_LOG2_COST: '10',
      LOG_LEVEL: 'error',
    },
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const running = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no start-up line within 60 s:\n${output}`));
    }, 60_000);
    child.stdout!.on('data', () => {
      const address = /running at (http:\/\/[^/]+)\//.exec(output)?.[1];
      if (address) {
        clearTimeout(timer);
        resolve(address);
      }
    });
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}:\n${output}`)));
  });
  return { child, running, output: () => output };
}

async function startServerProcess(databaseUrl: string, dataDir: string): Promise<{ child: ChildProcess; root: string; output: () => string }> {
  const { child, running, output } = spawnServer(databaseUrl, dataDir);
  return { child, root: await running, output };
}

/**
 * A TCP relay to a port that can fall silent as a vanished host or a broken route does: from then on the
 * connections it carries swallow every byte and never close, and new ones do too until it heals.
 */
async function silenceableRelay(port: number) {
  const carried = new Set<net.Socket>();
  const dead = new Set<net.Socket>();
  let silent = false;
  const relay = net.createServer((inbound) => {
    const outbound = net.connect(port, '127.0.0.1');
    carried.add(inbound);
    if (silent) dead.add(inbound);
    const pass = (from: net.Socket, to: net.Socket) =>
      from
        .on('data', (chunk: Buffer) => dead.has(inbound) || to.write(chunk))
        .on('error', () => {})
        .on('close', () => to.destroy());
    pass(inbound, outbound);
    pass(outbound, inbound);
    inbound.once('close', () => carried.delete(inbound));
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    url: (databaseUrl: string) => databaseUrl.replace(/:\d+\//, `:${(relay.address() as net.AddressInfo).port}/`),
    fallSilent() {
      silent = true;
      for (const socket of carried) dead.add(socket);
    },
    heal() {
      silent = false;
    },
    close() {
      for (const socket of carried) socket.destroy();
      relay.close();
    },
  };
}

type ServerProcess = Awaited<ReturnType<typeof startServerProcess>>;

/** qiye1 at a running server: a write (signing in opens a session) and a signed-in read. */
async function enterpriseAt(server: ServerProcess) {
  const call = async (method: 'GET' | 'POST', url: string, options: { token?: string; body?: unknown } = {}): Promise<Reply> => {
    const started = Date.now();
    const response = await fetch(server.root + url, {
      method,
      headers: {
        ...(options.body ? { 'content-type': 'application/json' } : {}),
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      },
      body: options.body ? JSON.stringify(options.body) : undefined,
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown>, ms: Date.now() - started };
  };
  const signIn = () => call('POST', '/loginNoCode', { body: { username: 'qiye1', password: DEMO_PASSWORD } });
  const { body } = await signIn();
  const token = body.token as string;
  const { userId } = body.user as { userId: number };
  const chiefs = () => call('GET', `/app/api/userlistQiye?userId=${userId}`, { token });
  return {
    call,
    signIn,
    chiefs,
    /** Several at once, so that the pool holds several connections for the database to drop. */
    several: async () => (await Promise.all(Array.from({ length: 8 }, chiefs))).map((reply) => reply.status),
    /** How long until a signed-in read succeeds again. */
    untilServed: async () => {
      const since = Date.now();
      while ((await chiefs()).status !== 200 && Date.now() - since < 10_000) await sleep(100);
      return Date.now() - since;
    },
  };
}

const expectUnavailable = (reply: Reply) => {
  expect(reply.body).toEqual(UNAVAILABLE);
  expect(reply.status).toBe(503);
  expect(reply.ms).toBeLessThan(TIMEOUT_MS + 1000);
};

describe.skipIf(!postgresPrograms())('the server through PostgreSQL outages', () => {
  let cluster: OwnPostgres;
  let server: ServerProcess;
  let qiye: Awaited<ReturnType<typeof enterpriseAt>>;
  const dataDirs: string[] = [];
  const freshDataDir = () => {
    dataDirs.push(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-outage-')));
    return dataDirs.at(-1)!;
  };

  beforeAll(async () => {
    cluster = await startOwnPostgres(postgresPrograms()!);
    server = await startServerProcess(cluster.url, freshDataDir());
    qiye = await enterpriseAt(server);
  }, 120_000);
  afterAll(() => {
    server?.child.kill('SIGKILL');
    cluster?.destroy();
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers 503 while PostgreSQL is down, lives on, and serves again within 5 s of its return', async () => {
    expect(await qiye.several()).toEqual(Array(8).fill(200));
    cluster.stop();

    for (const reply of [await qiye.chiefs(), await qiye.signIn(), await qiye.call('GET', '/readyz')]) expectUnavailable(reply);
    expect((await qiye.call('GET', '/healthz')).body).toEqual({ code: 200, msg: 'ok' });
    expect(server.child.exitCode, server.output()).toBe(null);

    cluster.start();
    expect(await qiye.untilServed()).toBeLessThan(5000);
    expect((await qiye.call('GET', '/readyz')).status).toBe(200);
    // The session opened before the outage was stored, and a new one can be.
    expect(await qiye.several()).toEqual(Array(8).fill(200));
    expect((await qiye.signIn()).status).toBe(200);
  }, 60_000);

  it('lives on when PostgreSQL ends its sessions, and serves again within 5 s', async () => {
    expect(await qiye.several()).toEqual(Array(8).fill(200));
    expect(await cluster.terminateSessions()).toBeGreaterThan(0);
    expect(await qiye.untilServed()).toBeLessThan(5000);
    expect(await qiye.several()).toEqual(Array(8).fill(200));
    await sleep(200);
    expect(server.child.exitCode, server.output()).toBe(null);
  }, 60_000);

  it('answers 503 within the time-out while the route to PostgreSQL swallows every byte', async () => {
    const relay = await silenceableRelay(Number(new URL(cluster.url).port));
    const relayed = await startServerProcess(relay.url(cluster.url), freshDataDir());
    try {
      const through = await enterpriseAt(relayed);
      expect(await through.several()).toEqual(Array(8).fill(200));
      relay.fallSilent();

      // Connections the pool holds, and new ones, alike.
      for (const reply of [await through.chiefs(), await through.signIn(), await through.call('GET', '/readyz')]) expectUnavailable(reply);
      const burst = await Promise.all(Array.from({ length: 12 }, through.chiefs));
      for (const reply of burst) expectUnavailable(reply);
      expect(relayed.child.exitCode, relayed.output()).toBe(null);

      relay.heal();
      expect(await through.untilServed()).toBeLessThan(5000);
      expect(await through.several()).toEqual(Array(8).fill(200));
    } finally {
      relayed.child.kill('SIGKILL');
      relay.close();
    }
  }, 60_000);

  it('waits at start for a PostgreSQL that cannot be reached yet', async () => {
    cluster.stop();
    const other = spawnServer(cluster.url, freshDataDir());
    // However slowly the process comes up, the database comes back only once it has said it waits.
    await expect.poll(other.output, { timeout: 30_000, interval: 100 }).toContain('Velmora is waiting for the database');
    cluster.start();
    await other.running;
    other.child.kill('SIGKILL');
  }, 60_000);
});

describe('the server while its SQLite file is locked by another process', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite', { DB_CONNECT_TIMEOUT_MS: '300' });
  });
  afterAll(() => server.close());

  it('answers a write 503 within the time-out, and stores it once the lock is gone', async () => {
    const other = new SQLite(path.join(server.config.dataDir, 'velmora.sqlite'));
    other.exec('BEGIN EXCLUSIVE');
    const signIn = () => server.call({ method: 'POST', url: '/loginNoCode', payload: { username: 'qiye1', password: DEMO_PASSWORD } });
    try {
      const started = Date.now();
      const { status, body } = await signIn();
      expect(Date.now() - started).toBeLessThan(300 + 1000);
      expect(status).toBe(503);
      expect(body).toEqual(UNAVAILABLE);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    expect((await signIn()).status).toBe(200);
  });

  it('answers reads at once meanwhile, and says it is not ready until the lock is gone', async () => {
    const other = new SQLite(path.join(server.config.dataDir, 'velmora.sqlite'));
    other.exec('BEGIN IMMEDIATE');
    try {
      // A write waits for the lock meanwhile; the read does not wait behind it.
      let writeEnded = false;
      const waitingWrite = server
        .call({ method: 'POST', url: '/loginNoCode', payload: { username: 'qiye1', password: DEMO_PASSWORD } })
        .finally(() => (writeEnded = true));
      await new Promise((resolve) => setTimeout(resolve, 150));
      const { status, body } = await server.call({ method: 'GET', url: '/app/api/selectLb' });
      expect([status, body.code]).toEqual([200, 200]);
      expect(writeEnded).toBe(false);
      const ready = await server.call({ method: 'GET', url: '/readyz' });
      expect(ready).toEqual({ status: 503, body: UNAVAILABLE });
      expect((await waitingWrite).status).toBe(503);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    expect((await server.call({ method: 'GET', url: '/readyz' })).status).toBe(200);
  });
});
