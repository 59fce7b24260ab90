import type { Db } from '../db/database.ts';

/**
 * The office's view of the discussion: every topic and reply, hidden ones included, with the login
 * name of the account behind each typed nickname.
 */
export function moderationRepo(db: Db) {
  return {
    async topics(limit: number, offset: number) {
      const topics = await db
        .selectFrom('topic')
        .leftJoin('users', 'users.user_id', 'topic.user_id')
        .select(['topic.id', 'topic.content', 'topic.nick_name', 'users.user_name', 'topic.create_time', 'topic.hidden'])
        .orderBy('topic.create_time', 'desc')
        .orderBy('topic.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      const replies = topics.length
        ? await db
            .selectFrom('topic_reply')
            .leftJoin('users', 'users.user_id', 'topic_reply.user_id')
            .select(['topic_reply.id', 'topic_reply.topic_id', 'topic_reply.content', 'topic_reply.nick_name', 'users.user_name', 'topic_reply.create_time', 'topic_reply.hidden'])
            .where('topic_reply.topic_id', 'in', topics.map((t) => t.id))
            .orderBy('topic_reply.create_time')
            .orderBy('topic_reply.id')
            .execute()
        : [];
      return topics.map((t) => ({ ...t, replies: replies.filter((r) => r.topic_id === t.id) }));
    },

    async setHidden(table: 'topic' | 'topic_reply', id: number, hidden: boolean) {
      const result = await db.updateTable(table).set({ hidden: hidden ? 1 : 0 }).where('id', '=', id).executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
  };
}
