import type { HandbookEntry } from '../../api/approvals.ts';
import { firstOfEachCode, rowsOfCode } from '../../widgets/filling.ts';
import { sectionLabel } from '../../app/articleSections.ts';

export type HandbookSectionKey = 'gcjs' | 'qiye' | 'ziranren';

export interface HandbookSection {
  key: HandbookSectionKey;
  code: string;
  header: string;
  listTitle: string;
  detailTitle: string;
}

/** The three sections, in the tab's order. */
export const HANDBOOK_SECTIONS: readonly HandbookSection[] = [
  {
    key: 'gcjs',
    code: '0',
    header: '/static/sqsp/gongcheng.png',
    listTitle: sectionLabel('handbooks', '0'),
    detailTitle: 'Corvale市工程建设审批服务手册',
  },
  { key: 'qiye', code: '1', header: '/static/sqsp/qiye.png', listTitle: sectionLabel('handbooks', '1'), detailTitle: 'Corvale市企业全生命周期手册' },
  {
    key: 'ziranren',
    code: '2',
    header: '/static/sqsp/zrr.png',
    listTitle: sectionLabel('handbooks', '2'),
    detailTitle: 'Corvale市自然人全生命周期手册',
  },
];

export const TAB_CAP = 5;

export const handbookSection = (key: string | undefined): HandbookSection | undefined => HANDBOOK_SECTIONS.find((s) => s.key === key);

export interface TabItem {
  title: string;
  id: number | string;
}

export interface ListItem extends TabItem {
  createBy: string;
  createTime: string;
}

const codeOf = (entry: HandbookEntry) => entry.scLx;

/** The tab's three lists: the first five entries of each section's code, in reply order. */
export function tabSections(entries: readonly HandbookEntry[]): Record<HandbookSectionKey, TabItem[]> {
  const byCode = firstOfEachCode(
    entries,
    codeOf,
    HANDBOOK_SECTIONS.map((s) => s.code),
    TAB_CAP,
  );
  const item = (e: HandbookEntry): TabItem => ({ title: e.scBt ?? '', id: e.id ?? '' });
  return Object.fromEntries(HANDBOOK_SECTIONS.map((s) => [s.key, byCode.get(s.code)!.map(item)])) as Record<HandbookSectionKey, TabItem[]>;
}

/** The list screen: every entry of the section code `type`, in reply order. */
export function listItems(entries: readonly HandbookEntry[], type: string): ListItem[] {
  return rowsOfCode(entries, codeOf, type).map((e) => ({
    title: e.scBt ?? '',
    id: e.id ?? '',
    createBy: e.createBy ?? '',
    createTime: e.createTime ?? '',
  }));
}
