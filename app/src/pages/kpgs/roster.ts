import { CHIEF_ROLE, POST_CATEGORIES } from '@velmora/protocol/vocabulary';
import { readDecimal, type RosterRecord } from '../../api/results.ts';
import { groupByLetter, indexLetter, type IndexEntry, type IndexGroup } from '../../widgets/indexList.ts';

/** The roster's tabs, in order; each shows the chiefs of one post category. */
export const CATEGORIES = POST_CATEGORIES.map(({ postId, name }) => ({ label: name, post_id: postId }));

/** Two digits after the point; a score that cannot be read shows a dash. */
export function formatScore(value: unknown): string {
  return readDecimal(value)?.toFixed(2) ?? '—';
}

export function rosterEntry(row: RosterRecord, imgUrl: string): IndexEntry {
  return {
    id: row.user_id ?? '',
    avatar: imgUrl + (row.avatar ?? ''),
    nick_name: row.name ?? '',
    role_name: CHIEF_ROLE,
    dept_name: row.dept_name ?? '',
    remark: row.remark ?? '',
    all: formatScore(row.all),
    name: indexLetter(row.create_by),
  };
}

/** The chiefs of one post category, grouped by their department's initial. */
export function rosterGroups(rows: readonly RosterRecord[], postId: number, imgUrl: string): IndexGroup[] {
  return groupByLetter(rows.filter((row) => String(row.post_id) === String(postId)).map((row) => rosterEntry(row, imgUrl)));
}
