import type { Generated } from 'kysely';

/** A person who won the quarter's bee award. */
export interface AwardPersonTable {
  id: Generated<number>;
  nick_name: string;
  /** Picture path under the server root, e.g. /profile/avatar/award-1.png. */
  avatar: Generated<string>;
  /** The place in the published list: lower comes first. */
  order_num: Generated<number>;
  /** 1 once the office has published the person. */
  published: Generated<number>;
  create_time: string;
}

export interface ResultsTables {
  award_person: AwardPersonTable;
}
