import { Type, type Static } from 'typebox';
import { DataReplySchema, IdText, NoQuery, RowsReplySchema, Strict } from './envelope.ts';

/** A notice in the signed-in user's 消息 list; it opens its target (a letter: `targetKind` "letter"). */
export const NoticeRow = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  title: Type.String(),
  targetKind: Type.String(),
  targetId: Type.Integer(),
  createdAt: Type.String(),
  read: Type.Boolean(),
});
export type NoticeRow = Static<typeof NoticeRow>;

/** Also the empty body of marking one read. */
export const NoticesQuery = NoQuery;
export const NoticesReply = RowsReplySchema(NoticeRow);
export const UnreadCountReply = DataReplySchema(Type.Object({ unread: Type.Integer() }));
export type UnreadCount = { unread: number };
export const NoticeParams = Strict({ id: IdText });
