import type { Generated } from 'kysely';

export interface TopicTable {
  id: Generated<number>;
  user_id: number;
  nick_name: string;
  content: string;
  create_time: string;
  /** 1 once the office has taken the topic out of the discussion. */
  hidden: Generated<number>;
}

export interface TopicReplyTable {
  id: Generated<number>;
  topic_id: number;
  user_id: number;
  nick_name: string;
  content: string;
  create_time: string;
  /** 1 once the office has taken the reply out of the discussion. */
  hidden: Generated<number>;
}

export interface DiscussionTables {
  topic: TopicTable;
  topic_reply: TopicReplyTable;
}
