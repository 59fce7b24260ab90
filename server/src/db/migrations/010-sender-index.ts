import type { Kysely } from 'kysely';
import type { Dialect } from '../database.ts';

/**
 * A sender's own list filters on the sender, the kind and the hidden flag; with the flag in the index
 * the planner takes it over the kind's index, which would read every letter of the kind.
 */
export function senderIndex(dialect: Dialect) {
  void dialect;
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.dropIndex('letter_sender').execute();
      await db.schema.createIndex('letter_sender').on('letter').columns(['create_by', 'xx_type', 'hidden', 'create_time']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('letter_sender').execute();
      await db.schema.createIndex('letter_sender').on('letter').columns(['create_by', 'xx_type', 'create_time']).execute();
    },
  };
}
