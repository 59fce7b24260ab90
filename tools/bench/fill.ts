import SQLite from 'better-sqlite3';
import pg from 'pg';

type Row = Record<string, string | number | null>;

/** What the generated rows may refer to: the demo accounts and the generated ones. */
export interface FillContext {
  /** Demo account ids by login name. */
  demo: Map<string, number>;
  /** Ids of generated users, who own most generated rows. */
  crowd: number[];
  deptIds: number[];
  /** Who chief-kind records score: the chiefs first, then the crowd. */
  targets: number[];
  /** The office's lists an enterprise profile names from. */
  districtIds: number[];
  qualificationIds: number[];
  enterpriseRoleId: number;
}

/** Rows of one table that grow to a given count; a few belong to demo accounts at every size. */
export interface Dataset {
  name: string;
  table: string;
  /** Another dataset whose count this one takes: rows that belong to its rows, one each. */
  follows?: string;
  /** The i-th generated row (i from 0), spread over the crowd. */
  row(i: number, context: FillContext): Row;
  /** Rows of the demo accounts, the same at every size: per-user lists keep their length. */
  own(context: FillContext): Row[];
}

const BATCH = 20_000;
export const CROWD_SIZE = 2000;

export function hasTable(db: SQLite.Database, table: string): boolean {
  return !!db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(table);
}

function insertAll(db: SQLite.Database, table: string, rows: Iterable<Row>): void {
  let insert: SQLite.Statement | undefined;
  let columns: string[] = [];
  let batch = 0;
  db.exec('BEGIN');
  for (const row of rows) {
    if (!insert) {
      columns = Object.keys(row);
      insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    }
    insert.run(...columns.map((c) => row[c]));
    if (++batch === BATCH) {
      db.exec('COMMIT; BEGIN');
      batch = 0;
    }
  }
  db.exec('COMMIT');
}

/** Generated users in a department each, who own the crowd's rows; made once. */
function crowd(db: SQLite.Database): number[] {
  const existing = db.prepare(`SELECT user_id FROM users WHERE user_name LIKE 'crowd-%' ORDER BY user_id`).pluck().all() as number[];
  if (existing.length) return existing;
  const depts = db.prepare('SELECT dept_id FROM dept').pluck().all() as number[];
  const now = '2026-01-01 09:00:00';
  function* users() {
    for (let i = 0; i < CROWD_SIZE; i++) {
      yield { user_name: `crowd-${i}`, nick_name: `企业${i}`, dept_id: depts[i % depts.length]!, password_hash: '!', create_time: now };
    }
  }
  insertAll(db, 'users', users());
  return db.prepare(`SELECT user_id FROM users WHERE user_name LIKE 'crowd-%' ORDER BY user_id`).pluck().all() as number[];
}

export interface FillResult {
  dataset: string;
  rows: number;
  seconds: number;
  /** The table is not in the database yet. */
  missing?: true;
}

/**
 * Adds generated rows to each dataset's table until it has `count` of them (`from` were added
 * before), in large transactions on the database file of a stopped server.
 */
export function fill(file: string, targets: { dataset: Dataset; from: number; count: number }[]): FillResult[] {
  const db = new SQLite(file);
  try {
    db.pragma('journal_mode = WAL');
    // The generator's own rows need not survive a power loss; a failed run is simply run again.
    db.pragma('synchronous = OFF');
    const people = crowd(db);
    const chiefs = db
      .prepare(`SELECT ur.user_id FROM user_role ur JOIN role r ON r.role_id = ur.role_id WHERE r.role_name = '科长' ORDER BY ur.user_id`)
      .pluck()
      .all() as number[];
    const context: FillContext = {
      demo: new Map(
        (db.prepare('SELECT user_name, user_id FROM users').all() as { user_name: string; user_id: number }[]).map((u) => [u.user_name, u.user_id]),
      ),
      crowd: people,
      deptIds: db.prepare('SELECT dept_id FROM dept ORDER BY dept_id').pluck().all() as number[],
      targets: [...chiefs, ...people],
      districtIds: db.prepare('SELECT id FROM district ORDER BY id').pluck().all() as number[],
      qualificationIds: db.prepare('SELECT id FROM qualification ORDER BY id').pluck().all() as number[],
      enterpriseRoleId: db.prepare(`SELECT role_id FROM role WHERE role_name = '企业'`).pluck().get() as number,
    };
    return targets.map(({ dataset, from, count }) => {
      if (!hasTable(db, dataset.table)) return { dataset: dataset.name, rows: 0, seconds: 0, missing: true as const };
      const started = Date.now();
      const own = from === 0 ? dataset.own(context) : [];
      const start = Math.max(from, own.length);
      function* rows() {
        yield* own;
        for (let i = start; i < count; i++) yield dataset.row(i, context);
      }
      insertAll(db, dataset.table, rows());
      return { dataset: dataset.name, rows: count, seconds: (Date.now() - started) / 1000 };
    });
  } finally {
    db.close();
  }
}

/** Adds `count` departments (targets that a scorer may score once each); answers the first one's id. */
export function addDepartments(file: string, count: number): number {
  const db = new SQLite(file);
  try {
    const before = db.prepare('SELECT coalesce(max(dept_id), 0) FROM dept').pluck().get() as number;
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO dept (dept_name, order_num) SELECT '评议目标' || i, 0 FROM n`,
    ).run(count);
    return before + 1;
  } finally {
    db.close();
  }
}

/** The same on PostgreSQL. */
export async function addPostgresDepartments(url: string | undefined, count: number): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ first: number }>(
      `WITH added AS (INSERT INTO dept (dept_name, order_num) SELECT '评议目标' || i, 0 FROM generate_series(1, $1::int) i RETURNING dept_id)
       SELECT min(dept_id) AS first FROM added`,
      [count],
    );
    return rows[0]!.first;
  } finally {
    await client.end();
  }
}
