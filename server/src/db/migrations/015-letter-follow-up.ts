import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { Dialect } from '../database.ts';
import { hashQueryCode, newQueryCode } from '../../queryCodes.ts';
import { notNullText, withId } from './columns.ts';

/**
 * A letter's writer follows it: a query code, a status the office moves on, a timeline of stamps,
 * every revision of the answer, the writer's rating and reopening, and the notices a user receives.
 */
export function letterFollowUp(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>) {
      // SQLite adds one column per statement.
      const addToLetter = (column: string, type: 'text' | 'integer', build?: (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder) =>
        db.schema.alterTable('letter').addColumn(column, type, build).execute();
      await addToLetter('query_hash', 'text');
      await addToLetter('sender_id', 'integer');
      await addToLetter('status', 'text', (c) => c.notNull().defaultTo('待处理'));
      await addToLetter('reopen_count', 'integer', (c) => c.notNull().defaultTo(0));
      await addToLetter('reopen_time', 'text');
      await addToLetter('reanswer_time', 'text');

      await withId(db.schema.createTable('letter_answers'), dialect, 'id')
        .addColumn('letter_id', 'integer', (c) => c.notNull().references('letter.id').onDelete('cascade'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('answered_by', 'integer')
        .addColumn('answered_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('letter_answers_letter').on('letter_answers').columns(['letter_id', 'id']).execute();

      await withId(db.schema.createTable('letter_events'), dialect, 'id')
        .addColumn('letter_id', 'integer', (c) => c.notNull().references('letter.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('actor_id', 'integer')
        .addColumn('at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('letter_events_letter').on('letter_events').columns(['letter_id', 'id']).execute();

      await withId(db.schema.createTable('letter_ratings'), dialect, 'id')
        .addColumn('letter_id', 'integer', (c) => c.notNull().references('letter.id').onDelete('cascade'))
        .addColumn('round', 'integer', (c) => c.notNull())
        .addColumn('rating', 'text', (c) => c.notNull())
        .addColumn('comment', 'text', notNullText)
        .addColumn('rated_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('letter_ratings_once', ['letter_id', 'round'])
        .execute();

      await withId(db.schema.createTable('notices'), dialect, 'id')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('target_kind', 'text', (c) => c.notNull())
        .addColumn('target_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('read_at', 'text')
        .execute();
      await db.schema.createIndex('notices_user').on('notices').columns(['user_id', 'read_at', 'id']).execute();

      await db.schema
        .createTable('letter_lookups')
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('window_start', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('letter_lookups_pk', ['address', 'window_start'])
        .execute();

      // Letters stored before: each gets a code nobody knows (only its writer could have noted one), its sender, status and history.
      const stored = await sql<{ id: number }>`SELECT id FROM letter`.execute(db);
      for (const { id } of stored.rows) await sql`UPDATE letter SET query_hash = ${hashQueryCode(newQueryCode())} WHERE id = ${id}`.execute(db);
      await db.schema.createIndex('letter_query_hash').on('letter').column('query_hash').unique().execute();
      await db.schema.createIndex('letter_sender_id').on('letter').columns(['sender_id', 'create_time']).execute();
      await sql`UPDATE letter SET sender_id = (SELECT user_id FROM users WHERE users.user_name = letter.create_by) WHERE create_by <> ''`.execute(db);
      await sql`UPDATE letter SET status = '已答复' WHERE xx_hf <> ''`.execute(db);
      await sql`INSERT INTO letter_answers (letter_id, text, answered_by, answered_at)
        SELECT id, xx_hf, NULL, coalesce(answer_time, create_time) FROM letter WHERE xx_hf <> '' ORDER BY id`.execute(db);
      await sql`INSERT INTO letter_events (letter_id, kind, actor_id, at) SELECT id, 'sent', NULL, create_time FROM letter ORDER BY id`.execute(db);
      await sql`INSERT INTO letter_events (letter_id, kind, actor_id, at)
        SELECT id, 'answered', NULL, coalesce(answer_time, create_time) FROM letter WHERE xx_hf <> '' ORDER BY id`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      for (const table of ['letter_lookups', 'notices', 'letter_ratings', 'letter_events', 'letter_answers'])
        await db.schema.dropTable(table).execute();
      await db.schema.dropIndex('letter_sender_id').execute();
      await db.schema.dropIndex('letter_query_hash').execute();
      for (const column of ['reanswer_time', 'reopen_time', 'status', 'reopen_count', 'sender_id', 'query_hash']) {
        await db.schema.alterTable('letter').dropColumn(column).execute();
      }
    },
  };
}
