import { sql } from 'kysely';
import type { Db } from '../db/database.ts';

export interface Count {
  hits: number;
  /** When the counter's window ends (ms since the epoch). */
  endsAt: number;
}

/**
 * Counters shared by every instance on the database. A window opens with a key's first hit and lasts
 * its length; each hit is one atomic upsert, so parallel requests never read the same count.
 */
export function throttleRepo(db: Db) {
  return {
    async hit(bucket: string, key: string, windowMs: number, now: number): Promise<Count> {
      const endsAt = now + windowMs;
      const expired = sql<boolean>`throttle.window_ends_at <= ${now}`;
      const row = await db
        .insertInto('throttle')
        .values({ bucket, key, hits: 1, window_ends_at: endsAt })
        .onConflict((oc) =>
          oc.columns(['bucket', 'key']).doUpdateSet({
            hits: sql<number>`CASE WHEN ${expired} THEN 1 ELSE throttle.hits + 1 END`,
            window_ends_at: sql<number>`CASE WHEN ${expired} THEN ${endsAt} ELSE throttle.window_ends_at END`,
          }),
        )
        .returning(['hits', 'window_ends_at'])
        .executeTakeFirstOrThrow();
      return { hits: Number(row.hits), endsAt: Number(row.window_ends_at) };
    },

    /** Takes back a hit that turned out not to count (a sign-in that succeeded, a request that was refused). */
    async takeBack(bucket: string, key: string, now: number) {
      await db
        .updateTable('throttle')
        .set({ hits: sql<number>`hits - 1` })
        .where('bucket', '=', bucket)
        .where('key', '=', key)
        .where('window_ends_at', '>', now)
        .where('hits', '>', 0)
        .execute();
    },

    async clear(bucket: string, key: string) {
      await db.deleteFrom('throttle').where('bucket', '=', bucket).where('key', '=', key).execute();
    },

    async prune(now: number) {
      await db.deleteFrom('throttle').where('window_ends_at', '<=', now).execute();
    },
  };
}

export type ThrottleRepo = ReturnType<typeof throttleRepo>;
