import type { Kysely } from 'kysely';
import type { Dialect } from '../database.ts';
import { notNullText, withId } from './columns.ts';

export function consoleArea(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('audit_log'), dialect, 'id')
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('user_name', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', notNullText)
        .addColumn('detail', 'text', notNullText)
        .execute();
      await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();
      // The office can take a topic or a reply out of the discussion.
      for (const table of ['topic', 'topic_reply']) {
        await db.schema
          .alterTable(table)
          .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      }
      await db.schema.createIndex('letter_queue').on('letter').columns(['hidden', 'xx_hf', 'create_time']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('letter_queue').execute();
      for (const table of ['topic', 'topic_reply']) await db.schema.alterTable(table).dropColumn('hidden').execute();
      await db.schema.dropTable('audit_log').execute();
    },
  };
}
