import type { Generated } from 'kysely';
import type { CaseStatus, LetterEventKind, Rating } from '@velmora/protocol';

export interface LetterTable {
  id: Generated<number>;
  /** "0" to "4": the two mailboxes, enterprise advice, supervisor advice, service feedback. */
  xx_type: string;
  xx_wt: string;
  /** The office's answer; empty while unanswered. */
  xx_hf: Generated<string>;
  /** The signed-in sender's nickname, empty when the letter came without one. */
  name: Generated<string>;
  real_name: string;
  tel: string;
  sex: number;
  /** The signed-in sender's login name, empty when the letter came without one. */
  create_by: Generated<string>;
  create_time: string;
  answer_time: string | null;
  /** 1 once the office has taken the letter out of the public lists; every 不予受理 letter is. */
  hidden: Generated<number>;
  /** SHA-256 of the query code its writer was given; the code itself is never stored. */
  query_hash: string | null;
  /** The user signed in when the letter was sent; null for a visitor. */
  sender_id: number | null;
  /** A signed-in sender's query code, sealed with the server's query-code key; null for a visitor's letter. */
  query_code_sealed: string | null;
  /** Where the office stands with it; 重办 is a letter its writer sent back, 不予受理 one the office put away unhandled. */
  status: Generated<CaseStatus>;
  reopen_count: Generated<number>;
  /** When the writer last sent the letter back; its new deadline counts from here. */
  reopen_time: string | null;
  /** The first answer after the last reopening. */
  reanswer_time: string | null;
  /** Why the office will not handle the letter (status 不予受理); empty otherwise. */
  refusal_reason: Generated<string>;
  /** When its writer's 不满意 after the last permitted reopening put the letter before the office (督办). */
  escalated_at: string | null;
  /**
   * The last day ("YYYY-MM-DD") of the current round, reckoned when the round starts. The database
   * leaves it null only for rows written around the server (an older version's, until its next start).
   */
  deadline: string;
}

/** Every answer the office gave a letter, corrections included; the letter's `xx_hf` is the newest. */
export interface LetterAnswerTable {
  id: Generated<number>;
  letter_id: number;
  text: string;
  /** Null for answers given before revisions were kept. */
  answered_by: number | null;
  answered_at: string;
}

/** The stamps of a letter's timeline: what happened, who did it (null for the writer), when. */
export interface LetterEventTable {
  id: Generated<number>;
  letter_id: number;
  kind: LetterEventKind;
  actor_id: number | null;
  at: string;
}

/** The writer's rating of an answer; one per round (the letter's reopen count when it was given). */
export interface LetterRatingTable {
  id: Generated<number>;
  letter_id: number;
  round: number;
  rating: Rating;
  comment: Generated<string>;
  rated_at: string;
}

/** Look-ups of letters by code, counted per address and minute. */
export interface LetterLookupTable {
  address: string;
  window_start: string;
  count: number;
}

export interface LettersTables {
  letter: LetterTable;
  letter_answers: LetterAnswerTable;
  letter_events: LetterEventTable;
  letter_ratings: LetterRatingTable;
  letter_lookups: LetterLookupTable;
}
