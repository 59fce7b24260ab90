import { sql } from 'kysely';
import type { Db } from '../db/database.ts';

const RULE = 'deadlines';

/**
 * The day each table's current rounds started: a letter's at its sending or last reopening, a task's at
 * its opening or its 重新整改.
 */
const ROUND_START_DAY = {
  letter: sql<string>`substr(coalesce(reopen_time, create_time), 1, 10)`,
  fix_task: sql<string>`substr(coalesce(reworked_at, created_at), 1, 10)`,
};
/**
 * The rounds whose deadline follows from their start day. A refused appeal gave its task the working days
 * that were left when the appeal came, counted from the refusal: that deadline stays as it was given.
 */
const RECKONED_FROM_START = {
  letter: sql<boolean>`1 = 1`,
  fix_task: sql<boolean>`appeal_result <> 'refused'`,
};
export type RoundTable = keyof typeof ROUND_START_DAY;
export const ROUND_TABLES = Object.keys(ROUND_START_DAY) as RoundTable[];

/** The stored deadlines as a whole: the rule they were reckoned on, and the days their rounds started. */
export function deadlinesRepo(db: Db) {
  return {
    async ruleApplied(): Promise<string | undefined> {
      return (await db.selectFrom('applied_settings').select('value').where('name', '=', RULE).executeTakeFirst())?.value;
    },

    async recordRule(value: string) {
      await db
        .insertInto('applied_settings')
        .values({ name: RULE, value })
        .onConflict((oc) => oc.column('name').doUpdateSet({ value }))
        .execute();
    },

    /** Each day rounds started on, with each deadline they hold (null where none was reckoned yet). */
    startDays(table: RoundTable) {
      return db
        .selectFrom(table)
        .select([ROUND_START_DAY[table].as('day'), 'deadline'])
        .where(RECKONED_FROM_START[table])
        .distinct()
        .execute() as Promise<{ day: string; deadline: string | null }[]>;
    },

    /**
     * Gives every round that started on the day the deadline. One statement per day: a round started
     * meanwhile on another day keeps the deadline it was given.
     */
    async setDeadline(table: RoundTable, day: string, deadline: string) {
      await db.updateTable(table).set({ deadline }).where(ROUND_START_DAY[table], '=', day).where(RECKONED_FROM_START[table]).execute();
    },
  };
}
