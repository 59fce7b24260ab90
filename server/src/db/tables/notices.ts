import type { Generated } from 'kysely';

/** Something a signed-in user is told, e.g. that their letter was answered; it opens its target. */
export interface NoticeTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  title: string;
  /** What the notice opens, e.g. "letter". */
  target_kind: string;
  target_id: number;
  created_at: string;
  /** Null while unread. */
  read_at: string | null;
}

export interface NoticesTables {
  notices: NoticeTable;
}
