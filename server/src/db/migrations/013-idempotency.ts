import type { Kysely } from 'kysely';

/**
 * Replies to writes that carried an Idempotency-Key, so that a repeated submission is answered, not run
 * again, by whichever instance it reaches.
 */
export function idempotency() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('idempotency_key')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('claimed_at', 'bigint', (c) => c.notNull())
        .addColumn('status', 'integer')
        .addColumn('reply', 'text')
        .execute();
      await db.schema.createIndex('idempotency_key_claimed_at').on('idempotency_key').column('claimed_at').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('idempotency_key').execute();
    },
  };
}
