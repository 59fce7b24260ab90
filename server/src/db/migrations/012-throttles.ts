import type { Kysely } from 'kysely';
import type { Dialect } from '../database.ts';
import { withId } from './columns.ts';

/**
 * Every throttle counts in one table that all instances share, one row per counter, incremented in
 * place; sign-in failures move there from their log of rows.
 */
export function throttles(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('throttle')
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('window_ends_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('throttle_pk', ['bucket', 'key'])
        .execute();
      await db.schema.createIndex('throttle_window_ends_at').on('throttle').column('window_ends_at').execute();
      await db.schema.dropTable('login_failure').execute();
    },
    async down(db: Kysely<unknown>) {
      await withId(db.schema.createTable('login_failure'), dialect, 'id')
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('login_failure_subject').on('login_failure').columns(['subject', 'at']).execute();
      await db.schema.dropTable('throttle').execute();
    },
  };
}
