import type { Db } from '../db/database.ts';

export interface StoredReply {
  status: number;
  reply: string;
}

/** The taken Idempotency-Keys and the first replies given to them. */
export function idempotencyRepo(db: Db) {
  return {
    /**
     * Takes the key for a request about to run. True when this request took it: the key was free, or its
     * earlier holder expired (`expiredBefore`) or gave up running without a reply (`abandonedBefore`).
     */
    async claim(id: string, now: number, expiredBefore: number, abandonedBefore: number): Promise<boolean> {
      const inserted = await db
        .insertInto('idempotency_key')
        .values({ id, claimed_at: now, status: null, reply: null })
        .onConflict((oc) => oc.column('id').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return true;
      const retaken = await db
        .updateTable('idempotency_key')
        .set({ claimed_at: now, status: null, reply: null })
        .where('id', '=', id)
        .where((eb) => eb.or([eb('claimed_at', '<', expiredBefore), eb.and([eb('status', 'is', null), eb('claimed_at', '<', abandonedBefore)])]))
        .executeTakeFirst();
      return Number(retaken.numUpdatedRows) === 1;
    },

    async storedReply(id: string): Promise<StoredReply | undefined> {
      const row = await db.selectFrom('idempotency_key').select(['status', 'reply']).where('id', '=', id).executeTakeFirst();
      return row && row.status !== null && row.reply !== null ? { status: Number(row.status), reply: row.reply } : undefined;
    },

    async store(id: string, stored: StoredReply): Promise<void> {
      await db.updateTable('idempotency_key').set(stored).where('id', '=', id).where('status', 'is', null).execute();
    },

    /** Frees a key whose request ended without a reply worth repeating, so that a retry runs. */
    async release(id: string): Promise<void> {
      await db.deleteFrom('idempotency_key').where('id', '=', id).where('status', 'is', null).execute();
    },

    async purge(expiredBefore: number): Promise<void> {
      await db.deleteFrom('idempotency_key').where('claimed_at', '<', expiredBefore).execute();
    },
  };
}
