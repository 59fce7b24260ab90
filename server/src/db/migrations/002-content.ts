import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.ts';
import { notNullText, withId } from './columns.ts';

export function content(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('policy'), dialect, 'id')
        .addColumn('zc_lx', 'text', (c) => c.notNull())
        .addColumn('zc_bt', 'text', (c) => c.notNull())
        .addColumn('zc_nr', 'text', notNullText)
        .addColumn('img_url', 'text', notNullText)
        .addColumn('create_by', 'text', notNullText)
        .addColumn('create_time', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('policy_kind_time').on('policy').columns(['zc_lx', 'create_time']).execute();

      await withId(db.schema.createTable('carousel'), dialect, 'id')
        .addColumn('img_url', 'text', (c) => c.notNull())
        .addColumn('wz_bt', 'text', notNullText)
        .addColumn('wz_nr', 'text', notNullText)
        .addColumn('create_time', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('carousel_time').on('carousel').column('create_time').execute();

      await withId(db.schema.createTable('announcement'), dialect, 'id')
        .addColumn('gg_bt', 'text', (c) => c.notNull())
        .addColumn('gg_nr', 'text', notNullText)
        .addColumn('create_by', 'text', notNullText)
        .addColumn('create_time', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('announcement_time').on('announcement').column('create_time').execute();

      await withId(db.schema.createTable('search_entry'), dialect, 'id')
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('record_id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', notNullText)
        .addColumn('body', 'text', notNullText)
        .addColumn('create_time', 'text', (c) => c.notNull())
        .addUniqueConstraint('search_entry_record', ['kind', 'record_id'])
        .execute();
      await (dialect === 'postgres' ? trigramIndexes(db) : fullTextIndex(db));
    },
    async down(db: Kysely<unknown>) {
      if (dialect === 'sqlite') await sql`drop table search_fts`.execute(db);
      for (const table of ['search_entry', 'announcement', 'carousel', 'policy']) await db.schema.dropTable(table).execute();
    },
  };
}

/** SQLite: a trigram full-text index over the entries, kept in step by triggers. */
async function fullTextIndex(db: Kysely<unknown>) {
  await sql`create virtual table search_fts using fts5(title, body, content='search_entry', content_rowid='id', tokenize='trigram')`.execute(db);
  const remove = sql`insert into search_fts(search_fts, rowid, title, body) values ('delete', old.id, old.title, old.body);`;
  const add = sql`insert into search_fts(rowid, title, body) values (new.id, new.title, new.body);`;
  await sql`create trigger search_entry_added after insert on search_entry begin ${add} end`.execute(db);
  await sql`create trigger search_entry_removed after delete on search_entry begin ${remove} end`.execute(db);
  await sql`create trigger search_entry_changed after update on search_entry begin ${remove} ${add} end`.execute(db);
}

/** PostgreSQL: trigram indexes that serve ILIKE substring matches. */
async function trigramIndexes(db: Kysely<unknown>) {
  await sql`create extension if not exists pg_trgm`.execute(db);
  await sql`create index search_entry_title_trgm on search_entry using gin (title gin_trgm_ops)`.execute(db);
  await sql`create index search_entry_body_trgm on search_entry using gin (body gin_trgm_ops)`.execute(db);
}
