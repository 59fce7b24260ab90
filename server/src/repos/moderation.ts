import type { Db } from '../db/database.ts';

/** The office's view of the discussion: every topic and reply, hidden ones included. */
export function moderationRepo(db: Db) {
  return {
    async topics(limit: number, offset: number) {
      const topics = await db
        .selectFrom('topic')
        .select(['id', 'content', 'nick_name', 'create_time', 'hidden'])
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      const replies = topics.length
        ? await db
            .selectFrom('topic_reply')
            .select(['id', 'topic_id', 'content', 'nick_name', 'create_time', 'hidden'])
            .where('topic_id', 'in', topics.map((t) => t.id))
            .orderBy('create_time')
            .orderBy('id')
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
