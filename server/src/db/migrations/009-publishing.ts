import type { Kysely } from 'kysely';

/**
 * The app shows only what the office has published. Each table gets the flag, and the index that
 * served its app-facing list is replaced by one that filters on the flag as well.
 */
const PUBLISHED_LISTS = [
  { table: 'policy', replaced: 'policy_kind_time', columns: ['zc_lx', 'create_time'], withFlag: ['published', 'zc_lx', 'create_time'] },
  { table: 'carousel', replaced: 'carousel_time', columns: ['create_time'], withFlag: ['published', 'create_time'] },
  { table: 'announcement', replaced: 'announcement_time', columns: ['create_time'], withFlag: ['published', 'create_time'] },
  { table: 'sqsp_handbook', replaced: 'sqsp_handbook_time', columns: ['create_time', 'id'], withFlag: ['published', 'create_time', 'id'] },
  { table: 'lqfw_article', replaced: 'lqfw_article_time', columns: ['create_time', 'id'], withFlag: ['published', 'create_time', 'id'] },
  { table: 'service_link', replaced: 'service_link_dept', columns: ['dept_id', 'order_num'], withFlag: ['dept_id', 'published', 'order_num'] },
];

export function publishing() {
  return {
    async up(db: Kysely<unknown>) {
      for (const { table, replaced, withFlag } of PUBLISHED_LISTS) {
        await db.schema
          .alterTable(table)
          .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
          .execute();
        await db.schema.dropIndex(replaced).execute();
        await db.schema.createIndex(`${table}_published`).on(table).columns(withFlag).execute();
      }
    },
    async down(db: Kysely<unknown>) {
      for (const { table, replaced, columns } of PUBLISHED_LISTS) {
        await db.schema.dropIndex(`${table}_published`).execute();
        await db.schema.createIndex(replaced).on(table).columns(columns).execute();
        await db.schema.alterTable(table).dropColumn('published').execute();
      }
    },
  };
}
