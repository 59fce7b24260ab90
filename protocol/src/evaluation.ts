import { Type, type Static } from 'typebox';
import { DataReplySchema, IdText, IdValue, RowsReplySchema, Strict } from './envelope.ts';
import { TEXT_LIMITS } from './limits.ts';
import { CHIEF_ROLE } from './vocabulary.ts';

export const PROFILE_ITEMS = 18;

export const PingyiTypeText = Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3')]);

export const ListPingyiQuery = Strict({
  pingyiType: PingyiTypeText,
  createBy: IdText,
  userId: Type.Optional(IdText),
});
export type ListPingyiQuery = Static<typeof ListPingyiQuery>;

/** A scoring record as it is read back: the kind's score field, and for enterprises the texts. */
export const PingyiRecord = Type.Object({
  userId: Type.Integer(),
  pingyiType: Type.String(),
  createBy: Type.Integer(),
  createTime: Type.String(),
  qiyePingyi: Type.Optional(Type.String()),
  hxys: Type.Optional(Type.String()),
  good: Type.Optional(Type.String()),
  bad: Type.Optional(Type.String()),
  dangzuPingyi: Type.Optional(Type.String()),
  jianduyuanPingyi: Type.Optional(Type.String()),
});
export type PingyiRecord = Static<typeof PingyiRecord>;
export const ListPingyiReply = RowsReplySchema(PingyiRecord);

const LevelsText = Type.String({ maxLength: 64 });
const Opinion = Type.String({ maxLength: TEXT_LIMITS.opinion });

export const AddPingyiBody = Strict({
  qiyePingyi: Type.Optional(LevelsText),
  hxys: Type.Optional(LevelsText),
  good: Type.Optional(Opinion),
  bad: Type.Optional(Opinion),
  dangzuPingyi: Type.Optional(LevelsText),
  jianduyuanPingyi: Type.Optional(LevelsText),
  userId: IdValue,
  pingyiType: PingyiTypeText,
  createBy: IdValue,
});
export type AddPingyiBody = Static<typeof AddPingyiBody>;

export const UserlistQiyeQuery = Strict({ userId: IdText });

const chiefFields = {
  user_id: Type.Integer(),
  avatar: Type.String(),
  nick_name: Type.String(),
  role_name: Type.String(),
  dept_name: Type.String(),
  remark: Type.String(),
};

/** A chief assigned to an enterprise; `is_must` 1 marks one the enterprise may score, 0 one it must. */
export const QiyeChiefRow = Type.Object({ ...chiefFields, post_name: Type.String(), is_must: Type.Integer() });
export type QiyeChiefRow = Static<typeof QiyeChiefRow>;
export const UserlistQiyeReply = RowsReplySchema(QiyeChiefRow);

export const UserlistQuery = Strict({ roleName: Type.Literal(CHIEF_ROLE) });
export const ChiefRow = Type.Object(chiefFields);
export type ChiefRow = Static<typeof ChiefRow>;
export const UserlistReply = RowsReplySchema(ChiefRow);

/** A department as supervisors score it. */
export const DeptTarget = Type.Object({ deptId: Type.Integer(), deptName: Type.String() });
export type DeptTarget = Static<typeof DeptTarget>;
export const GetDeptReply = DataReplySchema(Type.Array(DeptTarget));

/** One chief's published scores on the 0–10 scale; a part without records reads 0. */
export const ResultRow = Type.Object({
  dept_name: Type.String(),
  all: Type.Number(),
  qiye: Type.Number(),
  dangzu: Type.Number(),
  jdy: Type.Number(),
  post_id: Type.Integer(),
  /** A part has no record: `all` is over the other parts, and the row is neither outstanding nor ranked. */
  incomplete: Type.Boolean(),
});
export type ResultRow = Static<typeof ResultRow>;
export const SelectResultReply = RowsReplySchema(ResultRow);

/** One chief of the published roster; `create_by` is the index letter of the department. */
export const RosterRow = Type.Object({
  post_id: Type.Integer(),
  user_id: Type.Integer(),
  name: Type.String(),
  avatar: Type.String(),
  dept_name: Type.String(),
  remark: Type.String(),
  all: Type.Number(),
  /** As in ResultRow. */
  incomplete: Type.Boolean(),
  create_by: Type.String(),
});
export type RosterRow = Static<typeof RosterRow>;
export const RosterReply = RowsReplySchema(RosterRow);
