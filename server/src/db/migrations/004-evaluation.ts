import type { Kysely } from 'kysely';
import type { Dialect } from '../database.ts';
import { notNullText, withId } from './columns.ts';

export function evaluation(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('pingyi'), dialect, 'id')
        .addColumn('pingyi_type', 'text', (c) => c.notNull())
        .addColumn('create_by', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('target_id', 'integer', (c) => c.notNull())
        .addColumn('levels', 'text', (c) => c.notNull())
        .addColumn('hxys', 'text', notNullText)
        .addColumn('good', 'text', notNullText)
        .addColumn('bad', 'text', notNullText)
        .addColumn('score', 'double precision', (c) => c.notNull())
        .addColumn('create_time', 'text', (c) => c.notNull())
        .execute();
      // One record per scorer, kind and target; also serves the scorer's own lists.
      await db.schema.createIndex('pingyi_scorer').unique().on('pingyi').columns(['create_by', 'pingyi_type', 'target_id']).execute();
      // The published scores average per kind and target.
      await db.schema.createIndex('pingyi_target').on('pingyi').columns(['pingyi_type', 'target_id', 'score']).execute();

      await db.schema
        .createTable('qiye_kezhang')
        .addColumn('qiye_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('kezhang_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('must_score', 'integer', (c) => c.notNull().defaultTo(1))
        .addPrimaryKeyConstraint('qiye_kezhang_pk', ['qiye_id', 'kezhang_id'])
        .execute();
      await db.schema.createIndex('user_role_by_role').on('user_role').column('role_id').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('user_role_by_role').execute();
      await db.schema.dropTable('qiye_kezhang').execute();
      await db.schema.dropTable('pingyi').execute();
    },
  };
}
