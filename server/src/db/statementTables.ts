import type SQLite from 'better-sqlite3';
import type { Written } from './tableVersions.ts';

export interface StatementUse {
  /** Every table the text names: more than it reads at times, never fewer. */
  reads: readonly string[];
  /** The tables it writes, with those its triggers write. */
  writes: Written;
}

const IDENTIFIER = /"((?:[^"]|"")+)"|`([^`]+)`|\[([^\]]+)\]|([A-Za-z_][\w$]*)/g;
const NAME = String.raw`(?:"(?:[^"]|"")+"|\x60[^\x60]+\x60|\[[^\]]+\]|[A-Za-z_][\w$]*)`;
const WRITE_TARGET = new RegExp(
  String.raw`\b(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+(?:${NAME}\s*\.\s*)?(${NAME})`,
  'gi',
);
const DATA_CHANGE = /^\s*(?:with|insert|replace|update|delete)\b/i;
/** Statement texts are few (limits are written in); past this the notes start again. */
const MAX_NOTED = 10_000;

const unquoted = (name: string) =>
  name
    .replace(/^["`[]|["`\]]$/g, '')
    .replace(/""/g, '"')
    .toLowerCase();

function namesIn(sql: string): string[] {
  return Array.from(sql.matchAll(IDENTIFIER), (m) => (m[1]?.replace(/""/g, '"') ?? m[2] ?? m[3] ?? m[4]!).toLowerCase());
}

const targetsIn = (sql: string) => Array.from(sql.matchAll(WRITE_TARGET), (m) => unquoted(m[1]!));

interface Schema {
  tables: ReadonlySet<string>;
  /** The tables each view reads. */
  views: ReadonlyMap<string, string[]>;
  /** The tables each table's triggers write. */
  triggered: ReadonlyMap<string, string[]>;
}

/**
 * The tables a statement reads and writes, told from its text and the schema's triggers: what lets a
 * commit drop only the kept values read from the tables it touched. A change whose targets the text
 * does not tell counts as writing every table; a change of the schema is read again.
 */
export class StatementTables {
  readonly #database: SQLite.Database;
  #schema: Schema | undefined;
  readonly #noted = new Map<string, StatementUse>();

  constructor(database: SQLite.Database) {
    this.#database = database;
  }

  of(sql: string, readonly: boolean): StatementUse {
    const noted = this.#noted.get(sql);
    if (noted) return noted;
    const schema = this.#load();
    const reads = [...new Set(namesIn(sql).flatMap((name) => schema.views.get(name) ?? (schema.tables.has(name) ? [name] : [])))];
    let writes: Written = new Set();
    if (!readonly) {
      // An upsert's `do update set` reads as a target too; a name that is no table is none.
      const targets = targetsIn(sql).filter((t) => schema.tables.has(t));
      if (!DATA_CHANGE.test(sql) || targets.length === 0) {
        // A change of the schema, or one whose targets the text does not tell.
        this.#schema = undefined;
        this.#noted.clear();
        return { reads, writes: 'every table' };
      }
      writes = withTriggered(targets, schema.triggered);
    }
    const use = { reads, writes };
    if (this.#noted.size >= MAX_NOTED) this.#noted.clear();
    this.#noted.set(sql, use);
    return use;
  }

  #load(): Schema {
    if (this.#schema) return this.#schema;
    const rows = this.#database.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type IN ('table', 'view', 'trigger')").all() as {
      type: string;
      name: string;
      tbl_name: string;
      sql: string | null;
    }[];
    const tables = new Set(rows.filter((r) => r.type === 'table').map((r) => r.name.toLowerCase()));
    const triggered = new Map<string, string[]>();
    const alsoWrites = (table: string, written: string[]) => triggered.set(table, [...(triggered.get(table) ?? []), ...written]);
    for (const row of rows.filter((r) => r.type === 'trigger')) {
      const body = (row.sql ?? '').replace(/^[\s\S]*?\bbegin\b/i, '');
      alsoWrites(
        row.tbl_name.toLowerCase(),
        targetsIn(body).filter((t) => tables.has(t)),
      );
    }
    // A foreign key's ON DELETE or ON UPDATE action writes the referring table too (a cascade, a null).
    for (const table of tables) {
      const keys = this.#database.pragma(`foreign_key_list("${table.replace(/"/g, '""')}")`) as {
        table: string;
        on_update: string;
        on_delete: string;
      }[];
      for (const key of keys) {
        if (isAction(key.on_delete) || isAction(key.on_update)) alsoWrites(key.table.toLowerCase(), [table]);
      }
    }
    const views = new Map(
      rows.filter((r) => r.type === 'view').map((r) => [r.name.toLowerCase(), namesIn(r.sql ?? '').filter((name) => tables.has(name))]),
    );
    this.#schema = { tables, views, triggered };
    return this.#schema;
  }
}

const isAction = (action: string) => !/^(?:no action|restrict)$/i.test(action);

function withTriggered(targets: string[], triggered: ReadonlyMap<string, string[]>): Set<string> {
  const written = new Set<string>();
  const next = [...targets];
  for (let table = next.pop(); table !== undefined; table = next.pop()) {
    if (written.has(table)) continue;
    written.add(table);
    next.push(...(triggered.get(table) ?? []));
  }
  return written;
}
