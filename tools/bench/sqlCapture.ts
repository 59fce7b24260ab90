import SQLite from 'better-sqlite3';

export interface Statement {
  sql: string;
  params: unknown[];
}

export interface PlannedStatement extends Statement {
  plan: string[];
  /** Tables of interest read from end to end, neither through an index nor capped by a LIMIT. */
  fullScans: string[];
}

type Db = SQLite.Database;
type Stmt = SQLite.Statement<unknown[]>;

let recording: { statements: Statement[]; db?: Db } | undefined;

/**
 * Notes every statement the server's SQLite connection runs while `record` is under way. Installed
 * once, before the server opens its database, in the same process.
 */
export function installCapture(): void {
  const proto = SQLite.prototype as unknown as { prepare(sql: string): Stmt; __captured?: true };
  if (proto.__captured) return;
  proto.__captured = true;
  const prepare = proto.prepare;
  proto.prepare = function (this: Db, sql: string) {
    const statement = prepare.call(this, sql);
    for (const method of ['all', 'get', 'run', 'iterate'] as const) {
      const original = statement[method] as (...params: unknown[]) => unknown;
      (statement as unknown as Record<string, unknown>)[method] = (...params: unknown[]) => {
        if (recording && !sql.startsWith('EXPLAIN')) {
          recording.statements.push({ sql, params: params.length === 1 && Array.isArray(params[0]) ? params[0] : params });
          recording.db = this;
        }
        return original.apply(statement, params);
      };
    }
    return statement;
  };
}

/** Runs `action` and answers the statements the server ran for it, each with its query plan. */
export async function record(action: () => Promise<unknown>, bigTables: readonly string[]): Promise<PlannedStatement[]> {
  recording = { statements: [] };
  const current = recording;
  try {
    await action();
  } finally {
    recording = undefined;
  }
  const { db } = current;
  if (!db) return [];
  return current.statements
    .filter((s) => /^\s*(select|with)\b/i.test(s.sql))
    .map((s) => {
      const rows = db.prepare(`EXPLAIN QUERY PLAN ${s.sql}`).all(...s.params) as { detail: string }[];
      const plan = rows.map((r) => r.detail);
      const limited = /\blimit\b/i.test(s.sql);
      const fullScans = plan.flatMap((detail) => {
        const scan = /^SCAN (\S+)(.*)$/.exec(detail);
        if (!scan || !bigTables.includes(scan[1]!)) return [];
        const throughIndex = /USING (COVERING )?INDEX|USING INTEGER PRIMARY KEY/.test(scan[2]!);
        return throughIndex && limited ? [] : [scan[1]!];
      });
      return { ...s, plan, fullScans };
    });
}
