import type { Generated } from 'kysely';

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
  /** 1 once the office has taken the letter out of the public lists. */
  hidden: Generated<number>;
}

export interface LettersTables {
  letter: LetterTable;
}
