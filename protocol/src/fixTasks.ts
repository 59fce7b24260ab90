import { Type, type Static } from 'typebox';
import { OFFICE_REASON_MAX, PageReplySchema, paging } from './console.ts';
import { IdText, LiteralUnion, Strict } from './envelope.ts';
import { PingyiTypeText } from './evaluation.ts';
import type { PingyiType } from './vocabulary.ts';

/** A bad score opens a fix-it task (整改): the chief, or the office for a department, answers it by a deadline. */

export const FIX_STATUSES = ['待整改', '已提交', '已办结'] as const;
export const FixStatus = LiteralUnion(FIX_STATUSES);
export type FixStatus = (typeof FIX_STATUSES)[number];

/** What the chief sent last: the measures taken, or an appeal against the rating. */
export const FixAnswerKind = Type.Union([Type.Literal(''), Type.Literal('measures'), Type.Literal('appeal')]);
export type FixAnswerKind = Static<typeof FixAnswerKind>;
export const AppealResult = Type.Union([Type.Literal(''), Type.Literal('upheld'), Type.Literal('refused')]);
export type AppealResult = Static<typeof AppealResult>;
export const RATER_ANSWERS = ['满意', '不满意'] as const;
export const RaterAnswer = LiteralUnion(['', ...RATER_ANSWERS]);
export type RaterAnswer = Static<typeof RaterAnswer>;

/** The criteria of each kind by position, as a task names them. */
export const CRITERION_NAMES: Record<PingyiType, readonly string[]> = {
  '1': ['服务态度', '业务能力', '办事效率', '工作纪律', '营商审批类', '执法监督类', '行政服务类'],
  '2': ['政治品德', '工作能力', '担当作为', '廉洁自律'],
  '3': ['行政效能', '政令畅通', '服务意识', '依法行政'],
};
export const LEVEL_NAMES = ['', '不满意', '满意', '非常满意'] as const;
/** The level that opens a task. */
export const BAD_LEVEL = 1;

export const FIX_TEXT_MIN = 10;
export const FIX_TEXT_MAX = 1000;

export const CriterionRating = Type.Object({ criterion: Type.String(), level: Type.Integer() });
export type CriterionRating = Static<typeof CriterionRating>;

/** Where a rater's 不满意 with the measures took the task; '' where it did not. */
const loopEnds = {
  /** When the first sent it back to the chief for 重新整改, with a new deadline. */
  reworkedAt: Type.String(),
  /** When the second put it before the office (督办). */
  escalatedAt: Type.String(),
};

/** A task as its chief reads it: what was rated and how, never by whom. */
export const ChiefFixTask = Type.Object({
  id: Type.Integer(),
  pingyiType: PingyiTypeText,
  /** The day of the rating. */
  ratedOn: Type.String(),
  ratings: Type.Array(CriterionRating),
  complaint: Type.String(),
  /** The last working day for the answer ("YYYY-MM-DD"). */
  deadline: Type.String(),
  status: FixStatus,
  overdue: Type.Boolean(),
  answerKind: FixAnswerKind,
  answer: Type.String(),
  submittedAt: Type.String(),
  /** Why the office returned the task or refused the appeal. */
  officeNote: Type.String(),
  appealResult: AppealResult,
  closedAt: Type.String(),
  /** The last day an appeal is taken ("YYYY-MM-DD"), and whether the task takes one now. */
  appealUntil: Type.String(),
  canAppeal: Type.Boolean(),
  ...loopEnds,
});
export type ChiefFixTask = Static<typeof ChiefFixTask>;

/** The office's row: the task, the target and the rater, and the rater's answer to the measures. */
export const OfficeFixTask = Type.Object({
  ...ChiefFixTask.properties,
  targetName: Type.String(),
  targetDept: Type.String(),
  raterName: Type.String(),
  raterAccount: Type.String(),
  raterAnswer: RaterAnswer,
  raterAnsweredAt: Type.String(),
  /** The rating no longer counts in any published score (an upheld appeal). */
  withdrawn: Type.Boolean(),
});
export type OfficeFixTask = Static<typeof OfficeFixTask>;

/** What the rater sees of a task about their own rating: the measures, once closed, to answer. */
export const RaterFixTask = Type.Object({
  id: Type.Integer(),
  pingyiType: PingyiTypeText,
  targetName: Type.String(),
  ratedOn: Type.String(),
  ratings: Type.Array(CriterionRating),
  complaint: Type.String(),
  status: FixStatus,
  measures: Type.String(),
  closedAt: Type.String(),
  raterAnswer: RaterAnswer,
  /** The chief's appeal was upheld: the rating no longer counts, and there are no measures to answer. */
  appealUpheld: Type.Boolean(),
  ...loopEnds,
});
export type RaterFixTask = Static<typeof RaterFixTask>;

export const FixTaskParams = Strict({ id: IdText });
/** Measures or an appeal's reasons; the length rule is checked with its own message. */
export const FixTextBody = Strict({ text: Type.String({ maxLength: 4 * FIX_TEXT_MAX }) });
export type FixTextBody = Static<typeof FixTextBody>;
export const RaterAnswerBody = Strict({ answer: LiteralUnion(RATER_ANSWERS) });
export type RaterAnswerBody = Static<typeof RaterAnswerBody>;

export const FixTaskQuery = Strict({
  /** One task alone, as a notice of it opens the list. */
  id: Type.Optional(IdText),
  status: Type.Optional(FixStatus),
  /** Part of the target's or the rater's name. */
  q: Type.Optional(Type.String({ maxLength: 50 })),
  /** Only the tasks before the office as 督办. */
  escalated: Type.Optional(Type.Literal('true')),
  ...paging,
});
export type FixTaskQuery = Static<typeof FixTaskQuery>;
export const FixTaskPageReply = PageReplySchema(OfficeFixTask);

export const ReturnBody = Strict({ reason: Type.String({ maxLength: OFFICE_REASON_MAX }) });
export type ReturnBody = Static<typeof ReturnBody>;
export const AppealDecisionBody = Strict({ upheld: Type.Boolean(), reason: Type.Optional(Type.String({ maxLength: OFFICE_REASON_MAX })) });
export type AppealDecisionBody = Static<typeof AppealDecisionBody>;

/** The dashboard's task figures, from the dashboard's day on. */
export const FixTaskFigures = Type.Object({
  open: Type.Integer(),
  overdue: Type.Integer(),
  closed: Type.Integer(),
  /** Closed tasks whose answer came by the deadline. */
  onTime: Type.Integer(),
  appealsUpheld: Type.Integer(),
  appealsRefused: Type.Integer(),
});
export type FixTaskFigures = Static<typeof FixTaskFigures>;
