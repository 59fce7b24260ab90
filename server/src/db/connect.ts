import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database, Db, Dialect } from './database.ts';
import { cachedStatements, namedStatements } from './statementCache.ts';

export interface Connection {
  db: Db;
  dialect: Dialect;
  /** Where the data lives, for the start-up banner (never the password of a connection string). */
  describe: string;
}

export function connect(options: { databaseUrl: string; dataDir: string; poolSize?: number }): Connection {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: options.poolSize ?? 10 });
    const where = new URL(options.databaseUrl);
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool: namedStatements(pool) }) }),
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
  database.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: cachedStatements(database) }) }),
    dialect: 'sqlite',
    describe: `SQLite ${file}`,
  };
}
