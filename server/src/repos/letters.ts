import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { LetterTable } from '../db/tables/letters.ts';

export function lettersRepo(db: Db) {
  return {
    /** Answered letters of one kind that the office has not hidden, newest first; one sender's only when `createBy` is given. */
    answered(xxType: string, { createBy, limit }: { createBy?: string; limit: number }) {
      let query = db
        .selectFrom('letter')
        .select(['id', 'xx_wt as xxWt', 'xx_hf as xxHf', 'create_time as createTime'])
        .where('xx_type', '=', xxType)
        // Written out, not bound: only then may the planner read the index of public letters.
        .where(sql<boolean>`hidden = 0 and xx_hf <> ''`);
      if (createBy) query = query.where('create_by', '=', createBy);
      return query.orderBy('create_time', 'desc').orderBy('id', 'desc').limit(limit).execute();
    },

    async add(letter: Insertable<LetterTable>) {
      await db.insertInto('letter').values(letter).execute();
    },
  };
}
