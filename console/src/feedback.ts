import { OFFICE_REASON_MAX } from '@velmora/protocol';
import { ApiRefusal } from './api/client.ts';

export const failureText = (error: unknown) => (error instanceof ApiRefusal ? error.message : '网络错误，请稍后重试');

/** Runs an action and tells the office how it went: the server's own message on a refusal. */
export async function attempt<T>(action: () => Promise<T>, success?: string): Promise<T | undefined> {
  try {
    const result = await action();
    if (success) ElMessage.success(success);
    return result;
  } catch (error) {
    ElMessage.error(failureText(error));
    return undefined;
  }
}

/** Asks before an action that hides, withdraws, removes or publishes something; the text names it. */
export function confirmed(text: string, title: string, confirmButtonText: string): Promise<boolean> {
  return ElMessageBox.confirm(text, title, { type: 'warning', confirmButtonText, cancelButtonText: '取消' }).then(
    () => true,
    () => false,
  );
}

/**
 * Asks for the reason of a decision the office explains (不予受理, hiding): required, and no longer than
 * the server keeps. Undefined when the office cancels.
 */
export function reasonGiven(text: string, title: string, what: string): Promise<string | undefined> {
  return ElMessageBox.prompt(text, title, {
    type: 'warning',
    confirmButtonText: title,
    cancelButtonText: '取消',
    inputType: 'textarea',
    inputPlaceholder: `请填写${what}`,
    inputValidator: (value: string) => {
      const length = value.trim().length;
      if (!length) return `请填写${what}`;
      return length <= OFFICE_REASON_MAX || `${what}不能超过${OFFICE_REASON_MAX}个字`;
    },
  }).then(
    ({ value }) => value.trim(),
    () => undefined,
  );
}
