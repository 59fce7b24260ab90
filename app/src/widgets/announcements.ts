import type { AnnouncementRow } from '@velmora/protocol';

export interface AnnouncementItem {
  title: string;
  /** Empty on the placeholder row, which opens nothing. */
  id: number | '';
  createTime: string;
  createBy: string;
}

export const NO_ANNOUNCEMENTS: AnnouncementItem = { title: '暂无数据', id: '', createTime: '', createBy: '' };

/** One item per announcement, or the placeholder row when none came. */
export function announcementItems(rows: Partial<AnnouncementRow>[]): AnnouncementItem[] {
  if (rows.length === 0) return [NO_ANNOUNCEMENTS];
  return rows.map((row) => ({ title: row.ggBt ?? '', id: row.id ?? '', createTime: row.createTime ?? '', createBy: row.createBy ?? '' }));
}
