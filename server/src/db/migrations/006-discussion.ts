import type { Kysely } from 'kysely';
import type { Dialect } from '../database.ts';
import { withId } from './columns.ts';

export function discussion(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('topic'), dialect, 'id')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('nick_name', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('create_time', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('topic_time').on('topic').column('create_time').execute();
      await withId(db.schema.createTable('topic_reply'), dialect, 'id')
        .addColumn('topic_id', 'integer', (c) => c.notNull().references('topic.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('nick_name', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('create_time', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('topic_reply_topic').on('topic_reply').columns(['topic_id', 'create_time']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('topic_reply').execute();
      await db.schema.dropTable('topic').execute();
    },
  };
}
