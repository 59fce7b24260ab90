import type { Db } from '../db/database.ts';
import type { Rating } from '@velmora/protocol';
import { timeText } from '../time.ts';

const CASE_COLUMNS = [
  'id',
  'xx_type',
  'xx_wt',
  'xx_hf',
  'create_time',
  'answer_time',
  'reopen_time',
  'reanswer_time',
  'deadline',
  'status',
  'reopen_count',
  'sender_id',
  'refusal_reason',
  'escalated_at',
] as const;

/** A letter as its writer follows it: found by its code's hash or by its id, with its stamps and ratings. */
export function letterCasesRepo(db: Db) {
  const letters = () => db.selectFrom('letter').select(CASE_COLUMNS);
  return {
    byCodeHash: (hash: string) => letters().where('query_hash', '=', hash).executeTakeFirst(),

    byId: (id: number) => letters().where('id', '=', id).executeTakeFirst(),

    /** A signed-in user's own letters, newest first, each with the rating of its current answer (null while there is none). */
    ofSender: (userId: number) =>
      db
        .selectFrom('letter')
        .leftJoin('letter_ratings', (join) =>
          join.onRef('letter_ratings.letter_id', '=', 'letter.id').onRef('letter_ratings.round', '=', 'letter.reopen_count'),
        )
        .select([...CASE_COLUMNS.map((column) => `letter.${column}` as const), 'letter.query_code_sealed', 'letter_ratings.rating as current_rating'])
        .where('letter.sender_id', '=', userId)
        .orderBy('letter.create_time', 'desc')
        .orderBy('letter.id', 'desc')
        .execute(),

    /** A letter's stamps, oldest first; each rating stamp carries the writer's rating and comment of its round. */
    async timeline(id: number) {
      const [events, ratings] = await Promise.all([
        db.selectFrom('letter_events').select(['kind', 'at']).where('letter_id', '=', id).orderBy('id').execute(),
        db.selectFrom('letter_ratings').select(['rating', 'comment']).where('letter_id', '=', id).orderBy('round').execute(),
      ]);
      // A round is rated once, its stamp written with its rating: the stamps and the ratings come in the same order.
      const byRound = ratings.values();
      return events.map((event) => (event.kind === 'rated' ? { ...event, rating: byRound.next().value } : event));
    },

    rating: (id: number, round: number) =>
      db
        .selectFrom('letter_ratings')
        .select(['rating', 'comment', 'rated_at'])
        .where('letter_id', '=', id)
        .where('round', '=', round)
        .executeTakeFirst(),

    /** False when this round's answer was already rated; `escalate` puts the letter before the office (督办) with the rating. */
    rate(id: number, round: number, rating: Rating, comment: string, escalate: boolean): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const now = timeText();
        const stored = await trx
          .insertInto('letter_ratings')
          .values({ letter_id: id, round, rating, comment, rated_at: now })
          .onConflict((oc) => oc.columns(['letter_id', 'round']).doNothing())
          .executeTakeFirst();
        if (Number(stored.numInsertedOrUpdatedRows ?? 0) === 0) return false;
        await trx.insertInto('letter_events').values({ letter_id: id, kind: 'rated', actor_id: null, at: now }).execute();
        if (escalate) await trx.updateTable('letter').set({ escalated_at: now }).where('id', '=', id).execute();
        return true;
      });
    },

    /** Sends an answered letter back to the office as 重办 at `at`, with its new round's deadline; false when it was already sent back. */
    reopen(id: number, round: number, at: string, deadline: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const moved = await trx
          .updateTable('letter')
          .set({ status: '重办', reopen_count: round + 1, reopen_time: at, reanswer_time: null, deadline })
          .where('id', '=', id)
          .where('reopen_count', '=', round)
          .where('status', '=', '已答复')
          .executeTakeFirst();
        if (Number(moved.numUpdatedRows) === 0) return false;
        await trx.insertInto('letter_events').values({ letter_id: id, kind: 'reopened', actor_id: null, at }).execute();
        return true;
      });
    },
  };
}

export type CaseLetter = NonNullable<Awaited<ReturnType<ReturnType<typeof letterCasesRepo>['byId']>>>;
