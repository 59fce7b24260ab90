import { Type, type Static } from 'typebox';
import { IdText, IdValue, RowsReplySchema, Strict } from './envelope.ts';

const DISCUSSION_TEXT_MAX = 600;
const TOPIC_NICKNAME_MAX = 50;
const REPLY_NICKNAME_MAX = 4;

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
  content: Type.String({ minLength: 1, maxLength: DISCUSSION_TEXT_MAX }),
  nickName: Type.String({ minLength: 1, maxLength: TOPIC_NICKNAME_MAX }),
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
  nickName: Type.String({ minLength: 1, maxLength: REPLY_NICKNAME_MAX }),
  content: Type.String({ minLength: 1, maxLength: DISCUSSION_TEXT_MAX }),
});
export type AddHfBody = Static<typeof AddHfBody>;
