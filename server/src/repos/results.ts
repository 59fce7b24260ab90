/*
 * Lists the published award persons by `order_num`, equal numbers by id.
 */
import type { Db } from '../db/database.ts';

export function resultsRepo(db: Db) {
  return {
    publishedAwardPersons() {
      return db.selectFrom('award_person').select(['nick_name', 'avatar']).where('published', '=', 1).orderBy('order_num').orderBy('id').execute();
    },
  };
}
