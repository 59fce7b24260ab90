import type { PageReply } from '@velmora/protocol';
import { computed, reactive, ref, toRef, type Ref } from 'vue';

import { failureText } from './feedback.ts';

/**
 * Loads one thing from the server and keeps the latest answer; an older answer that arrives late is
 * dropped. `loading` while it is out; `failure` says why it failed.
 */
export function useRemote<T>(fetch: () => Promise<T>) {
  const data = ref<T>() as Ref<T | undefined>;
  const loading = ref(false);
  const failure = ref('');
  let latest = 0;
  async function load() {
    const mine = ++latest;
    loading.value = true;
    failure.value = '';
    try {
      const answer = await fetch();
      if (mine === latest) data.value = answer;
    } catch (error) {
      if (mine === latest) {
        // What was shown before is no longer known to be true.
        data.value = undefined;
        failure.value = failureText(error);
      }
    } finally {
      if (mine === latest) loading.value = false;
    }
  }
  return reactive({ data, loading, failure, load });
}

export type Remote<T> = ReturnType<typeof useRemote<T>>;

export const PAGE_SIZES = [10, 20, 50, 100];

/** What a list the server pages shows of its last answer: its rows, the whole list's total, and how the asking went. */
export function pagedView<T>(remote: Remote<PageReply<T>>) {
  return {
    rows: computed(() => remote.data?.rows ?? []),
    total: computed(() => remote.data?.total ?? 0),
    /** Whether `total` is the server's: not before the first answer, nor after a failure. */
    counted: computed(() => remote.data !== undefined),
    loading: toRef(remote, 'loading'),
    failure: toRef(remote, 'failure'),
    load: remote.load,
  };
}
