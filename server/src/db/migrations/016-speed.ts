import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.ts';
import { searchIndex, type IndexEntry } from '../../repos/searchIndex.ts';

/** The kinds the search knew when this index was made; their order fixes the SQLite entry ids. */
const SEARCH_KINDS = ['hqzc', 'gsgg', 'sqsp', 'lqfu'];

/**
 * Lists that must not grow with what they leave out, and a search index for keywords of any length.
 *
 * The public letter list shows answered letters the office has not hidden; with every other letter
 * outside its index, a backlog of unanswered ones costs it nothing. The index by kind and hidden flag
 * goes: it orders letters as the public list wants them too, so planners took it and walked the
 * backlog. The office's queue of waiting letters gets an index of its own instead.
 */
export function speed(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.dropIndex('letter_kind').execute();
      await sql`create index letter_public on letter (xx_type, create_time desc, id desc) where hidden = 0 and xx_hf <> ''`.execute(db);
      await sql`create index letter_waiting on letter (xx_type, create_time, id) where hidden = 0 and xx_hf = ''`.execute(db);

      const { rows: entries } = await sql<IndexEntry>`select kind, record_id, title, body, create_time from search_entry`.execute(db);
      await sql`delete from search_entry`.execute(db);
      if (dialect === 'postgres') {
        await sql`drop index search_entry_title_trgm`.execute(db);
        await sql`drop index search_entry_body_trgm`.execute(db);
        await sql`alter table search_entry add column title_grams text[] not null default '{}', add column body_grams text[] not null default '{}'`.execute(
          db,
        );
        await sql`create index search_entry_title_grams on search_entry using gin (title_grams)`.execute(db);
        await sql`create index search_entry_body_grams on search_entry using gin (body_grams)`.execute(db);
        await sql`create index search_entry_newest on search_entry (create_time desc, kind, record_id desc)`.execute(db);
      } else {
        await sql`create virtual table search_short using fts5(grams, content='', contentless_delete=1, detail=none, tokenize='ascii')`.execute(db);
      }
      await searchIndex(db, dialect, SEARCH_KINDS).write(entries);
    },
    async down(db: Kysely<unknown>) {
      await sql`drop index letter_public`.execute(db);
      await sql`drop index letter_waiting`.execute(db);
      await db.schema.createIndex('letter_kind').on('letter').columns(['xx_type', 'hidden', 'create_time']).execute();
      if (dialect === 'postgres') {
        await sql`drop index search_entry_newest`.execute(db);
        await sql`alter table search_entry drop column title_grams, drop column body_grams`.execute(db);
        await sql`create index search_entry_title_trgm on search_entry using gin (title gin_trgm_ops)`.execute(db);
        await sql`create index search_entry_body_trgm on search_entry using gin (body gin_trgm_ops)`.execute(db);
      } else {
        await sql`drop table search_short`.execute(db);
      }
    },
  };
}
