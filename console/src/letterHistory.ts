import type { LetterEventKind } from '@velmora/protocol';
import { confirmed } from './feedback.ts';

export const EVENT_LABELS: Record<LetterEventKind, string> = {
  sent: '来信',
  accepted: '开始办理',
  answered: '答复',
  corrected: '修改答复',
  rated: '来信人评价',
  reopened: '来信人申请重办',
  refused: '不予受理',
};

/** A saved answer is corrected only once the office has said so. */
export const confirmCorrection = () => confirmed('该信件已答复，确定修改答复？', '修改答复', '确定修改');
