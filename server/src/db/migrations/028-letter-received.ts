import type { Kysely } from 'kysely';

/** The queue by time received, newest first over every letter, read from an index rather than sorted. */
export function letterReceived() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.createIndex('letter_received').on('letter').columns(['create_time', 'id']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('letter_received').execute();
    },
  };
}
