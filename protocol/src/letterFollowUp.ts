import { Type, type Static } from 'typebox';
import { DataReplySchema, IdText, IdValue, NoQuery, RowsReplySchema, Strict } from './envelope.ts';
import { TEXT_LIMITS } from './limits.ts';

/** Where the office stands with a letter, as its writer sees it; 不予受理 is a letter the office will not handle. */
export const CaseStatus = Type.Union([
  Type.Literal('待处理'),
  Type.Literal('办理中'),
  Type.Literal('已答复'),
  Type.Literal('重办'),
  Type.Literal('不予受理'),
]);
export type CaseStatus = Static<typeof CaseStatus>;
/** A letter in one of these still waits for the office's answer. */
export const WAITING_STATUSES: readonly CaseStatus[] = ['待处理', '办理中', '重办'];

/** The stamps of a letter's timeline: sent, accepted (办理中), answered, answer corrected, rated, sent back, refused (不予受理). */
export const LetterEventKind = Type.Union([
  Type.Literal('sent'),
  Type.Literal('accepted'),
  Type.Literal('answered'),
  Type.Literal('corrected'),
  Type.Literal('rated'),
  Type.Literal('reopened'),
  Type.Literal('refused'),
]);
export type LetterEventKind = Static<typeof LetterEventKind>;

export const Rating = Type.Union([Type.Literal('满意'), Type.Literal('基本满意'), Type.Literal('不满意')]);
export type Rating = Static<typeof Rating>;

/** A code as typed: spaces and small letters are forgiven, so its exact form is checked by the server. */
const QueryCode = Type.String({ minLength: 1, maxLength: TEXT_LIMITS.queryCode });

/** The reply of a stored letter: its query code, shown to the writer once and never again. */
export const AddXxReply = DataReplySchema(Type.Object({ queryCode: Type.String() }));
export type QueryCodeData = { queryCode: string };

export const TimelineEntry = Type.Object({
  kind: LetterEventKind,
  at: Type.String(),
  /** On a rating's stamp: the writer's rating and comment, kept once the letter goes back to the office. */
  rating: Type.Optional(Type.Object({ rating: Rating, comment: Type.String() })),
});
export type TimelineEntry = Static<typeof TimelineEntry>;

export const GivenRating = Type.Object({ rating: Rating, comment: Type.String(), ratedAt: Type.String() });
export type GivenRating = Static<typeof GivenRating>;

const whatBecameOfIt = {
  /** Why the office will not handle the letter; '' unless it is 不予受理. */
  refusalReason: Type.String(),
};

/** A letter as its writer follows it: never its sender's name, telephone or account. */
export const LetterCase = Type.Object({
  id: Type.Integer(),
  xxType: Type.String(),
  xxWt: Type.String(),
  /** The current text of the answer; empty while there is none. */
  xxHf: Type.String(),
  createTime: Type.String(),
  status: CaseStatus,
  /** The last day an answer to the current round is on time. */
  dueDate: Type.String(),
  /** When the current round was answered. */
  answerTime: Type.Union([Type.String(), Type.Null()]),
  timeline: Type.Array(TimelineEntry),
  /** The writer's rating of the current answer. */
  rating: Type.Union([GivenRating, Type.Null()]),
  /** The last day the current answer may be rated (and, rated 不满意, sent back); null while there is no answer. */
  ratingUntil: Type.Union([Type.String(), Type.Null()]),
  canRate: Type.Boolean(),
  canReopen: Type.Boolean(),
  ...whatBecameOfIt,
  /** When the writer's 不满意 after the last permitted reopening put the letter before the office (督办); '' before. */
  escalatedAt: Type.String(),
});
export type LetterCase = Static<typeof LetterCase>;
export const LetterCaseReply = DataReplySchema(LetterCase);

export const LookupBody = Strict({ code: QueryCode });

/** A letter is named by its query code (anyone who holds it) or by its id (its signed-in sender). */
const letterKey = { code: Type.Optional(QueryCode), id: Type.Optional(IdValue) };
export const RateBody = Strict({ ...letterKey, rating: Rating, comment: Type.String({ maxLength: TEXT_LIMITS.ratingComment }) });
export type RateBody = Static<typeof RateBody>;
export const ReopenBody = Strict(letterKey);
export type LetterKey = Static<typeof ReopenBody>;

export const LetterParams = Strict({ id: IdText });
export const MyLettersQuery = NoQuery;

export const MyLetterRow = Type.Object({
  id: Type.Integer(),
  xxType: Type.String(),
  xxWt: Type.String(),
  createTime: Type.String(),
  status: CaseStatus,
  dueDate: Type.String(),
  answerTime: Type.Union([Type.String(), Type.Null()]),
  ...whatBecameOfIt,
  /** The current answer is waiting for the writer's rating, and may still have it. */
  canRate: Type.Boolean(),
  /** The letter's query code, for a letter sent signed in; empty for one written before codes were kept. */
  queryCode: Type.String(),
});
export type MyLetterRow = Static<typeof MyLetterRow>;
export const MyLettersReply = RowsReplySchema(MyLetterRow);

/** One answer the office gave, corrections included, oldest first. */
export const AnswerRevision = Type.Object({ text: Type.String(), answeredBy: Type.String(), answeredAt: Type.String() });
export type AnswerRevision = Static<typeof AnswerRevision>;

/** The console's view of one letter: its history beside what the queue shows. */
export const LetterHistory = Type.Object({
  id: Type.Integer(),
  status: Type.String(),
  dueDate: Type.String(),
  reopenCount: Type.Integer(),
  revisions: Type.Array(AnswerRevision),
  timeline: Type.Array(Type.Object({ kind: LetterEventKind, at: Type.String(), actor: Type.String() })),
  ratings: Type.Array(Type.Object({ round: Type.Integer(), rating: Rating, comment: Type.String(), ratedAt: Type.String() })),
});
export type LetterHistory = Static<typeof LetterHistory>;
export const LetterHistoryReply = DataReplySchema(LetterHistory);
