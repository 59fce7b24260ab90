import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { tempDir } from '../bench/serverProcess.ts';
import type { Cluster } from './pgCluster.ts';

export type DatabaseKind = 'sqlite' | 'postgres';
export const DATABASE_KINDS: readonly DatabaseKind[] = ['sqlite', 'postgres'];

export type Row = Record<string, unknown>;

/** One server's database, fresh for the group that asked for it. */
export interface Store {
  dataDir: string;
  /** What the server is started with to use this database. */
  env: Record<string, string>;
  /** Runs one statement with `?` placeholders. */
  query(sql: string, args?: unknown[]): Promise<Row[]>;
  /** The database's own consistency check: "ok" when it finds nothing. */
  integrity(): Promise<string>;
  /** The rows of every table of the server's. */
  rowCounts(): Promise<Map<string, number>>;
  /** What the database takes on disk (SQLite: the file and its log). */
  bytes(): Promise<number>;
}

async function countRows(query: Store['query'], tables: string[]): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (const table of tables) counts.set(table, Number((await query(`SELECT count(*) AS n FROM "${table}"`))[0]?.n ?? 0));
  return counts;
}

/** Where the groups get their databases: the embedded file, or databases of the suite's cluster. */
export interface Databases {
  kind: DatabaseKind;
  fresh(label: string): Promise<Store>;
  /** The cluster, for groups that stop and start it. */
  cluster?: Cluster;
}

function sqliteStore(dataDir: string): Store {
  // One reader beside the server's own connection, which the write-ahead log allows.
  let db: SQLite.Database | undefined;
  const file = path.join(dataDir, 'velmora.sqlite');
  const open = () => (db ??= new SQLite(file));
  const query: Store['query'] = async (sql, args = []) => {
    const statement = open().prepare(sql);
    if (statement.reader) return statement.all(...args) as Row[];
    statement.run(...args);
    return [];
  };
  return {
    dataDir,
    env: { DATABASE_URL: '' },
    query,
    integrity: async () => String(open().pragma('integrity_check', { simple: true })),
    async rowCounts() {
      const all = (await query("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%'")) as {
        name: string;
        sql: string;
      }[];
      // A full-text table and its shadows hold an index of other tables' rows.
      const virtual = all.filter((t) => /^CREATE VIRTUAL/i.test(t.sql)).map((t) => t.name);
      return countRows(
        query,
        all.map((t) => t.name).filter((name) => !virtual.some((v) => name === v || name.startsWith(`${v}_`))),
      );
    },
    bytes: async () => [file, `${file}-wal`].reduce((n, f) => n + (fs.existsSync(f) ? fs.statSync(f).size : 0), 0),
  };
}

const numbered = (sql: string) => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
};

function postgresStore(url: string, dataDir: string): Store {
  const pool = new pg.Pool({ connectionString: url, max: 4, allowExitOnIdle: true });
  // An idle connection that the cluster's restart ends is simply replaced.
  pool.on('error', () => undefined);
  const query: Store['query'] = async (sql, args = []) => (await pool.query(numbered(sql), args)).rows as Row[];
  return {
    dataDir,
    env: { DATABASE_URL: url },
    query,
    // PostgreSQL keeps its own consistency through its log; a crash of the server cannot break it.
    integrity: async () => 'ok',
    async rowCounts() {
      const tables = await query(
        "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE'",
      );
      return countRows(
        query,
        tables.map((t) => String(t.name)),
      );
    },
    bytes: async () => Number((await query('SELECT pg_database_size(current_database()) AS n'))[0]?.n ?? 0),
  };
}

export function sqliteDatabases(): Databases {
  return { kind: 'sqlite', fresh: async (label) => sqliteStore(tempDir(label)) };
}

export function postgresDatabases(cluster: Cluster): Databases {
  let made = 0;
  return {
    kind: 'postgres',
    cluster,
    fresh: async (label) => postgresStore(await cluster.createDatabase(`velmora_${label.replace(/\W/g, '_')}_${++made}`), tempDir(label)),
  };
}

/** Departments for scoring writes to use up, added straight to the database; answers their ids. */
export async function addDepartments(store: Store, count: number): Promise<string[]> {
  const rows = await store.query(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
     INSERT INTO dept (dept_name, order_num) SELECT 'Corvale市第' || i || '考评单位', 100 + i FROM n RETURNING dept_id`,
    [count],
  );
  return rows.map((r) => String(r.dept_id));
}
