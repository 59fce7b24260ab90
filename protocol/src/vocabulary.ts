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
const [services, approvals, enforcement] = POST_CATEGORIES;
/** An enterprise's criteria 5 to 7 apply only to a chief whose post categories name them, in this order. */
export const TYPED_CRITERIA = [approvals.name, enforcement.name, services.name] as const;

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

export const PASSWORD_MIN_LENGTH = 8;

/** The sections of the national classification of economic activities (GB/T 4754-2017). */
export const INDUSTRIES = [
  { code: 'A', name: '农、林、牧、渔业' },
  { code: 'B', name: '采矿业' },
  { code: 'C', name: '制造业' },
  { code: 'D', name: '电力、热力、燃气及水生产和供应业' },
  { code: 'E', name: '建筑业' },
  { code: 'F', name: '批发和零售业' },
  { code: 'G', name: '交通运输、仓储和邮政业' },
  { code: 'H', name: '住宿和餐饮业' },
  { code: 'I', name: '信息传输、软件和信息技术服务业' },
  { code: 'J', name: '金融业' },
  { code: 'K', name: '房地产业' },
  { code: 'L', name: '租赁和商务服务业' },
  { code: 'M', name: '科学研究和技术服务业' },
  { code: 'N', name: '水利、环境和公共设施管理业' },
  { code: 'O', name: '居民服务、修理和其他服务业' },
  { code: 'P', name: '教育' },
  { code: 'Q', name: '卫生和社会工作' },
  { code: 'R', name: '文化、体育和娱乐业' },
  { code: 'S', name: '公共管理、社会保障和社会组织' },
  { code: 'T', name: '国际组织' },
] as const;
export type IndustryCode = (typeof INDUSTRIES)[number]['code'];

export const ENTERPRISE_SIZES = ['大型', '中型', '小型', '微型'] as const;
export type EnterpriseSize = (typeof ENTERPRISE_SIZES)[number];
