import { sql } from 'kysely';
import type { LetterStatus } from '@velmora/protocol';
import type { Db } from '../db/database.ts';
import { timeText } from '../time.ts';
import { paged, type PageWindow } from './paging.ts';

export interface LetterFilter {
  xxType?: string;
  status?: LetterStatus;
  q?: string;
}

/** The office's view of the letters: every kind, with the sender's contact, in the order they are worked on. */
export function letterQueueRepo(db: Db) {
  function filtered(filter: LetterFilter) {
    let query = db
      .selectFrom('letter')
      .select(['id', 'xx_type', 'xx_wt', 'xx_hf', 'real_name', 'tel', 'create_by', 'create_time', 'answer_time', 'hidden']);
    if (filter.xxType !== undefined) query = query.where('xx_type', '=', filter.xxType);
    if (filter.status === '已隐藏') query = query.where('hidden', '=', 1);
    if (filter.status === '已答复') query = query.where('hidden', '=', 0).where('xx_hf', '<>', '');
    if (filter.status === '待处理') query = query.where('hidden', '=', 0).where('xx_hf', '=', '');
    if (filter.q) {
      const pattern = `%${filter.q.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
      query = query.where((eb) =>
        eb.or(['xx_wt', 'xx_hf', 'real_name', 'tel'].map((column) => sql<boolean>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`)),
      );
    }
    // Unanswered first, oldest first: the letters that have waited longest come up top.
    return query
      .orderBy(sql`case when xx_hf = '' and hidden = 0 then 0 else 1 end`)
      .orderBy('create_time')
      .orderBy('id');
  }

  return {
    list(filter: LetterFilter, window: PageWindow) {
      return paged(db, filtered(filter), window);
    },

    /** Every letter of a filter, for figures the database cannot count (working days). */
    all(filter: LetterFilter) {
      return filtered(filter).execute();
    },

    async answer(id: number, xxHf: string) {
      const result = await db.updateTable('letter').set({ xx_hf: xxHf, answer_time: timeText() }).where('id', '=', id).executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    async setHidden(id: number, hidden: boolean) {
      const result = await db.updateTable('letter').set({ hidden: hidden ? 1 : 0 }).where('id', '=', id).executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Letters received since a day, for the dashboard's figures. */
    since(day: string) {
      return db.selectFrom('letter').select(['xx_type', 'xx_hf', 'create_time', 'answer_time', 'hidden']).where('create_time', '>=', day).execute();
    },
  };
}
