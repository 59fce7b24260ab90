import type { Kysely } from 'kysely';

/**
 * The office's queue was indexed on the answer's text, and PostgreSQL refuses an index row over about
 * 2.7 kB: an answer of some 900 Chinese characters could not be saved. The queue is read by state and
 * age, so that is what the index holds.
 */
export function letterQueue() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.dropIndex('letter_queue').execute();
      await db.schema.createIndex('letter_queue').on('letter').columns(['hidden', 'status', 'create_time', 'id']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('letter_queue').execute();
      await db.schema.createIndex('letter_queue').on('letter').columns(['hidden', 'xx_hf', 'create_time']).execute();
    },
  };
}
