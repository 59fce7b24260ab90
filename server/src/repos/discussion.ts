import type { Insertable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { TopicReplyTable, TopicTable } from '../db/tables/discussion.ts';

// Ids are 32-bit keys; a larger one names no record (and PostgreSQL would refuse to compare it).

export function discussionRepo(db: Db) {
  return {
    /** Every topic, newest first, with how many of its replies hold a text and how many others than its starter wrote them. */
    async topics() {
      const rows = await db
        .selectFrom('topic as t')
        .select((eb) => [
          't.id',
          't.content',
          't.nick_name',
          't.create_time',
          eb
            .selectFrom('topic_reply as r')
            .select((r) => r.fn.countAll<number | string>().as('n'))
            .whereRef('r.topic_id', '=', 't.id')
            .where('r.content', '<>', '')
            .where('r.hidden', '=', 0)
            .as('replies'),
          eb
            .selectFrom('topic_reply as r')
            .select((r) => r.fn.count<number | string>('r.user_id').distinct().as('n'))
            .whereRef('r.topic_id', '=', 't.id')
            .where('r.content', '<>', '')
            .whereRef('r.user_id', '<>', 't.user_id')
            .where('r.hidden', '=', 0)
            .as('others'),
        ])
        .where('t.hidden', '=', 0)
        .orderBy('t.create_time', 'desc')
        .orderBy('t.id', 'desc')
        .execute();
      return rows.map((row) => ({ ...row, replies: Number(row.replies), others: Number(row.others) }));
    },

    async topicExists(id: number): Promise<boolean> {
      return !!(await db.selectFrom('topic').select('id').where('id', '=', id).where('hidden', '=', 0).executeTakeFirst());
    },

    /** A topic's replies that hold a text, oldest first. */
    replies(topicId: number) {
      return db
        .selectFrom('topic_reply')
        .select(['id', 'content', 'nick_name', 'create_time'])
        .where('topic_id', '=', topicId)
        .where('content', '<>', '')
        .where('hidden', '=', 0)
        .orderBy('create_time')
        .orderBy('id')
        .execute();
    },

    async addTopic(topic: Insertable<TopicTable>) {
      await db.insertInto('topic').values(topic).execute();
    },

    async addReply(reply: Insertable<TopicReplyTable>) {
      await db.insertInto('topic_reply').values(reply).execute();
    },
  };
}
