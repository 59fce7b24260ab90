import type { Kysely } from 'kysely';

/** Passwords an administrator set must be replaced by their owner; the audit log is filtered by person and action. */
export function accounts() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('users')
        .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('audit_log_user').on('audit_log').columns(['user_name', 'id']).execute();
      await db.schema.createIndex('audit_log_action').on('audit_log').columns(['action', 'id']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('audit_log_action').execute();
      await db.schema.dropIndex('audit_log_user').execute();
      await db.schema.alterTable('users').dropColumn('must_change_password').execute();
    },
  };
}
