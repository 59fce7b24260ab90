import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';
import { routePlugins } from '../src/api/routes.ts';
import { readConfig, type Config } from '../src/config.ts';
import type { Db, Dialect } from '../src/db/database.ts';
import { connect, type Connection } from '../src/db/connect.ts';
import { migrator } from '../src/db/migrations/index.ts';
import { RequestUnits } from '../src/db/requestUnits.ts';
import { makeDeps } from '../src/deps.ts';
import { prepare } from '../src/server.ts';

export const DEMO_PASSWORD = 'demo-pass-2026';

/** The dialects the server tests run on: SQLite always, PostgreSQL when TEST_DATABASE_URL names one. */
export const dialects: Dialect[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  dialect: Dialect;
  config: Config;
  /** Signs a demo account in and answers its token. */
  login(userName: string): Promise<string>;
  /** An inject with the envelope parsed. */
  call(options: InjectOptions & { token?: string }): Promise<{ status: number; body: Record<string, unknown> & { code: number; msg: string } }>;
  close(): Promise<void>;
}

/** One statement on the server's own database, over a connection of its own. */
async function onAdminDatabase(statement: string): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  // A lost connection fails the statement; unheard, its error event would fail the whole run.
  client.on('error', () => {});
  await client.connect();
  try {
    return await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty PostgreSQL database beside the one TEST_DATABASE_URL names. */
export async function freshPostgres(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `velmora_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  await onAdminDatabase(`CREATE DATABASE ${name}`);
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.pathname = '/' + name;
  return {
    url: url.toString(),
    // Called once the server's pool has ended. Its connections close a moment after the pool says so;
    // waiting for them means FORCE ends none that a pool still listens to.
    drop: async () => {
      for (let waited = 0; waited < 5000; waited += 20) {
        const { rows } = await onAdminDatabase(`SELECT count(*)::int AS sessions FROM pg_stat_activity WHERE datname = '${name}'`);
        if (rows[0].sessions === 0) break;
        await sleep(20);
      }
      await onAdminDatabase(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

/**
 * Every route the server's route plugins register (HEAD aside), collected as Fastify registers them, so that
 * a check over all routes covers a new one without naming it.
 */
/** A database of its own, migrated up to the named migration only: for tests of the migrations after it. */
export async function databaseAt(dialect: Dialect, migration: string): Promise<{ connection: Connection; cleanUp: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-migration-'));
  const postgres = dialect === 'postgres' ? await freshPostgres() : undefined;
  const connection = connect({ databaseUrl: postgres?.url ?? '', dataDir, dbConnectTimeoutMs: 5000 });
  const cleanUp = async () => {
    await connection.db.destroy();
    await postgres?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const { error } = await migrator(connection.db, dialect).migrateTo(migration);
  if (error) throw error;
  return { connection, cleanUp };
}

export async function registeredRoutes(server: TestServer): Promise<{ method: string; url: string }[]> {
  const routes: { method: string; url: string }[] = [];
  const collector = Fastify();
  collector.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url });
  });
  const deps = makeDeps(server.config, { db: server.db, dialect: server.dialect, describe: '', units: new RequestUnits() });
  for (const plugin of routePlugins) await collector.register(plugin, { deps });
  await collector.ready();
  await collector.close();
  return routes;
}

/** A server on a fresh, seeded database of the given dialect. */
export async function startTestServer(dialect: Dialect = 'sqlite', env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const postgres = dialect === 'postgres' ? await freshPostgres() : undefined;
  const config = readConfig({
    DATA_DIR: dataDir,
    APP_DIST: '',
    CONSOLE_DIST: '',
    DEMO_PASSWORD: DEMO_PASSWORD,
    PASSWORD_LOG2_COST: '10',
    LOG_LEVEL: 'silent',
    DATABASE_URL: postgres?.url ?? '',
    ...env,
  });
  const { app, connection } = await prepare(config).catch(async (error: unknown) => {
    await postgres?.drop();
    throw error;
  });
  await app.ready();

  const call: TestServer['call'] = async ({ token, ...options }) => {
    const response = await app.inject({
      ...options,
      headers: { ...(options.headers ?? {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
    return { status: response.statusCode, body: response.json() };
  };

  return {
    app,
    db: connection.db,
    dialect,
    config,
    call,
    async login(userName) {
      const { body } = await call({ method: 'POST', url: '/loginNoCode', payload: { username: userName, password: DEMO_PASSWORD } });
      if (body.code !== 200) throw new Error(`sign-in of ${userName} failed: ${body.msg}`);
      return body.token as string;
    },
    async close() {
      await app.close();
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
