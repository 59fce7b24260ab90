import { confirmed } from './feedback.ts';

/**
 * A dialog with unsaved changes asks before it closes, whether by 取消, the close button, Esc or a
 * click beside it. `start` notes the draft as it opened; `close` is the dialog's before-close hook.
 */
export function useDraftGuard(draft: () => unknown) {
  let opened = '';
  return {
    start() {
      opened = JSON.stringify(draft());
    },
    async close(done: () => void) {
      if (JSON.stringify(draft()) === opened || (await confirmed('内容尚未保存，确定放弃修改吗？', '放弃修改', '放弃修改'))) done();
    },
  };
}
