import type { SearchDetailField } from './content.ts';
import type { ArticleKindName } from './consoleContent.ts';
import type { XxType } from './letters.ts';

/** The domain's lists, each with the labels it is shown by: every screen and route reads them from here. */

/** The role of the people who are scored. */
export const CHIEF_ROLE = '科长';

/** The section chiefs' post categories, by `post_id`, in the order they are shown. */
export const POST_CATEGORIES = [
  { postId: 5, name: '营商服务' },
  { postId: 6, name: '营商审批' },
  { postId: 7, name: '执法监督' },
] as const;
export type PostId = (typeof POST_CATEGORIES)[number]['postId'];

/** The three kinds of scoring record, by `pingyiType`: who scores, into which field, how many criteria. */
export const SCORING_KINDS = {
  '1': { label: '企业评议', role: '企业', scoreField: 'qiyePingyi', criteria: 7 },
  '2': { label: '党组评议', role: '党组', scoreField: 'dangzuPingyi', criteria: 4 },
  '3': { label: '监督员评议', role: '监督员', scoreField: 'jianduyuanPingyi', criteria: 4 },
} as const;
export type PingyiType = keyof typeof SCORING_KINDS;
export type ScoreField = (typeof SCORING_KINDS)[PingyiType]['scoreField'];

/** Every kind's first four criteria are always scored. */
export const COMMON_CRITERIA = 4;
/** An enterprise's criteria 5 to 7 apply only to a chief whose types name them. */
export const TYPED_CRITERIA = ['营商审批', '执法监督', '营商服务'] as const;

/** The five kinds of letter, by `xxType`: `label` is the office's short name, `name` the app's. */
export const LETTER_KINDS = {
  '0': { label: '书记信箱', name: '市委书记信箱' },
  '1': { label: '市长信箱', name: '市长信箱' },
  '2': { label: '企业建言', name: '企业意见建议' },
  '3': { label: '监督员建言', name: '监督员意见建议' },
  '4': { label: '服务反馈', name: '服务反馈' },
} as const satisfies Record<XxType, { label: string; name: string }>;

/**
 * The kinds of record the global search finds, by `tabName`, with the names the reply of
 * /globalSearchInfo gives their title and body. Their order is the order of the search index's entries.
 */
export const SEARCH_KINDS = {
  hqzc: { label: '惠企政策', fields: { title: 'zcBt', body: 'zcNr' } },
  gsgg: { label: '公告栏', fields: { title: 'ggBt', body: 'ggNr' } },
  sqsp: { label: '涉企审批', fields: { title: 'scBt', body: 'scNr' } },
  lqfu: { label: '利企服务', fields: { title: 'lqfwBt', body: 'lqfwNr' } },
} as const satisfies Record<string, { label: string; fields: { title: SearchDetailField; body: SearchDetailField } }>;
export type SearchTabName = keyof typeof SEARCH_KINDS;

export interface ArticleSection {
  code: string;
  label: string;
}

export interface ArticleKind {
  name: ArticleKindName;
  label: string;
  sections?: ArticleSection[];
  source: boolean;
  picture: 'none' | 'optional' | 'required';
}

const sections = (...pairs: [code: string, label: string][]): ArticleSection[] => pairs.map(([code, label]) => ({ code, label }));

/**
 * The kinds of article the office publishes, in the order the console shows them: each with its label,
 * its sections if it is filed in sections (in the order the app shows them) and the fields it has
 * besides title and body.
 */
export const ARTICLE_KINDS: readonly ArticleKind[] = [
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
