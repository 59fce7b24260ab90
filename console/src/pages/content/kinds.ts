import type { ArticleKindName } from '@velmora/protocol';

/** How the console shows one kind of article: its tab, its sections and the fields it has besides title and body. */
export interface ArticleKindView {
  name: ArticleKindName;
  label: string;
  /** Section codes and their names, for kinds filed in sections. */
  sections?: Record<string, string>;
  source: boolean;
  picture: 'none' | 'optional' | 'required';
}

export const ARTICLE_KINDS: ArticleKindView[] = [
  {
    name: 'policies',
    label: '惠企政策',
    sections: { '0': '国家政策', '1': '省内政策', '2': 'Corvale政策', '3': '营商要闻' },
    source: true,
    picture: 'optional',
  },
  { name: 'carousel', label: '轮播图', source: false, picture: 'required' },
  { name: 'announcements', label: '公示公告', source: true, picture: 'none' },
];
