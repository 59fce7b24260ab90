import { sql, type Kysely } from 'kysely';

/**
 * An Idempotency-Key now answers only the request it was first sent with: each key keeps a hash of that
 * request. Claims without a reply were left by requests that died before their reply was kept; their
 * writes, if any, committed apart from them, so they cannot be told from fresh keys and go.
 */
export function requestFingerprints() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('idempotency_key').addColumn('request_hash', 'text').execute();
      await sql`delete from idempotency_key where status is null`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('idempotency_key').dropColumn('request_hash').execute();
    },
  };
}
