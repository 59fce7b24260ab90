import type { Generated } from 'kysely';

export interface PolicyTable {
  id: Generated<number>;
  /** "0" national, "1" provincial, "2" the city's, "3" the ysyw section. */
  zc_lx: string;
  zc_bt: string;
  /** Body, markup. */
  zc_nr: string;
  /** Picture path under the server root, e.g. /profile/content/zc-1.jpg. */
  img_url: string;
  create_by: string;
  create_time: string;
  /** 1 while the app shows the record; the office unpublishes with 0. */
  published: Generated<number>;
  /** Last day to apply, "YYYY-MM-DD"; null when the policy names none. */
  apply_deadline: string | null;
  /** Who the policy is for, in a line ("适用对象"). */
  audience: Generated<string>;
  /** How many kinds of condition the policy names (see policy_condition). */
  condition_kinds: Generated<number>;
}

export interface CarouselTable {
  id: Generated<number>;
  /** Picture path under the server root. */
  img_url: string;
  /** The picture's article: title and body, markup. */
  wz_bt: string;
  wz_nr: string;
  create_time: string;
  /** 1 while the app shows the record; the office unpublishes with 0. */
  published: Generated<number>;
}

export interface AnnouncementTable {
  id: Generated<number>;
  gg_bt: string;
  gg_nr: string;
  create_by: string;
  create_time: string;
  /** 1 while the app shows the record; the office unpublishes with 0. */
  published: Generated<number>;
}

/** The plain text of every searchable record, one row per record of each search kind. */
export interface SearchEntryTable {
  id: Generated<number>;
  /** The kind's name as the app knows it ("hqzc", "gsgg", ...). */
  kind: string;
  record_id: number;
  title: string;
  body: string;
  create_time: string;
}

export interface ContentTables {
  policy: PolicyTable;
  carousel: CarouselTable;
  announcement: AnnouncementTable;
  search_entry: SearchEntryTable;
}
