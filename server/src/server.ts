import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { generatePassword, type Config } from './config.ts';
import { connect, type Connection } from './db/connect.ts';
import { migrate } from './db/migrations/index.ts';
import { isEmpty, seedDemo } from './db/seed/index.ts';
import { isDatabaseUnavailable } from './db/unavailable.ts';
import { keepDeadlinesInStep } from './deadlines.ts';
import { startClockAt, useTimeZone } from './time.ts';

export interface Prepared {
  app: FastifyInstance;
  connection: Connection;
  /** Where the generated demo password was written, when one was generated. */
  passwordFile?: string;
}

export interface PrepareOptions {
  /** Given, a database that cannot be reached yet is waited for (told each attempt) instead of failing the start. */
  onDatabaseWait?: (error: Error) => void;
}

const RETRY_MS = 1000;

/** Opens and migrates the database, seeds an empty one, and builds the server. */
export async function prepare(config: Config, options: PrepareOptions = {}): Promise<Prepared> {
  useTimeZone(config.timeZone);
  startClockAt(config.testClockStart);
  // Start-up work may rightly take long; only the requests' queries are held to the time-out.
  // Start-up runs one statement after another: a window would only keep each waiting for company.
  const setUp = connect({ ...config, groupCommitMs: 0 });
  let passwordFile: string | undefined;
  try {
    await migrateOnceReachable(setUp, options.onDatabaseWait);
    if (config.seedDemo && (await isEmpty(setUp.db))) {
      let password = config.demoPassword;
      if (!password) {
        password = generatePassword();
        fs.mkdirSync(config.dataDir, { recursive: true });
        passwordFile = path.join(config.dataDir, 'demo-password.txt');
        fs.writeFileSync(passwordFile, password + '\n', { mode: 0o600 });
      }
      await seedDemo(setUp.db, setUp.dialect, { password, log2Cost: config.passwordLog2Cost, deadlines: config });
    }
    await keepDeadlinesInStep(setUp.db, config);
  } finally {
    await setUp.db.destroy();
  }
  let app: FastifyInstance | undefined;
  const connection = connect({
    ...config,
    queryTimeoutMs: config.dbConnectTimeoutMs,
    onConnectionLost: (error) => app?.log.warn({ err: error }, 'the database dropped a connection'),
  });
  try {
    app = await buildApp(config, connection);
    app.addHook('onClose', async () => connection.db.destroy());
    return { app, connection, passwordFile };
  } catch (error) {
    await connection.db.destroy();
    throw error;
  }
}

async function migrateOnceReachable(connection: Connection, onWait: PrepareOptions['onDatabaseWait']): Promise<void> {
  for (;;) {
    try {
      return await migrate(connection.db, connection.dialect);
    } catch (error) {
      if (!onWait || !isDatabaseUnavailable(error)) throw error;
      onWait(error as Error);
      await sleep(RETRY_MS);
    }
  }
}
