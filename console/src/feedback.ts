import { ElMessage } from 'element-plus';
import { ApiRefusal } from './api.ts';

/** Runs an action and tells the office how it went: the server's own message on a refusal. */
export async function attempt<T>(action: () => Promise<T>, success?: string): Promise<T | undefined> {
  try {
    const result = await action();
    if (success) ElMessage.success(success);
    return result;
  } catch (error) {
    ElMessage.error(error instanceof ApiRefusal ? error.message : '网络错误，请稍后重试');
    return undefined;
  }
}
