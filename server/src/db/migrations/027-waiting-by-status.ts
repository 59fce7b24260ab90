import { sql, type Kysely } from 'kysely';

const WAS_OPEN = sql`case when status <> '已答复' and hidden = 0 then 0 else 1 end`;
const WAITING_FIRST = sql`case when status in ('待处理', '办理中', '重办') then 0 else 1 end`;

/**
 * A letter waits for the office by its status alone. Hidden from the public lists once answered, a letter
 * its writer then reopens waits again like any other; the letters hidden as 不予受理 have that status.
 * The queue's indexes lead with the new order.
 */
export function waitingByStatus() {
  async function indexes(db: Kysely<unknown>, openFirst: typeof WAS_OPEN) {
    for (const name of ['letter_worklist', 'letter_worklist_by_kind', 'letter_due']) await db.schema.dropIndex(name).execute();
    await db.schema
      .createIndex('letter_worklist')
      .on('letter')
      .expression(sql`(${openFirst}), create_time, id`)
      .execute();
    await db.schema
      .createIndex('letter_worklist_by_kind')
      .on('letter')
      .expression(sql`xx_type, (${openFirst}), create_time, id`)
      .execute();
    await db.schema
      .createIndex('letter_due')
      .on('letter')
      .expression(sql`(${openFirst}), deadline, create_time, id`)
      .execute();
  }
  return {
    up: (db: Kysely<unknown>) => indexes(db, WAITING_FIRST),
    down: (db: Kysely<unknown>) => indexes(db, WAS_OPEN),
  };
}
