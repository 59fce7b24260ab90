import { sql } from 'kysely';
import { SEARCH_KINDS, type SearchDetailField, type SearchHit, type SearchTabName } from '@velmora/protocol';
import type { Database, Db, Dialect } from '../db/database.ts';
import { plainText } from './markup.ts';
import { searchIndex } from './searchIndex.ts';

/**
 * Where a kind of record that the global search finds and /globalSearchInfo answers is kept.
 *
 * The kinds, their names (`tabName`) and the names the reply gives their title and body are the
 * protocol's SEARCH_KINDS; adding a kind is one entry there and one in `KIND_TABLES`:
 * - `table` and `columns`: where its records live; `title` and `body` hold markup, `source` is who
 *   published it (the reply's `createBy`), `time` is "YYYY-MM-DD HH:mm:ss" (the reply's `createTime`).
 *
 * The search itself reads the records' plain text from `search_entry`, which carries its own index
 * (see `searchIndex.ts`), so a kind needs no index of its own. The demo
 * seed fills `search_entry` for every kind listed here once all areas are seeded; whatever writes or
 * deletes records of a kind afterwards calls `searchRepo(db, dialect).reindex(kind, [ids])`. The kinds'
 * names fix the order of entries in the SQLite index, so a new kind comes with a migration that writes
 * the entries again.
 * Only published records (`published` = 1, a column every kind's table has) are found and answered.
 */
interface KindTable<T extends PublishedTable> {
  table: T;
  columns: Record<'id' | 'title' | 'body' | 'source' | 'time', keyof Database[T] & string>;
}

export interface SearchKind<T extends PublishedTable> extends KindTable<T> {
  tabName: SearchTabName;
  fields: { title: SearchDetailField; body: SearchDetailField };
}

/** The tables whose records the office publishes and unpublishes. */
export type PublishedTable = { [T in keyof Database]: 'published' extends keyof Database[T] ? T : never }[keyof Database];

/** Any one kind, its columns checked against its own table. */
export type AnySearchKind = { [T in PublishedTable]: SearchKind<T> }[PublishedTable];
type AnyKindTable = { [T in PublishedTable]: KindTable<T> }[PublishedTable];

const KIND_TABLES: Record<SearchTabName, AnyKindTable> = {
  hqzc: { table: 'policy', columns: { id: 'id', title: 'zc_bt', body: 'zc_nr', source: 'create_by', time: 'create_time' } },
  gsgg: { table: 'announcement', columns: { id: 'id', title: 'gg_bt', body: 'gg_nr', source: 'create_by', time: 'create_time' } },
  sqsp: { table: 'sqsp_handbook', columns: { id: 'id', title: 'sc_bt', body: 'sc_nr', source: 'create_by', time: 'create_time' } },
  lqfu: { table: 'lqfw_article', columns: { id: 'id', title: 'lqfw_bt', body: 'lqfw_nr', source: 'create_by', time: 'create_time' } },
};

export const searchKinds = (Object.keys(SEARCH_KINDS) as SearchTabName[]).map(
  (tabName) => ({ ...KIND_TABLES[tabName], tabName, fields: SEARCH_KINDS[tabName].fields }) as AnySearchKind,
);

export const searchKind = (tabName: string) => searchKinds.find((kind) => kind.tabName === tabName);

export const SEARCH_HITS_MAX = 50;

export interface SearchRecord {
  title: string;
  body: string;
  source: string;
  time: string;
}

export function searchRepo(db: Db, dialect: Dialect) {
  const index = searchIndex(
    db,
    dialect,
    searchKinds.map((kind) => kind.tabName),
  );
  return {
    /** Title hits before body hits, then newest first. */
    search: (keyword: string): Promise<SearchHit[]> => index.hits(keyword, SEARCH_HITS_MAX),

    /** One record of a kind, its title and body as markup. */
    async record(kind: AnySearchKind, id: number): Promise<SearchRecord | undefined> {
      const { columns: c } = kind;
      const { rows } = await sql<SearchRecord>`
        select ${sql.ref(c.title)} as title, ${sql.ref(c.body)} as body, ${sql.ref(c.source)} as source, ${sql.ref(c.time)} as time
        from ${sql.table(kind.table)} where ${sql.ref(c.id)} = ${id} and published = 1`.execute(db);
      return rows[0];
    },

    /** Puts the plain text of a kind's published records in the index: the given ones, or all of them. */
    async reindex(kind: AnySearchKind, ids?: number[]): Promise<void> {
      if (ids?.length === 0) return;
      const { columns: c } = kind;
      const only = ids ? sql`and ${sql.ref(c.id)} in (${sql.join(ids)})` : sql``;
      const { rows } = await sql<{ id: number; title: string; body: string; time: string }>`
        select ${sql.ref(c.id)} as id, ${sql.ref(c.title)} as title, ${sql.ref(c.body)} as body, ${sql.ref(c.time)} as time
        from ${sql.table(kind.table)} where published = 1 ${only}`.execute(db);
      await index.remove(kind.tabName, ids);
      await index.write(
        rows.map((row) => ({
          kind: kind.tabName,
          record_id: Number(row.id),
          title: plainText(row.title),
          body: plainText(row.body),
          create_time: row.time,
        })),
      );
    },
  };
}
