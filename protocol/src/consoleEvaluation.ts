import { Type, type Static } from 'typebox';
import { IdText, IdValue, Strict } from './envelope.ts';
import { PingyiTypeText } from './evaluation.ts';
import { FixTaskFigures } from './fixTasks.ts';

/** Schemas of the console's evaluation pages: chiefs assigned to enterprises, results, the dashboard. */

/** A section chief as the office picks one. */
export const ChiefChoice = Type.Object({
  userId: Type.Integer(),
  nickName: Type.String(),
  deptName: Type.String(),
  postTitle: Type.String(),
});
export type ChiefChoice = Static<typeof ChiefChoice>;

/** A chief assigned to an enterprise, which must score it or may; `postName` holds the chief's types. */
export const AssignedChief = Type.Object({ ...ChiefChoice.properties, postName: Type.String(), mustScore: Type.Boolean() });
export type AssignedChief = Static<typeof AssignedChief>;

export const AssignBody = Strict({ chiefId: IdValue, mustScore: Type.Boolean() });
export type AssignBody = Static<typeof AssignBody>;
export const AssignmentParams = Strict({ id: IdText, chiefId: IdText });

/** The results tables: one row per chief, or per department. */
export type ResultsGrouping = 'chiefs' | 'depts';

const scoreFields = {
  qiye: Type.Number(),
  dangzu: Type.Number(),
  jdy: Type.Number(),
  all: Type.Number(),
  /** How many scoring records the figures are drawn from. */
  records: Type.Integer(),
  /** The records of each part. */
  partRecords: Type.Object({ qiye: Type.Integer(), dangzu: Type.Integer(), jdy: Type.Integer() }),
  /** A part has no record: `all` is over the other parts. */
  incomplete: Type.Boolean(),
  /** How many fix-it tasks the target's ratings opened. */
  tasks: Type.Integer(),
};

/** One chief's published scores, as /selectResult derives them. */
export const ChiefResult = Type.Object({
  userId: Type.Integer(),
  name: Type.String(),
  deptName: Type.String(),
  postId: Type.Integer(),
  ...scoreFields,
});
export type ChiefResult = Static<typeof ChiefResult>;

/** One department's scores, over the records of its chiefs and of the department itself. */
export const DeptResult = Type.Object({
  deptId: Type.Integer(),
  deptName: Type.String(),
  chiefs: Type.Integer(),
  ...scoreFields,
});
export type DeptResult = Static<typeof DeptResult>;

const SCORE_SORTS = ['qiye', 'dangzu', 'jdy', 'all', 'records', 'tasks'] as const;
/** The columns each results table sorts by, as its headings do. */
export const RESULT_SORTS = {
  chiefs: ['name', 'deptName', 'postId', ...SCORE_SORTS],
  depts: ['deptName', 'chiefs', ...SCORE_SORTS],
} as const satisfies Record<ResultsGrouping, readonly string[]>;
export type ResultSort<G extends ResultsGrouping> = (typeof RESULT_SORTS)[G][number];
export const SORT_ORDERS = ['ascending', 'descending'] as const;
export type SortOrder = (typeof SORT_ORDERS)[number];
/** A results table's order; without one, the chiefs by department and the departments as listed. */
const resultsQuery = (grouping: ResultsGrouping) =>
  Strict({
    sort: Type.Optional(Type.Union(RESULT_SORTS[grouping].map((s) => Type.Literal(s)))),
    order: Type.Optional(Type.Union(SORT_ORDERS.map((o) => Type.Literal(o)))),
  });
export const ChiefResultsQuery = resultsQuery('chiefs');
export const DeptResultsQuery = resultsQuery('depts');

export const LetterFigures = Type.Object({
  xxType: Type.String(),
  received: Type.Integer(),
  answered: Type.Integer(),
  /** Answered within the deadline in working days. */
  onTime: Type.Integer(),
  /** Past the deadline of their current round: answered late, or still waiting and not hidden. */
  overdue: Type.Integer(),
  /** Ratings their writers gave, and those of them 满意 or 基本满意. */
  rated: Type.Integer(),
  satisfied: Type.Integer(),
  /** Letters their writers sent back. */
  reopened: Type.Integer(),
});
export type LetterFigures = Static<typeof LetterFigures>;

export const RecordFigures = Type.Object({ pingyiType: PingyiTypeText, records: Type.Integer() });
export type RecordFigures = Static<typeof RecordFigures>;

/** The dashboard's figures, from the day `since` on. */
export const Dashboard = Type.Object({
  since: Type.String(),
  deadlineWorkingDays: Type.Integer(),
  letters: Type.Array(LetterFigures),
  records: Type.Array(RecordFigures),
  fixTasks: FixTaskFigures,
  /** The letters waiting for an answer now, whenever they came. */
  queue: Type.Object({ waiting: Type.Integer(), overdue: Type.Integer(), dueSoon: Type.Integer() }),
  /** Years within the next 60 days whose holidays and make-up days the server does not know: counted on weekends alone. */
  calendarGaps: Type.Array(Type.Integer()),
});
export type Dashboard = Static<typeof Dashboard>;

/** A bee-award person as the office keeps the list: in its order, published or not yet. */
export const AwardPersonRow = Type.Object({
  id: Type.Integer(),
  nickName: Type.String(),
  avatar: Type.String(),
  published: Type.Boolean(),
});
export type AwardPersonRow = Static<typeof AwardPersonRow>;

/** A bee-award person's photo: a shipped avatar, or a picture the console uploaded. */
export const AWARD_AVATAR_PATTERN = '^/profile/(avatar/[A-Za-z0-9_-]{1,100}|upload/[0-9a-f]{32})\\.(png|jpg|jpeg|webp)$';

export const AwardPersonBody = Strict({
  nickName: Type.String({ minLength: 1, maxLength: 50 }),
  avatar: Type.String({ pattern: AWARD_AVATAR_PATTERN }),
  published: Type.Boolean(),
});
export type AwardPersonBody = Static<typeof AwardPersonBody>;

export const MoveBody = Strict({ direction: Type.Union([Type.Literal('up'), Type.Literal('down')]) });
export type MoveDirection = Static<typeof MoveBody>['direction'];
