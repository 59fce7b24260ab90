import { Type, type Static } from 'typebox';
import { RowsReplySchema, Strict } from './envelope.ts';
import { TEXT_LIMITS } from './limits.ts';

/** The kinds of letter: "0" party secretary's mailbox, "1" mayor's mailbox, "2" enterprise advice, "3" supervisor advice, "4" service feedback. */
export const XxType = Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2'), Type.Literal('3'), Type.Literal('4')]);
export type XxType = Static<typeof XxType>;

export const XxListQuery = Strict({
  xxType: XxType,
  /** The asking user's own letters; empty or absent asks for the kind's public list. */
  userName: Type.Optional(Type.String({ maxLength: 64 })),
});
export type XxListQuery = Static<typeof XxListQuery>;

/** A letter as lists show it: never its sender's name, telephone or account. */
export const LetterRow = Type.Object({
  id: Type.Integer(),
  xxWt: Type.String(),
  xxHf: Type.String(),
  createTime: Type.String(),
});
export type LetterRow = Static<typeof LetterRow>;
export const XxListReply = RowsReplySchema(LetterRow);

const required = (maxLength: number) => Type.String({ minLength: 1, maxLength });

export const AddXxBody = Strict({
  xxWt: required(TEXT_LIMITS.letter.xxWt),
  xxType: XxType,
  /** The signed-in sender's nickname; empty for a visitor or a mailbox letter. */
  name: Type.String({ maxLength: 100 }),
  realName: required(TEXT_LIMITS.letter.realName),
  tel: required(TEXT_LIMITS.letter.tel),
  sex: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  /** The signed-in sender's login name; empty for a visitor or a mailbox letter. */
  createBy: Type.String({ maxLength: 64 }),
});
export type AddXxBody = Static<typeof AddXxBody>;
