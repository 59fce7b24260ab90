import { Type, type Static } from 'typebox';
import { DataReplySchema, IdText, NoQuery, RowsReplySchema, Strict } from './envelope.ts';

/**
 * What a notice opens: a letter of its writer, a policy, a fix-it task as its chief answers it, a
 * department's task as the office answers it in the console, or what became of a task about the rater's
 * own rating.
 */
export const NOTICE_TARGETS = ['letter', 'policy', 'fixTask', 'departmentFixTask', 'fixTaskOutcome'] as const;
export type NoticeTarget = (typeof NOTICE_TARGETS)[number];

/** A notice in the signed-in user's 消息 list; it opens its target (`targetKind` one of NOTICE_TARGETS). */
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

/** Also the empty body of marking one, or all, read. */
export const NoticesQuery = NoQuery;
export const NoticesReply = RowsReplySchema(NoticeRow);
export const UnreadCountReply = DataReplySchema(Type.Object({ unread: Type.Integer() }));
export type UnreadCount = { unread: number };
export const NoticeParams = Strict({ id: IdText });
