/** The five kinds of letter, as the app files them. */
export const LETTER_KINDS: Record<string, string> = {
  '0': '书记信箱',
  '1': '市长信箱',
  '2': '企业建言',
  '3': '监督员建言',
  '4': '服务反馈',
};

/** The section chiefs' post categories, by `post_id`. */
export const CHIEF_TYPES: Record<number, string> = { 5: '营商服务', 6: '营商审批', 7: '执法监督' };

/** The roles whose holders score, and the role of those they score. */
export const SCORING_ROLES = ['企业', '党组', '监督员'];
export const CHIEF_ROLE = '科长';

/** The three kinds of scoring record, by `pingyiType`. */
export const SCORING_KINDS: Record<string, string> = { '1': '企业评议', '2': '党组评议', '3': '监督员评议' };
