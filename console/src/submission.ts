import { reactive, ref } from 'vue';
import { NoReply, newIdempotencyKey } from './api/client.ts';
import { failureText } from './feedback.ts';

/**
 * One write control (保存, 发布, 答复, an upload, a delete): it does nothing more while its request
 * is out, and every submission carries one idempotency key. When no reply came, the next try is
 * the same submission and sends the same key, so the server stores it at most once.
 */
export function useSubmission() {
  const busy = ref(false);
  /** What the request is about (a row's id), for the one button that shows it is busy. */
  const target = ref<unknown>();
  let key = newIdempotencyKey();

  async function submit<T>(
    write: (key: string) => Promise<T>,
    { success, about }: { success?: string; about?: unknown } = {},
  ): Promise<T | undefined> {
    if (busy.value) return undefined;
    busy.value = true;
    target.value = about;
    try {
      const result = await write(key);
      key = newIdempotencyKey();
      if (success) ElMessage.success(success);
      return result;
    } catch (error) {
      if (!(error instanceof NoReply)) key = newIdempotencyKey();
      ElMessage.error(failureText(error));
      return undefined;
    } finally {
      busy.value = false;
      target.value = undefined;
    }
  }

  return reactive({ busy, submit, busyOn: (about: unknown) => busy.value && target.value === about });
}
