import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import type { Database, Db, Dialect } from './database.ts';
import { GroupCommitDialect } from './groupCommit.ts';
import { droppingOutwaitedClients } from './outwaitedClients.ts';
import { RequestUnits } from './requestUnits.ts';
import { cachedStatements, statementNames } from './statementCache.ts';
import { StatementTables } from './statementTables.ts';
import { TableVersions } from './tableVersions.ts';

export interface Connection {
  db: Db;
  dialect: Dialect;
  /** Where the data lives, for the start-up banner (never the password of a connection string). */
  describe: string;
  /**
   * Which tables changed, by this process's commits or any other's. Absent on PostgreSQL, where other
   * instances commit and no check is cheap enough to make on every read.
   */
  versions?: TableVersions;
  /** Transactions that span a request, which every statement run inside one joins. */
  units: RequestUnits;
  /**
   * Resolves once a write could take the database's write lock, and fails as busy past the lock time-out.
   * Absent on PostgreSQL, whose writes lock rows, not the database.
   */
  writeLockFree?: () => Promise<void>;
}

export interface ConnectOptions {
  databaseUrl: string;
  dataDir: string;
  /** How long a query may wait for a connection or a lock before it fails as unavailable. */
  dbConnectTimeoutMs: number;
  /** How long the first SQLite write of a group waits for others to share its commit; 0 commits at the next turn. */
  groupCommitMs?: number;
  /** Given, no PostgreSQL query may take longer (start-up work, such as migrations, runs without it). */
  queryTimeoutMs?: number;
  poolSize?: number;
  /** Told when the database drops an idle connection (restart, failover); the pool opens a new one when needed. */
  onConnectionLost?: (error: Error) => void;
}

export function connect(options: ConnectOptions): Connection {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: options.dbConnectTimeoutMs,
      // A lock held too long fails the statement in the database itself, which then never runs late.
      lock_timeout: options.dbConnectTimeoutMs,
      query_timeout: options.queryTimeoutMs,
    });
    // Unheard, these events would end the process.
    pool.on('error', (error) => options.onConnectionLost?.(error));
    // A client that is lent out reports its loss to the query it runs; the pool then drops it.
    pool.on('connect', (client) => client.on('error', () => {}));
    const where = new URL(options.databaseUrl);
    const units = new RequestUnits();
    return {
      db: new Kysely<Database>({ dialect: units.dialect(new PostgresDialect({ pool: droppingOutwaitedClients(pool, statementNames()) })) }),
      units,
      dialect: 'postgres',
      describe: `PostgreSQL ${where.hostname}${where.port ? ':' + where.port : ''}${where.pathname}`,
    };
  }
  fs.mkdirSync(options.dataDir, { recursive: true });
  const file = path.join(options.dataDir, 'velmora.sqlite');
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  // FULL: an answered write is on disk even after a power loss, not only after a crash.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  // No busy wait inside SQLite: it would hold the whole process. The driver waits for locks itself.
  database.pragma('busy_timeout = 0');
  // data_version changes with the commits of other connections only; this connection's tell their tables.
  const othersCommits = database.prepare('PRAGMA data_version').pluck();
  const versions = new TableVersions(() => othersCommits.get() as number);
  const reader = new SQLite(file);
  reader.pragma('busy_timeout = 0');
  const groupCommit = new GroupCommitDialect({
    database,
    prepare: cachedStatements(database),
    reader: { database: reader, prepare: cachedStatements(reader) },
    windowMs: options.groupCommitMs ?? 0,
    lockTimeoutMs: options.dbConnectTimeoutMs,
    tables: new StatementTables(database),
    onRead: (tables) => versions.read(tables),
    onEnd: (written) => versions.changed(written),
  });
  const units = new RequestUnits();
  return {
    db: new Kysely<Database>({ dialect: units.dialect(groupCommit) }),
    units,
    writeLockFree: () => groupCommit.writeLockFree(),
    dialect: 'sqlite',
    describe: `SQLite ${file}`,
    versions,
  };
}
