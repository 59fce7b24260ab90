/** The five kinds of letter, as the app files them. */
export const LETTER_KINDS: Record<string, string> = {
  '0': '书记信箱',
  '1': '市长信箱',
  '2': '企业建言',
  '3': '监督员建言',
  '4': '服务反馈',
};
