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
