import { sql, type Kysely } from 'kysely';

/**
 * The office's queue, open letters first and then by age, was sorted from every letter for each page:
 * some 5 ms at 17,000 letters, growing with them. These indexes hold that order, over all letters and
 * by kind, so a page reads its own rows.
 */
/** Open letters first, as the queue then ordered them. */
const OPEN_FIRST = sql`case when status <> '已答复' and hidden = 0 then 0 else 1 end`;

export function letterWorklist() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('letter_worklist')
        .on('letter')
        .expression(sql`(${OPEN_FIRST}), create_time, id`)
        .execute();
      await db.schema
        .createIndex('letter_worklist_by_kind')
        .on('letter')
        .expression(sql`xx_type, (${OPEN_FIRST}), create_time, id`)
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('letter_worklist_by_kind').execute();
      await db.schema.dropIndex('letter_worklist').execute();
    },
  };
}
