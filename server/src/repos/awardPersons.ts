import type { AwardPersonBody, MoveDirection } from '@velmora/protocol';
import type { Db } from '../db/database.ts';
import { timeText } from '../time.ts';

const columns = (body: AwardPersonBody) => ({ nick_name: body.nickName, avatar: body.avatar, published: body.published ? 1 : 0 });

/** The office's list of bee-award persons; /listJx publishes those marked published, in this order. */
export function awardPersonsRepo(db: Db) {
  return {
    list() {
      return db.selectFrom('award_person').select(['id', 'nick_name', 'avatar', 'published']).orderBy('order_num').orderBy('id').execute();
    },

    /** A new person comes last. */
    async create(body: AwardPersonBody) {
      const { last } = await db
        .selectFrom('award_person')
        .select((eb) => eb.fn.max('order_num').as('last'))
        .executeTakeFirstOrThrow();
      const row = await db
        .insertInto('award_person')
        .values({ ...columns(body), order_num: Number(last ?? 0) + 1, create_time: timeText() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async update(id: number, body: AwardPersonBody) {
      const result = await db.updateTable('award_person').set(columns(body)).where('id', '=', id).executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    async remove(id: number) {
      const result = await db.deleteFrom('award_person').where('id', '=', id).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    /** Swaps the person with its neighbour and numbers the whole list anew, so equal places cannot linger. */
    move(id: number, direction: MoveDirection): Promise<'moved' | 'missing' | 'at the end'> {
      return db.transaction().execute(async (trx) => {
        const ids = (await trx.selectFrom('award_person').select('id').orderBy('order_num').orderBy('id').execute()).map((r) => r.id);
        const from = ids.indexOf(id);
        if (from < 0) return 'missing';
        const to = direction === 'up' ? from - 1 : from + 1;
        if (to < 0 || to >= ids.length) return 'at the end';
        [ids[from], ids[to]] = [ids[to]!, ids[from]!];
        for (const [i, personId] of ids.entries())
          await trx
            .updateTable('award_person')
            .set({ order_num: i + 1 })
            .where('id', '=', personId)
            .execute();
        return 'moved';
      });
    },
  };
}
