import { Type, type Static } from '@sinclair/typebox';
import { IdText, Strict } from './envelope.ts';

/** Schemas of the office's console API (/console/api). */

export const Page = Strict({
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
  offset: Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' })),
});

export const IdParams = Strict({ id: IdText });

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
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
  offset: Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' })),
});

const userFields = {
  nickName: Type.String({ minLength: 1, maxLength: 100 }),
  deptId: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]),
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

export const AuditRow = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  at: Type.String(),
  action: Type.String(),
  target: Type.String(),
  detail: Type.String(),
});
export type AuditRow = Static<typeof AuditRow>;

export const LetterStatus = Type.Union([Type.Literal('待处理'), Type.Literal('办理中'), Type.Literal('已答复'), Type.Literal('重办'), Type.Literal('已隐藏')]);
export type LetterStatus = Static<typeof LetterStatus>;

export const LetterQueueQuery = Strict({
  xxType: Type.Optional(Type.String({ pattern: '^[0-4]$' })),
  status: Type.Optional(LetterStatus),
  q: Type.Optional(Type.String({ maxLength: 100 })),
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
  offset: Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' })),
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
});
export type QueuedLetter = Static<typeof QueuedLetter>;

export const AnswerBody = Strict({ xxHf: Type.String({ minLength: 1, maxLength: 2000 }) });
export const HiddenBody = Strict({ hidden: Type.Boolean() });

export const ModeratedTopic = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  nickName: Type.String(),
  createTime: Type.String(),
  hidden: Type.Boolean(),
  replies: Type.Array(
    Type.Object({ id: Type.Integer(), content: Type.String(), nickName: Type.String(), createTime: Type.String(), hidden: Type.Boolean() }),
  ),
});
export type ModeratedTopic = Static<typeof ModeratedTopic>;
