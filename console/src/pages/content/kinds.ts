import type { ArticleKindName } from '@velmora/protocol';

export interface Section {
  code: string;
  label: string;
}

/** How the console shows one kind of article: its tab, its sections and the fields it has besides title and body. */
export interface ArticleKindView {
  name: ArticleKindName;
  label: string;
  /** For kinds filed in sections, in the order the app shows them. */
  sections?: Section[];
  source: boolean;
  picture: 'none' | 'optional' | 'required';
}

const sections = (...pairs: [code: string, label: string][]): Section[] => pairs.map(([code, label]) => ({ code, label }));

export const ARTICLE_KINDS: ArticleKindView[] = [
  {
    name: 'policies',
    label: '惠企政策',
    sections: sections(['0', '国家政策'], ['1', '省内政策'], ['2', 'Corvale政策'], ['3', '营商要闻']),
    source: true,
    picture: 'optional',
  },
  { name: 'carousel', label: '轮播图', source: false, picture: 'required' },
  { name: 'announcements', label: '公示公告', source: true, picture: 'none' },
  {
    name: 'handbooks',
    label: '服务手册',
    sections: sections(['0', '工程建设审批服务手册'], ['1', '企业全生命周期服务事项手册'], ['2', '自然人全生命周期服务事项手册']),
    source: true,
    picture: 'none',
  },
  {
    name: 'articles',
    label: '利企服务',
    sections: sections(['1', '法律知识点'], ['0', '典型案例'], ['2', '科技创新']),
    source: true,
    picture: 'optional',
  },
];

export const sectionLabel = (kind: ArticleKindView, code: string | undefined) => kind.sections?.find((s) => s.code === code)?.label ?? '';
