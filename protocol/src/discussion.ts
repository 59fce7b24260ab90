import { Type, type Static } from 'typebox';
import { IdText, IdValue, RowsReplySchema, Strict } from './envelope.ts';
import { TEXT_LIMITS } from './limits.ts';

export const TopicRow = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  nickName: Type.String(),
  /** Replies with a text. */
  hfCount: Type.Integer(),
  /** Distinct people in the discussion, the starter included. */
  cyCount: Type.Integer(),
  createTime: Type.String(),
});
export type TopicRow = Static<typeof TopicRow>;
export const ZtListReply = RowsReplySchema(TopicRow);

export const AddZtBody = Strict({
  content: Type.String({ minLength: 1, maxLength: TEXT_LIMITS.topic.content }),
  nickName: Type.String({ minLength: 1, maxLength: TEXT_LIMITS.topic.nickName }),
  userId: IdValue,
});
export type AddZtBody = Static<typeof AddZtBody>;

export const HfListQuery = Strict({ ztId: IdText });
export type HfListQuery = Static<typeof HfListQuery>;

export const ReplyRow = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  nickName: Type.String(),
  createTime: Type.String(),
});
export type ReplyRow = Static<typeof ReplyRow>;
export const HfListReply = RowsReplySchema(ReplyRow);

export const AddHfBody = Strict({
  ztId: IdValue,
  userId: IdValue,
  nickName: Type.String({ minLength: 1, maxLength: TEXT_LIMITS.topicReply.nickName }),
  content: Type.String({ minLength: 1, maxLength: TEXT_LIMITS.topicReply.content }),
});
export type AddHfBody = Static<typeof AddHfBody>;
