import path from 'node:path';
import SQLite from 'better-sqlite3';
import { hashToken } from '../../server/src/auth/sessions.ts';
import { signIn } from '../bench/api.ts';
import { VISITOR } from '../bench/operations.ts';
import { step, type Note } from './checks.ts';
import type { Databases } from './database.ts';
import { routeLabel, type Route } from './routes.ts';
import { serverOn } from './servers.ts';
import { adminAmong, requestOf, type Target } from './targets.ts';
import { expectOk, send, type WireAnswer } from './wire.ts';
import { lookUpAgain, survey, type Setting } from './world.ts';

/** A value in the database: the search index's row ids are past a JavaScript number's exact range, so ids are big integers. */
type Cell = { table: string; column: string; id: bigint };

/**
 * A console write that changes one record of a table: each member of its body and the column it is
 * read from. The path's `:id` is the record's row id.
 */
interface Changer {
  table: string;
  path: string;
  members: Record<string, string>;
}

const article = (kind: string, table: string, members: Record<string, string>): Changer => ({
  table,
  path: `/console/api/content/${kind}/:id`,
  members: { published: 'published', ...members },
});

/** The office's writes of what the public reads show, by the table they change. */
const CHANGERS: Changer[] = [
  article('policies', 'policy', { title: 'zc_bt', body: 'zc_nr', section: 'zc_lx', source: 'create_by', picture: 'img_url' }),
  article('carousel', 'carousel', { title: 'wz_bt', body: 'wz_nr', picture: 'img_url' }),
  article('announcements', 'announcement', { title: 'gg_bt', body: 'gg_nr', source: 'create_by' }),
  article('handbooks', 'sqsp_handbook', { title: 'sc_bt', body: 'sc_nr', section: 'sc_lx', source: 'create_by' }),
  article('articles', 'lqfw_article', { title: 'lqfw_bt', body: 'lqfw_nr', section: 'lqfw_lx', source: 'create_by', picture: 'img_url' }),
  {
    table: 'service_link',
    path: '/console/api/content/links/:id',
    members: { deptId: 'dept_id', urlName: 'url_name', url: 'url', orderNum: 'order_num', published: 'published' },
  },
  { table: 'dept', path: '/console/api/depts/:id', members: { deptName: 'dept_name', orderNum: 'order_num' } },
  { table: 'award_person', path: '/console/api/award-persons/:id', members: { nickName: 'nick_name', avatar: 'avatar', published: 'published' } },
  { table: 'app_version', path: '/console/api/version', members: { version: 'version', url: 'url' } },
  { table: 'letter', path: '/console/api/letters/:id/answer', members: { xxHf: 'xx_hf' } },
];

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Every text value of a reply but its message, in the reply's order. */
function textsOf(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string') found.push(value);
  else if (Array.isArray(value)) value.forEach((item) => textsOf(item, found));
  else if (value && typeof value === 'object') for (const [key, inner] of Object.entries(value)) if (key !== 'msg') textsOf(inner, found);
  return found;
}

/** A value the data holds as such: words or an address, not a number, a code or a time. */
const telling = (text: string) => (/\p{Script=Han}/u.test(text) ? [...text].length >= 2 : text.length >= 8 && /[A-Za-z]/.test(text));

/** The suite's own connection to the server's SQLite file: what another process would do to it. */
class OtherConnection {
  readonly db: SQLite.Database;
  readonly #tables: { name: string; columns: string[] }[];

  constructor(dataDir: string) {
    this.db = new SQLite(path.join(dataDir, 'velmora.sqlite'));
    const all = this.db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%'").all() as {
      name: string;
      sql: string;
    }[];
    // Full-text tables and their shadows follow their content tables by triggers; the migrator's own are not data.
    const virtual = all.filter((t) => /^CREATE VIRTUAL/i.test(t.sql)).map((t) => t.name);
    this.#tables = all
      .filter((t) => !t.name.startsWith('kysely_') && !virtual.some((v) => t.name === v || t.name.startsWith(`${v}_`)))
      .map((t) => ({ name: t.name, columns: (this.db.pragma(`table_info(${quoted(t.name)})`) as { name: string }[]).map((c) => c.name) }));
  }

  /** Every cell that holds exactly `value`. */
  cellsHolding(value: string): Cell[] {
    return this.#tables.flatMap(({ name, columns }) =>
      columns.flatMap((column) =>
        (
          this.db
            .prepare(`SELECT rowid AS id FROM ${quoted(name)} WHERE ${quoted(column)} = ?`)
            .safeIntegers()
            .all(value) as { id: bigint }[]
        ).map(({ id }) => ({
          table: name,
          column,
          id,
        })),
      ),
    );
  }

  row(table: string, id: bigint): Record<string, unknown> | undefined {
    return this.db.prepare(`SELECT * FROM ${quoted(table)} WHERE rowid = ?`).get(id) as Record<string, unknown> | undefined;
  }

  /** Changes every cell that holds `value` in one commit. */
  replace(value: string, by: string): void {
    const cells = this.cellsHolding(value);
    this.db.transaction(() => {
      for (const { table, column, id } of cells) this.db.prepare(`UPDATE ${quoted(table)} SET ${quoted(column)} = ? WHERE rowid = ?`).run(by, id);
    })();
  }

  close(): void {
    this.db.close();
  }
}

/** What a cached read shows from the data: its telling values, in order, leaving out what its own address names. */
function shownValues(target: Target, answer: WireAnswer): string[] {
  const named = new Set(Object.values(target.params(VISITOR)).map(String));
  return [...new Set(textsOf(answer.json))].filter((text) => telling(text) && !named.has(text));
}

interface Reading {
  target: Target;
  read(): Promise<WireAnswer>;
}

let marks = 0;
/** The value with a mark of its own, still of its kind: an address keeps its file's extension last. */
function marked(value: string): string {
  const mark = `v${++marks}`;
  const extension = /^(\/|https?:)/.test(value) ? /\.[A-Za-z0-9]+$/.exec(value)?.[0] : undefined;
  return extension ? value.slice(0, -extension.length) + mark + extension : value + mark;
}

/** The first value the read shows that a console write can change, with the write. */
function changeable(other: OtherConnection, values: string[]): { value: string; cell: Cell; changer: Changer; member: string } | undefined {
  for (const value of values) {
    for (const cell of other.cellsHolding(value)) {
      const changer = CHANGERS.find((c) => c.table === cell.table && Object.values(c.members).includes(cell.column));
      if (changer) return { value, cell, changer, member: Object.entries(changer.members).find(([, column]) => column === cell.column)![0] };
    }
  }
  return undefined;
}

/** The console write's body: the record as it is, one member changed, each member as its schema types it. */
function changedBody(changer: Changer, route: Route | undefined, row: Record<string, unknown>, member: string, value: string) {
  const types = (route?.body as { properties?: Record<string, { type?: string }> } | undefined)?.properties ?? {};
  return Object.fromEntries(
    Object.entries(changer.members).map(([name, column]) => {
      const stored = name === member ? value : row[column];
      return [name, types[name]?.type === 'boolean' ? Boolean(stored) : stored];
    }),
  );
}

/** A commit through the console, of a value the read shows: its next read shows the new value. */
async function throughTheConsole(setting: Setting, other: OtherConnection, reading: Reading, token: string): Promise<string | undefined> {
  const shown = shownValues(reading.target, await reading.read());
  await reading.read();
  const found = changeable(other, shown);
  if (!found) return `shows nothing the suite can change through the console (its values live in ${describeCells(other, shown)})`;
  const { value, cell, changer, member } = found;
  const changed = marked(value);
  const route = setting.routes.find((r) => r.method === 'POST' && r.url === changer.path);
  const body = changedBody(changer, route, other.row(cell.table, cell.id) ?? {}, member, changed);
  expectOk(
    `changing ${cell.table}.${cell.column}`,
    await send(setting.base, { method: 'POST', path: changer.path.replace(':id', String(cell.id)), body: JSON.stringify(body), token }),
  );
  const after = await reading.read();
  return after.text.includes(changed)
    ? undefined
    : `${changer.path} changed ${cell.table}.${cell.column} to ${JSON.stringify(changed)}; the next read still shows ${describe(after)}`;
}

/** A commit by another connection to the file, of a value the read shows: its next read shows it. */
async function byAnotherConnection(other: OtherConnection, reading: Reading): Promise<string | undefined> {
  const before = await reading.read();
  await reading.read();
  const value = shownValues(reading.target, before).find((v) => other.cellsHolding(v).length);
  if (!value) return `shows nothing the database holds as such (${before.status} ${before.text.slice(0, 80)})`;
  const changed = marked(value);
  other.replace(value, changed);
  const after = await reading.read();
  return after.text.includes(changed)
    ? undefined
    : `another connection changed ${JSON.stringify(value)} to ${JSON.stringify(changed)}; the next read still shows ${describe(after)}`;
}

const describe = (answer: WireAnswer) => `${answer.status} ${answer.text.slice(0, 120)}`;
function describeCells(other: OtherConnection, values: string[]): string {
  const places = new Set(values.flatMap((v) => other.cellsHolding(v).map((c) => `${c.table}.${c.column}`)));
  return places.size ? [...places].join(', ') : 'no table';
}

/** A session the suite signs in, ended by another connection: the next request with it is refused. */
async function endedSession(setting: Setting, other: OtherConnection, record: Note): Promise<void> {
  const user = await signIn(setting.base, 'qiye1');
  const read = () => send(setting.base, { method: 'GET', path: '/app/api/notices/unread', token: user.token });
  const before = [await read(), await read()];
  other.db.prepare('UPDATE session SET revoked = 1 WHERE token_hash = ?').run(hashToken(user.token));
  const after = await read();
  const fault = before.some((a) => a.status !== 200)
    ? `before: ${before.map(describe).join('; ')}`
    : after.status === 401
      ? undefined
      : `after: ${describe(after)}`;
  record('a session another connection ended', fault ? 'failed' : 'passed', fault ?? 'refused at the next request');
}

/** Budget for /readyz to answer at all, 503 included. */
const READY_BUDGET_MS = 15_000;

/** While another connection holds the write lock the server cannot take writes: /readyz says so, and says ready once it is let go. */
async function heldWriteLock(setting: Setting, other: OtherConnection, record: Note): Promise<void> {
  const ready = () => send(setting.base, { method: 'GET', path: '/readyz' }, READY_BUDGET_MS);
  other.db.prepare('BEGIN IMMEDIATE').run();
  let held: WireAnswer;
  try {
    held = await ready();
  } finally {
    other.db.prepare('ROLLBACK').run();
  }
  const freed = await ready();
  const fault = [
    held.status === 503 ? undefined : `while held: ${describe(held)}`,
    freed.status === 200 ? undefined : `once let go: ${describe(freed)}`,
  ].filter(Boolean);
  record(
    '/readyz while another connection holds the write lock',
    fault.length ? 'failed' : 'passed',
    fault.join('; ') || `503 in ${Math.round(held.ms)} ms, then 200`,
  );
}

/**
 * The replies the server keeps (the public reads it answers from memory until data is committed) and
 * the sessions it keeps: a commit through the console, and one by another connection to the SQLite
 * file, shows at the next read of every cached route; a session another connection ends is refused.
 */
export async function cacheChecks(databases: Databases, record: Note): Promise<void> {
  if (databases.kind !== 'sqlite') throw new Error('the kept replies follow the SQLite file');
  const store = await databases.fresh('cache');
  const server = await serverOn(store, 'raised');
  const other = new OtherConnection(store.dataDir);
  try {
    const setting = await survey(server.url, 'cache');
    const admin = adminAmong(setting.accounts);
    if (!admin) throw new Error('no administrator among the demo accounts');
    const cached = setting.targets.filter((t) => t.method === 'GET' && t.mayCall(undefined) && t.route.cached?.(t.params(VISITOR)));
    const uncovered = setting.registered.filter((r) => r.cached && !cached.some((t) => t.route === r)).map(routeLabel);
    record(
      'every cached route read',
      uncovered.length ? 'failed' : 'passed',
      uncovered.length
        ? `no public read of ${uncovered.join(', ')}`
        : `${cached.length} public reads of ${new Set(cached.map((t) => t.route)).size} cached routes`,
    );
    for (const target of cached) {
      // The values an address names (a department's name) may have changed with the reads before.
      await lookUpAgain(setting);
      const reading: Reading = { target, read: () => send(setting.base, requestOf(target, target.params(VISITOR), undefined)) };
      for (const [how, check] of [
        ['a commit through the console', () => throughTheConsole(setting, other, reading, admin.token)],
        ["another connection's commit", () => byAnotherConnection(other, reading)],
      ] as const) {
        await step(record, `${target.label} after ${how}`, async () => {
          const fault = await check();
          record(`${target.label} after ${how}`, fault ? 'failed' : 'passed', fault ?? 'shown at the next read');
        });
      }
    }
    await step(record, 'a session another connection ended', () => endedSession(setting, other, record));
    await step(record, '/readyz while another connection holds the write lock', () => heldWriteLock(setting, other, record));
  } finally {
    other.close();
    await server.stop();
  }
}
