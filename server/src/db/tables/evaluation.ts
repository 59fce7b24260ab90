import type { Generated } from 'kysely';

/** One scorer's levels for one target in one kind; written once. */
export interface PingyiTable {
  id: Generated<number>;
  /** "1" enterprise, "2" party group, "3" supervisor. */
  pingyi_type: string;
  create_by: number;
  /** A section chief's user id (kinds 1 and 2) or a department's id (kind 3). */
  target_id: number;
  /** The levels 0 to 3 in the kind's criterion order, joined by commas. */
  levels: string;
  /** Enterprises only: the eighteen profile answers, and the praise and complaint texts. */
  hxys: Generated<string>;
  good: Generated<string>;
  bad: Generated<string>;
  /** The record's value on the 0–10 scale, kept so that published scores are plain averages. */
  score: number;
  create_time: string;
  /** 1 once an appeal against the record was upheld: it stays stored and counts in no published score. */
  withdrawn: Generated<number>;
}

/** The section chiefs who serve an enterprise, and whether it must score them. */
export interface QiyeKezhangTable {
  qiye_id: number;
  kezhang_id: number;
  must_score: number;
}

/** Per kind and target, the number of records and the sum of their values; kept by the database on every write. */
export interface PingyiTotalTable {
  pingyi_type: string;
  target_id: number;
  records: number;
  score_sum: number;
}

export interface EvaluationTables {
  pingyi: PingyiTable;
  pingyi_total: PingyiTotalTable;
  qiye_kezhang: QiyeKezhangTable;
}
