import type { Kysely } from 'kysely';
import type { Dialect } from '../database.ts';
import { notNullText, withId } from './columns.ts';

export function letters(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('letter'), dialect, 'id')
        .addColumn('xx_type', 'text', (c) => c.notNull())
        .addColumn('xx_wt', 'text', (c) => c.notNull())
        .addColumn('xx_hf', 'text', notNullText)
        .addColumn('name', 'text', notNullText)
        .addColumn('real_name', 'text', (c) => c.notNull())
        .addColumn('tel', 'text', (c) => c.notNull())
        .addColumn('sex', 'integer', (c) => c.notNull())
        .addColumn('create_by', 'text', notNullText)
        .addColumn('create_time', 'text', (c) => c.notNull())
        .addColumn('answer_time', 'text')
        .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('letter_kind').on('letter').columns(['xx_type', 'hidden', 'create_time']).execute();
      await db.schema.createIndex('letter_sender').on('letter').columns(['create_by', 'xx_type', 'create_time']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('letter').execute();
    },
  };
}
