import { sql, type Kysely } from 'kysely';

/**
 * Letters keep the deadline of their current round, as fix-it tasks do, so that the office's counts and
 * filters over deadlines read an index. The server reckons the deadlines of the letters already stored
 * at its next start, when it finds no rule recorded beside them (`applied_settings`).
 */
export function deadlines() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('letter').addColumn('deadline', 'text').execute();
      // Open letters first, as the queue's worklist index, then by deadline: the due letters are one range.
      await db.schema
        .createIndex('letter_due')
        .on('letter')
        .expression(sql`(case when status <> '已答复' and hidden = 0 then 0 else 1 end), deadline, create_time, id`)
        .execute();
      await db.schema
        .createTable('applied_settings')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('applied_settings').execute();
      await db.schema.dropIndex('letter_due').execute();
      await db.schema.alterTable('letter').dropColumn('deadline').execute();
    },
  };
}
