import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.ts';
import { notNullText, withId } from './columns.ts';

const sectionCode = (column: string) => sql.raw(`${column} in ('0', '1', '2')`);

export function approvals(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('sqsp_handbook'), dialect, 'id')
        .addColumn('sc_bt', 'text', (c) => c.notNull())
        .addColumn('sc_nr', 'text', notNullText)
        .addColumn('sc_lx', 'text', (c) => c.notNull())
        .addColumn('create_by', 'text', notNullText)
        .addColumn('create_time', 'text', (c) => c.notNull())
        .addCheckConstraint('sqsp_handbook_sc_lx', sectionCode('sc_lx'))
        .execute();
      await db.schema.createIndex('sqsp_handbook_time').on('sqsp_handbook').columns(['create_time', 'id']).execute();

      await withId(db.schema.createTable('service_link'), dialect, 'id')
        .addColumn('dept_id', 'integer', (c) => c.notNull().references('dept.dept_id').onDelete('cascade'))
        .addColumn('url_name', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('order_num', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('service_link_dept').on('service_link').columns(['dept_id', 'order_num']).execute();

      await withId(db.schema.createTable('lqfw_article'), dialect, 'id')
        .addColumn('lqfw_bt', 'text', (c) => c.notNull())
        .addColumn('lqfw_nr', 'text', notNullText)
        .addColumn('lqfw_lx', 'text', (c) => c.notNull())
        .addColumn('img_url', 'text', notNullText)
        .addColumn('create_by', 'text', notNullText)
        .addColumn('create_time', 'text', (c) => c.notNull())
        .addCheckConstraint('lqfw_article_lqfw_lx', sectionCode('lqfw_lx'))
        .execute();
      await db.schema.createIndex('lqfw_article_time').on('lqfw_article').columns(['create_time', 'id']).execute();
    },
    async down(db: Kysely<unknown>) {
      for (const table of ['lqfw_article', 'service_link', 'sqsp_handbook']) await db.schema.dropTable(table).execute();
    },
  };
}
