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
