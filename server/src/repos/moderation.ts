/*
 * Reads topics and replies for the office page by page, and sets or clears their hidden flag. Both
 * lists build an ordered query and leave limit, offset and total to `paged`. Neither filters on
 * `hidden`, so an entry that `setHidden` has hidden stays listed and can be shown again.
 */
import type { Db } from '../db/database.ts';
import { paged, type PageWindow } from './paging.ts';

/**
 * The office's view of the discussion: every topic and reply, hidden ones included, newest first, with
 * the login name of the account behind each typed nickname.
 */
export function moderationRepo(db: Db) {
  return {
    topics(window: PageWindow) {
      // The left join keeps topics without a matching account, with `user_name` null. Replies are
      // counted in a subquery, so a topic stays one row however many it has; hidden replies count
      // too.
      const query = db
        .selectFrom('topic')
        .leftJoin('users', 'users.user_id', 'topic.user_id')
        .select((eb) => [
          'topic.id',
          'topic.content',
          'topic.nick_name',
          'users.user_name',
          'topic.create_time',
          'topic.hidden',
          eb
            .selectFrom('topic_reply')
            .whereRef('topic_reply.topic_id', '=', 'topic.id')
            .select((r) => r.fn.countAll<number | string>().as('n'))
            .as('replies'),
        ])
        .orderBy('topic.create_time', 'desc')
        .orderBy('topic.id', 'desc');
      return paged(db, query, window);
    },

    replies(window: PageWindow) {
      const query = db
        .selectFrom('topic_reply')
        .innerJoin('topic', 'topic.id', 'topic_reply.topic_id')
        .leftJoin('users', 'users.user_id', 'topic_reply.user_id')
        .select([
          'topic_reply.id',
          'topic_reply.content',
          'topic_reply.nick_name',
          'users.user_name',
          'topic_reply.create_time',
          'topic_reply.hidden',
          'topic_reply.topic_id',
          'topic.content as topic_content',
        ])
        .orderBy('topic_reply.create_time', 'desc')
        .orderBy('topic_reply.id', 'desc');
      return paged(db, query, window);
    },

    // False when the table has no row with that id.
    async setHidden(table: 'topic' | 'topic_reply', id: number, hidden: boolean) {
      const result = await db
        .updateTable(table)
        .set({ hidden: hidden ? 1 : 0 })
        .where('id', '=', id)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
  };
}
