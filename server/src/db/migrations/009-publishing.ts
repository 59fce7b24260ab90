import type { Kysely } from 'kysely';

/** The app lists only what the office has published; each list's index leads with the flag it filters on. */
const PUBLISHED_LISTS = [
  { table: 'policy', index: 'policy_kind_time', columns: ['zc_lx', 'create_time'] },
  { table: 'carousel', index: 'carousel_time', columns: ['create_time'] },
  { table: 'announcement', index: 'announcement_time', columns: ['create_time'] },
];

export function publishing() {
  return {
    async up(db: Kysely<unknown>) {
      for (const { table, index, columns } of PUBLISHED_LISTS) {
        await db.schema.alterTable(table).addColumn('published', 'integer', (c) => c.notNull().defaultTo(1)).execute();
        await db.schema.dropIndex(index).execute();
        await db.schema.createIndex(`${table}_published`).on(table).columns(['published', ...columns]).execute();
      }
    },
    async down(db: Kysely<unknown>) {
      for (const { table, index, columns } of PUBLISHED_LISTS) {
        await db.schema.dropIndex(`${table}_published`).execute();
        await db.schema.createIndex(index).on(table).columns(columns).execute();
        await db.schema.alterTable(table).dropColumn('published').execute();
      }
    },
  };
}
