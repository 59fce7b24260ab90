import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { LetterTable } from '../db/tables/letters.ts';
import { hashQueryCode, newQueryCode } from '../queryCodes.ts';

export type NewLetter = Omit<Insertable<LetterTable>, 'query_hash' | 'query_code_sealed'>;

export function lettersRepo(db: Db) {
  return {
    /** Answered letters of one kind that the office has not hidden, newest first; one sender's only when `createBy` is given. */
    answered(xxType: string, { createBy, limit }: { createBy?: string; limit: number }) {
      let query = db
        .selectFrom('letter')
        .select(['id', 'xx_wt', 'xx_hf', 'create_time'])
        .where('xx_type', '=', xxType)
        // Written out, not bound: only then may the planner read the index of public letters.
        .where(sql<boolean>`hidden = 0 and xx_hf <> ''`);
      if (createBy) query = query.where('create_by', '=', createBy);
      return query.orderBy('create_time', 'desc').orderBy('id', 'desc').limit(limit).execute();
    },

    /**
     * Stores a letter with a fresh query code, which it answers. The code itself is kept only sealed, and
     * only when `sealCode` is given (for a signed-in sender, who may read it again in 我的信件).
     */
    async add(
      letter: NewLetter,
      { sealCode, nextCode = newQueryCode }: { sealCode?: (code: string) => string; nextCode?: () => string } = {},
    ): Promise<string> {
      return db.transaction().execute(async (trx) => {
        let code = nextCode();
        // A repeat is as good as impossible, but the unique index would refuse one, so it is drawn again.
        while (await trx.selectFrom('letter').select('id').where('query_hash', '=', hashQueryCode(code)).executeTakeFirst()) code = nextCode();
        const { id } = await trx
          .insertInto('letter')
          .values({ ...letter, query_hash: hashQueryCode(code), query_code_sealed: sealCode?.(code) ?? null })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx.insertInto('letter_events').values({ letter_id: id, kind: 'sent', actor_id: null, at: letter.create_time }).execute();
        return code;
      });
    },
  };
}
