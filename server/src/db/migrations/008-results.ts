import type { Kysely } from 'kysely';
import type { Dialect } from '../database.ts';
import { notNullText, withId } from './columns.ts';

export function results(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('award_person'), dialect, 'id')
        .addColumn('nick_name', 'text', (c) => c.notNull())
        .addColumn('avatar', 'text', notNullText)
        .addColumn('order_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('published', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('award_person_published').on('award_person').columns(['published', 'order_num']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('award_person').execute();
    },
  };
}
