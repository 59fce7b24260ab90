import { WAITING_STATUSES, type CaseStatus, type LetterStatus } from '@velmora/protocol';
import { setLettersHidden } from './api/letters.ts';

/** An action on the rows selected on a list's page, taken on all of them in one request. */
export interface BulkAction {
  /** The verb on its button after 批量, and in its question: 隐藏, 恢复, 停用… */
  verb: string;
  type?: 'primary' | 'warning' | 'danger';
  /** What else the action does, said after the question. */
  note?: string;
  /** Names the one reason the whole batch needs; it is asked for in place of a plain confirmation. */
  reason?: string;
  send: (ids: number[], key: string, reason?: string) => Promise<unknown>;
}

/** 批量发布 and 批量撤回, for records the app shows once they are published. */
export const publishingActions = (send: (ids: number[], published: boolean, key: string) => Promise<unknown>): BulkAction[] => [
  { verb: '发布', note: '发布后将在应用中显示。', send: (ids, key) => send(ids, true, key) },
  { verb: '撤回', type: 'warning', note: '撤回后不再在应用中显示。', send: (ids, key) => send(ids, false, key) },
];

/**
 * 批量隐藏 and 批量恢复 of letters, as for one letter: those still waiting are 不予受理 for the one reason
 * the batch is given, and shown again a 不予受理 letter is taken up after all.
 */
export function letterHidingActions(selected: LetterStatus[]): BulkAction[] {
  const waiting = selected.filter((status) => WAITING_STATUSES.includes(status as CaseStatus)).length;
  const refused = selected.filter((status) => status === '不予受理').length;
  return [
    {
      verb: '隐藏',
      type: 'warning',
      reason: waiting ? '不予受理的理由' : '隐藏原因',
      note: waiting ? `其中尚未答复的 ${waiting} 条将不予受理，来信人查询时将看到以下理由。` : '隐藏后不再在应用中公开。',
      send: (ids, key, reason) => setLettersHidden({ ids, hidden: true, reason }, key),
    },
    {
      verb: '恢复',
      note: refused ? `其中不予受理的 ${refused} 条将恢复办理。` : '',
      send: (ids, key) => setLettersHidden({ ids, hidden: false }, key),
    },
  ];
}
