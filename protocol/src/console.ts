import { Type, type Static, type TSchema } from 'typebox';
import { IdInteger, IdText, Strict } from './envelope.ts';

/** Schemas of the office's console API (/console/api). */

/** The page of a console list that a request asks for; pages count from 1. */
export const PAGE_SIZE_MAX = 500;
export const paging = {
  pageNum: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,6}$' })),
  pageSize: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,2}$' })),
};
export const Page = Strict(paging);

/** A page of a console list, with the number of rows the whole list has. */
export const PageReplySchema = <T extends TSchema>(row: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), rows: Type.Array(row), total: Type.Integer() });
export interface PageReply<T> {
  code: number;
  msg: string;
  rows: T[];
  total: number;
}

export const IdParams = Strict({ id: IdText });
/** The longest reason the office gives for a decision (a return, a refused appeal, 不予受理). */
export const OFFICE_REASON_MAX = 500;

/** Who is signed in to the console. */
export const ConsoleSignedIn = Type.Object({ userName: Type.String(), nickName: Type.String(), mustChangePassword: Type.Boolean() });
export type ConsoleSignedIn = Static<typeof ConsoleSignedIn>;

export const DeptBody = Strict({
  deptName: Type.String({ minLength: 1, maxLength: 100 }),
  orderNum: Type.Integer({ minimum: 0, maximum: 100000 }),
});
export type DeptBody = Static<typeof DeptBody>;

export const DeptRow = Type.Object({
  deptId: Type.Integer(),
  deptName: Type.String(),
  orderNum: Type.Integer(),
  users: Type.Integer(),
});
export type DeptRow = Static<typeof DeptRow>;

export const UserQuery = Strict({
  q: Type.Optional(Type.String({ maxLength: 100 })),
  deptId: Type.Optional(IdText),
  role: Type.Optional(Type.String({ maxLength: 50 })),
  ...paging,
});

const userFields = {
  nickName: Type.String({ minLength: 1, maxLength: 100 }),
  deptId: Type.Union([IdInteger, Type.Null()]),
  roles: Type.Array(Type.String({ minLength: 1, maxLength: 50 }), { minItems: 1, maxItems: 10, uniqueItems: true }),
  remark: Type.String({ maxLength: 2000 }),
  postId: Type.Union([Type.Literal(5), Type.Literal(6), Type.Literal(7), Type.Null()]),
  postName: Type.String({ maxLength: 200 }),
  postTitle: Type.String({ maxLength: 100 }),
};

export const UserUpdateBody = Strict(userFields);
export type UserUpdateBody = Static<typeof UserUpdateBody>;
export const UserCreateBody = Strict({ userName: Type.String({ pattern: '^[A-Za-z0-9_.-]{2,64}$' }), ...userFields });
export type UserCreateBody = Static<typeof UserCreateBody>;
export const EnabledBody = Strict({ enabled: Type.Boolean() });

export const UserRow = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  nickName: Type.String(),
  deptId: Type.Union([Type.Integer(), Type.Null()]),
  deptName: Type.String(),
  roles: Type.Array(Type.String()),
  enabled: Type.Boolean(),
  avatar: Type.String(),
  remark: Type.String(),
  postId: Type.Union([Type.Integer(), Type.Null()]),
  postName: Type.String(),
  postTitle: Type.String(),
  createTime: Type.String(),
});
export type UserRow = Static<typeof UserRow>;

export const VersionBody = Strict({
  version: Type.String({ minLength: 1, maxLength: 20, pattern: '^[0-9A-Za-z.+-]+$' }),
  url: Type.String({ maxLength: 500, pattern: '^https?://' }),
});

const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
export const AuditQuery = Strict({
  ...paging,
  userName: Type.Optional(Type.String({ maxLength: 64 })),
  action: Type.Optional(Type.String({ maxLength: 64 })),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
});

export const AuditRow = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  at: Type.String(),
  action: Type.String(),
  /** The action in the office's words ("停用用户"). */
  actionName: Type.String(),
  target: Type.String(),
  /** The record acted on, by its current name; empty when it has none. */
  targetName: Type.String(),
  detail: Type.String(),
});

export const AuditChoices = Type.Object({
  people: Type.Array(Type.String()),
  actions: Type.Array(Type.Object({ action: Type.String(), actionName: Type.String() })),
});
export type AuditChoices = Static<typeof AuditChoices>;
export type AuditRow = Static<typeof AuditRow>;

/** A letter's status in the queue: the writer's, and 已隐藏 for an answered letter out of the public lists. */
export const LetterStatus = Type.Union([
  Type.Literal('待处理'),
  Type.Literal('办理中'),
  Type.Literal('已答复'),
  Type.Literal('重办'),
  Type.Literal('不予受理'),
  Type.Literal('已隐藏'),
]);
export type LetterStatus = Static<typeof LetterStatus>;

/** The queue's filter of every letter still waiting for an answer: 待处理, 办理中 and 重办, hidden ones aside. */
export const WAITING_LETTERS = '待答复';
export const LetterQueueStatus = Type.Union([LetterStatus, Type.Literal(WAITING_LETTERS)]);
export type LetterQueueStatus = Static<typeof LetterQueueStatus>;

/**
 * Letters still waiting for an answer: past the end of their deadline's day, or with a deadline no later
 * than the end of the next two working days.
 */
export const LetterDue = Type.Union([Type.Literal('overdue'), Type.Literal('soon')]);
export type LetterDue = Static<typeof LetterDue>;
export const DUE_SOON_WORKING_DAYS = 2;

/**
 * The queue's orders, open letters first in the first two: nearest deadline, longest waiting (the
 * worklist's own order), and newest received over every letter.
 */
export const LetterSort = Type.Union([Type.Literal('deadline'), Type.Literal('age'), Type.Literal('received')]);
export type LetterSort = Static<typeof LetterSort>;

export const LetterQueueQuery = Strict({
  xxType: Type.Optional(Type.String({ pattern: '^[0-4]$' })),
  status: Type.Optional(LetterQueueStatus),
  due: Type.Optional(LetterDue),
  /** Only the letters before the office as 督办. */
  escalated: Type.Optional(Type.Literal('true')),
  q: Type.Optional(Type.String({ maxLength: 100 })),
  sort: Type.Optional(LetterSort),
  ...paging,
});

export const QueuedLetter = Type.Object({
  id: Type.Integer(),
  xxType: Type.String(),
  xxWt: Type.String(),
  xxHf: Type.String(),
  /** The sender's nickname and telephone, shown to the office only. */
  realName: Type.String(),
  tel: Type.String(),
  createBy: Type.String(),
  createTime: Type.String(),
  answerTime: Type.Union([Type.String(), Type.Null()]),
  status: LetterStatus,
  /** How often its writer sent it back. */
  reopenCount: Type.Integer(),
  /** Working days of its current round: from its sending or last reopening. */
  ageWorkingDays: Type.Integer(),
  overdue: Type.Boolean(),
  /** Why the office will not handle it; '' unless it is 不予受理. */
  refusalReason: Type.String(),
  /** When its writer's 不满意 after the last permitted reopening made it 督办; '' when it did not. */
  escalatedAt: Type.String(),
});
export type QueuedLetter = Static<typeof QueuedLetter>;

export const AnswerBody = Strict({ xxHf: Type.String({ minLength: 1, maxLength: 2000 }) });
/** Hiding says why: a letter still waiting is thereby 不予受理, and its writer reads the reason. */
export const LetterHiddenBody = Strict({ hidden: Type.Boolean(), reason: Type.Optional(Type.String({ maxLength: OFFICE_REASON_MAX })) });
export type LetterHiddenBody = Static<typeof LetterHiddenBody>;
export const HiddenBody = Strict({ hidden: Type.Boolean() });

/** The most rows one bulk action takes: the rows of a page, at its largest size, with room to spare. */
export const BULK_MAX = 200;
/** The rows a bulk action is for, each once. */
const BulkIds = Type.Array(IdInteger, { minItems: 1, maxItems: BULK_MAX, uniqueItems: true });
export const BulkHiddenBody = Strict({ ids: BulkIds, hidden: Type.Boolean() });
/** One reason for the whole batch: the letters still waiting among them are 不予受理 for it. */
export const BulkLetterHiddenBody = Strict({
  ids: BulkIds,
  hidden: Type.Boolean(),
  reason: Type.Optional(Type.String({ maxLength: OFFICE_REASON_MAX })),
});
export const BulkEnabledBody = Strict({ ids: BulkIds, enabled: Type.Boolean() });
export const BulkPublishedBody = Strict({ ids: BulkIds, published: Type.Boolean() });

/** A topic or reply as the office moderates it: the typed nickname and the login name of the account that wrote it. */
const moderatedPost = {
  id: Type.Integer(),
  content: Type.String(),
  nickName: Type.String(),
  userName: Type.String(),
  createTime: Type.String(),
  hidden: Type.Boolean(),
};
/** A topic of the discussion with the number of its replies. */
export const ModeratedTopic = Type.Object({ ...moderatedPost, replies: Type.Integer() });
export type ModeratedTopic = Static<typeof ModeratedTopic>;
/** A reply with the text of the topic it answers. */
export const ModeratedReply = Type.Object({ ...moderatedPost, topicId: Type.Integer(), topic: Type.String() });
export type ModeratedReply = Static<typeof ModeratedReply>;
