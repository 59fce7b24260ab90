import { sql, type Kysely } from 'kysely';

/**
 * Every journey ends somewhere. A fix-it task whose rater finds its measures wanting goes back to its
 * chief once (重新整改) and, found wanting again, before the office (督办); so does a letter whose writer
 * is still unsatisfied after the last reopening. A letter the office will not handle (不予受理) says why.
 * Letters hidden while still waiting were put away unhandled: they are 不予受理, without a stated reason.
 */
export function closingLoops() {
  return {
    async up(db: Kysely<unknown>) {
      // SQLite adds one column per statement.
      await db.schema.alterTable('fix_task').addColumn('reworked_at', 'text').execute();
      await db.schema.alterTable('fix_task').addColumn('escalated_at', 'text').execute();
      await db.schema
        .alterTable('letter')
        .addColumn('refusal_reason', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.alterTable('letter').addColumn('escalated_at', 'text').execute();
      // The office's 督办 list: few letters among many.
      await sql`create index letter_escalated on letter (create_time, id) where escalated_at is not null`.execute(db);
      await sql`update letter set status = '不予受理' where hidden = 1 and status <> '已答复'`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      // Hidden, they were put away before there was a word for it.
      await sql`update letter set status = '待处理' where status = '不予受理'`.execute(db);
      await db.schema.dropIndex('letter_escalated').execute();
      await db.schema.alterTable('letter').dropColumn('escalated_at').execute();
      await db.schema.alterTable('letter').dropColumn('refusal_reason').execute();
      await db.schema.alterTable('fix_task').dropColumn('escalated_at').execute();
      await db.schema.alterTable('fix_task').dropColumn('reworked_at').execute();
    },
  };
}
