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

/** A list the server pages: the page asked for, its rows and the total of the whole list. */
export function usePagedList<T>(fetch: (page: { pageNum: number; pageSize: number }) => Promise<PageReply<T>>, pageSize = 20) {
  const pageNum = ref(1);
  const size = ref(pageSize);
  const remote = useRemote(() => fetch({ pageNum: pageNum.value, pageSize: size.value }));
  return reactive({
    pageNum,
    pageSize: size,
    rows: computed(() => remote.data?.rows ?? []),
    total: computed(() => remote.data?.total ?? 0),
    /** Whether `total` is the server's: not before the first answer, nor after a failure. */
    counted: computed(() => remote.data !== undefined),
    loading: toRef(remote, 'loading'),
    failure: toRef(remote, 'failure'),
    load: remote.load,
    /** From the first page again, as after a change of filter. */
    reload() {
      pageNum.value = 1;
      return remote.load();
    },
    goTo(page: number) {
      pageNum.value = page;
      return remote.load();
    },
    resize(newSize: number) {
      size.value = newSize;
      pageNum.value = 1;
      return remote.load();
    },
  });
}
