import { sql, type Kysely } from 'kysely';
import type { Db } from '../database.ts';
import { rebuildMatchKeys } from '../../repos/matchKeys.ts';

/**
 * Recommendations read a few index entries per request however many policies there are: each
 * policy is filed under the combinations of the values it names, each combination in deadline order.
 */
export function matchKeys() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('policy_match_key')
        .addColumn('policy_id', 'integer', (c) => c.notNull().references('policy.id').onDelete('cascade'))
        .addColumn('match_key', 'text', (c) => c.notNull())
        .addColumn('deadline_rank', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('policy_match_key_pk', ['policy_id', 'match_key'])
        .execute();
      await db.schema
        .createIndex('policy_match_key_in_order')
        .on('policy_match_key')
        .columns(['match_key', 'deadline_rank', 'policy_id desc'])
        .execute();
      const { rows } = await sql<{ policy_id: number }>`SELECT DISTINCT policy_id FROM policy_condition`.execute(db);
      await rebuildMatchKeys(
        db as unknown as Db,
        rows.map((r) => r.policy_id),
      );
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('policy_match_key').execute();
    },
  };
}
