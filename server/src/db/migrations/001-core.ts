import type { Kysely } from 'kysely';
import type { Dialect } from '../database.ts';
import { notNullText, withId } from './columns.ts';

export function core(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('app_version'), dialect, 'id')
        .addColumn('version', 'text', (c) => c.notNull())
        .addColumn('url', 'text', notNullText)
        .addColumn('create_time', 'text', (c) => c.notNull())
        .execute();
      await withId(db.schema.createTable('dept'), dialect, 'dept_id')
        .addColumn('dept_name', 'text', (c) => c.notNull())
        .addColumn('order_num', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await withId(db.schema.createTable('role'), dialect, 'role_id')
        .addColumn('role_name', 'text', (c) => c.notNull().unique())
        .execute();
      await withId(db.schema.createTable('users'), dialect, 'user_id')
        .addColumn('user_name', 'text', (c) => c.notNull().unique())
        .addColumn('nick_name', 'text', notNullText)
        .addColumn('dept_id', 'integer', (c) => c.references('dept.dept_id'))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('avatar', 'text', notNullText)
        .addColumn('remark', 'text', notNullText)
        .addColumn('post_id', 'integer')
        .addColumn('post_name', 'text', notNullText)
        .addColumn('post_title', 'text', notNullText)
        .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('create_time', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('users_dept').on('users').column('dept_id').execute();
      await db.schema
        .createTable('user_role')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('role_id', 'integer', (c) => c.notNull().references('role.role_id'))
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('user_role_pk', ['user_id', 'role_id'])
        .execute();
      await db.schema
        .createTable('session')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
        .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await withId(db.schema.createTable('login_failure'), dialect, 'id')
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('login_failure_subject').on('login_failure').columns(['subject', 'at']).execute();
    },
    async down(db: Kysely<unknown>) {
      for (const table of ['login_failure', 'session', 'user_role', 'users', 'role', 'dept', 'app_version']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
