import type { Db } from '../db/database.ts';

/** A key's first request and the reply it was given. */
export interface KeptReply {
  /** Null for keys kept before requests were fingerprinted: their repeats are answered as before. */
  requestHash: string | null;
  status: number;
  reply: string;
}

const PURGE_BATCH = 500;

/** The taken Idempotency-Keys and the first replies given to them. */
export function idempotencyRepo(db: Db) {
  return {
    /**
     * Takes the key for a request about to run, inside the request's transaction. Undefined when this
     * request took it (the key was free, or kept past `expiredBefore`); otherwise the earlier request's
     * reply. A key whose first request is still running is waited for by the database.
     */
    async claim(id: string, requestHash: string, now: number, expiredBefore: number): Promise<KeptReply | undefined> {
      const inserted = await db
        .insertInto('idempotency_key')
        .values({ id, request_hash: requestHash, claimed_at: now, status: null, reply: null })
        .onConflict((oc) => oc.column('id').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return undefined;
      const row = await db
        .selectFrom('idempotency_key')
        .select(['request_hash', 'claimed_at', 'status', 'reply'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (row && Number(row.claimed_at) >= expiredBefore && row.status !== null && row.reply !== null) {
        return { requestHash: row.request_hash, status: Number(row.status), reply: row.reply };
      }
      // Expired, or kept without a reply to repeat: the key starts anew.
      await db
        .updateTable('idempotency_key')
        .set({ request_hash: requestHash, claimed_at: now, status: null, reply: null })
        .where('id', '=', id)
        .execute();
      return undefined;
    },

    async store(id: string, status: number, reply: string): Promise<void> {
      await db.updateTable('idempotency_key').set({ status, reply }).where('id', '=', id).execute();
    },

    /** Frees a key whose reply could not be kept, so that a repeat runs. */
    async release(id: string): Promise<void> {
      await db.deleteFrom('idempotency_key').where('id', '=', id).execute();
    },

    /** Removes the keys taken before `expiredBefore`, a bounded batch at a time. */
    async purge(expiredBefore: number): Promise<void> {
      for (;;) {
        const batch = db.selectFrom('idempotency_key').select('id').where('claimed_at', '<', expiredBefore).limit(PURGE_BATCH);
        const { numDeletedRows } = await db.deleteFrom('idempotency_key').where('id', 'in', batch).executeTakeFirst();
        if (Number(numDeletedRows) < PURGE_BATCH) return;
      }
    },
  };
}
