import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { timeText } from '../time.ts';

/**
 * Look-ups by query code, counted per address and minute in the database, so that every instance
 * counts the same and a restart forgets nothing. Answers whether this one is still within the limit.
 */
export async function countLookup(db: Db, address: string, perMinute: number, now = new Date()): Promise<boolean> {
  const windowStart = timeText(now).slice(0, 16);
  const row = await db
    .insertInto('letter_lookups')
    .values({ address, window_start: windowStart, count: 1 })
    .onConflict((oc) => oc.columns(['address', 'window_start']).doUpdateSet({ count: sql`letter_lookups.count + 1` }))
    .returning('count')
    .executeTakeFirstOrThrow();
  // Past minutes of this address are of no more use.
  await db.deleteFrom('letter_lookups').where('address', '=', address).where('window_start', '<', windowStart).execute();
  return row.count <= perMinute;
}
