import type { ServiceArticle } from '../../api/approvals.ts';
import { provinceName } from '../../app/settings.ts';
import { datePart } from '../../api/records.ts';
import { firstOfEachCode, rowsOfCode } from '../../widgets/filling.ts';
import { sectionLabel } from '../../app/articleSections.ts';

export type ArticleSectionKey = 'falv' | 'zhidao' | 'keji';
/** The tab's three lists, named after what they hold. */
export type TabListName = 'list' | 'anli' | 'kjcx';

export interface ArticleSection {
  key: ArticleSectionKey;
  code: string;
  list: TabListName;
  header: string;
  title: string;
  /** Whether the tab shows the beginning of the body under the title. */
  teaser: boolean;
}

/** The three sections, in the tab's order, which is not the order of their codes. */
export const ARTICLE_SECTIONS: readonly ArticleSection[] = [
  { key: 'falv', code: '1', list: 'list', header: '/static/lqfw/flzs.png', title: sectionLabel('articles', '1'), teaser: false },
  { key: 'zhidao', code: '0', list: 'anli', header: '/static/lqfw/dxal.png', title: sectionLabel('articles', '0'), teaser: true },
  { key: 'keji', code: '2', list: 'kjcx', header: '/static/lqfw/kjcx.png', title: sectionLabel('articles', '2'), teaser: true },
];

export const TAB_CAP = 3;

export const articleSection = (key: string | undefined): ArticleSection | undefined => ARTICLE_SECTIONS.find((s) => s.key === key);

/** The outside services of the tab's panel, in their rows' order; each opens `externalLinks[key]`. */
export const OUTSIDE_SERVICES = [
  { key: 'xinyidai', label: '信易贷' },
  { key: 'jianhang', label: '建设银行' },
  { key: 'gonghang', label: '工商银行' },
  { key: 'shuangchuang', label: '创新创业' },
  { key: 'yinshui', label: '银税互动' },
  { key: 'zhengxin', label: '征信查询' },
  { key: 'falv', label: '法律服务' },
  { key: 'ygjy', label: '阳光就业' },
] as const;

/** The province's congress is named without its term on the tab and the list; the detail shows the source whole. */
export function shownSource(createBy: string | undefined): string {
  return createBy === `${provinceName}第十三届人民代表大会` ? `${provinceName}人民代表大会` : (createBy ?? '');
}

export interface TabItem {
  title: string;
  id: number | string;
  content: string;
  imgUrl: string;
  createBy: string;
  /** The date only. */
  createTime: string;
}

export interface ListItem {
  title: string;
  id: number | string;
  imgUrl: string;
  createBy: string;
  /** The whole record time; the screen shows its date. */
  createTime: string;
}

const codeOf = (article: ServiceArticle) => article.lqfwLx;

/** The tab's three lists: the first three articles of each section's code, in reply order. */
export function tabSections(articles: readonly ServiceArticle[]): Record<TabListName, TabItem[]> {
  const byCode = firstOfEachCode(
    articles,
    codeOf,
    ARTICLE_SECTIONS.map((s) => s.code),
    TAB_CAP,
  );
  const item = (a: ServiceArticle): TabItem => ({
    title: a.lqfwBt ?? '',
    id: a.id ?? '',
    content: a.lqfwNr ?? '',
    imgUrl: a.imgUrl ?? '',
    createBy: shownSource(a.createBy),
    createTime: datePart(a.createTime),
  });
  return Object.fromEntries(ARTICLE_SECTIONS.map((s) => [s.list, byCode.get(s.code)!.map(item)])) as Record<TabListName, TabItem[]>;
}

/** The list screen: every article of the section code `type`, in reply order. */
export function listItems(articles: readonly ServiceArticle[], type: string): ListItem[] {
  return rowsOfCode(articles, codeOf, type).map((a) => ({
    title: a.lqfwBt ?? '',
    id: a.id ?? '',
    imgUrl: a.imgUrl ?? '',
    createBy: shownSource(a.createBy),
    createTime: a.createTime ?? '',
  }));
}
