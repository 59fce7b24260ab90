import type { Generated } from 'kysely';

/** A fix-it task opened by one bad scoring record; its target and rater are the record's. */
export interface FixTaskTable {
  id: Generated<number>;
  pingyi_id: number;
  /** The last working day for the answer, "YYYY-MM-DD", reckoned as a letter's from `created_at`. */
  deadline: string;
  /** "待整改", "已提交" or "已办结". */
  status: string;
  created_at: string;
  /** "" until the first answer, then "measures" or "appeal". */
  answer_kind: Generated<string>;
  answer: Generated<string>;
  submitted_at: string | null;
  /** The office's reason for a return or a refused appeal. */
  office_note: Generated<string>;
  /** "", "upheld" or "refused"; a task is appealed once. */
  appeal_result: Generated<string>;
  closed_at: string | null;
  /** The rater's "满意" or "不满意" with the measures the task was last closed on. */
  rater_answer: Generated<string>;
  rater_answered_at: string | null;
  /** When the rater's 不满意 with the measures sent the task back to the chief for 重新整改 (once). */
  reworked_at: string | null;
  /** When the rater's 不满意 with the reworked measures put the task before the office (督办). */
  escalated_at: string | null;
}

export interface FixTaskTables {
  fix_task: FixTaskTable;
}
