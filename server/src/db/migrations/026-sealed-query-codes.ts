import type { Kysely } from 'kysely';

/**
 * A signed-in writer finds a letter's query code again in 我的信件: such letters keep a sealed copy of
 * it, which only the server's query-code key opens. Letters written before have none.
 */
export function sealedQueryCodes() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('letter').addColumn('query_code_sealed', 'text').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('letter').dropColumn('query_code_sealed').execute();
    },
  };
}
