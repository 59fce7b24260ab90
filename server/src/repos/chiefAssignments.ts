import type { Db } from '../db/database.ts';

/** Which section chiefs serve an enterprise, and whether it must score them; the office keeps this list. */
export function chiefAssignmentsRepo(db: Db) {
  return {
    /** Adds the chief to the enterprise's list, or changes whether it is a must. */
    async assign(enterpriseId: number, chiefId: number, mustScore: boolean) {
      const must_score = mustScore ? 1 : 0;
      await db
        .insertInto('qiye_kezhang')
        .values({ qiye_id: enterpriseId, kezhang_id: chiefId, must_score })
        .onConflict((oc) => oc.columns(['qiye_id', 'kezhang_id']).doUpdateSet({ must_score }))
        .execute();
    },

    async unassign(enterpriseId: number, chiefId: number) {
      const result = await db.deleteFrom('qiye_kezhang').where('qiye_id', '=', enterpriseId).where('kezhang_id', '=', chiefId).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },
  };
}
