import type { Generated } from 'kysely';

export interface TopicTable {
  id: Generated<number>;
  user_id: number;
  nick_name: string;
  content: string;
  create_time: string;
}

export interface TopicReplyTable {
  id: Generated<number>;
  topic_id: number;
  user_id: number;
  nick_name: string;
  content: string;
  create_time: string;
}

export interface DiscussionTables {
  topic: TopicTable;
  topic_reply: TopicReplyTable;
}
