import type { PageReply } from '@velmora/protocol';
import { computed, reactive, watch } from 'vue';
import { useRoute, useRouter, type LocationQuery } from 'vue-router';
import { PAGE_SIZES, pagedView, useRemote, type Remote } from './remote.ts';

type Fields = Record<string, string>;

const sameQuery = (a: Fields, b: Fields | LocationQuery) =>
  Object.keys(a).length === Object.keys(b).length && Object.entries(a).every(([key, value]) => b[key] === value);

export interface AddressState<F extends Fields> {
  state: F;
  /** Changes the values and writes them to the address. */
  apply(change?: Partial<F>): Promise<unknown>;
  /** Every value back to its default. */
  reset(): Promise<unknown>;
}

/**
 * A page's filters kept in the address's query, so that a reload, a back and a shared link show the
 * same: read from the address, and written to it on each change; a value at its default is left out.
 * Where a page shows several lists, each names its values with a `prefix` of its own, and leaves the
 * others' as they are. `changed` runs whenever the address gives these values anew, and when a change
 * leaves the address as it was.
 */
export function useAddressState<F extends Fields>(defaults: F, changed: () => unknown, prefix = ''): AddressState<F> {
  const route = useRoute();
  const router = useRouter();
  const path = route.path;
  const keys = Object.keys(defaults) as (keyof F & string)[];
  const state = reactive({ ...defaults }) as F;
  /** These values as an address holds them. */
  const own = (query: LocationQuery) =>
    Object.fromEntries(keys.flatMap((key) => (typeof query[prefix + key] === 'string' ? [[prefix + key, query[prefix + key] as string]] : [])));
  function read(query: LocationQuery) {
    for (const key of keys) {
      const value = query[prefix + key];
      state[key] = (typeof value === 'string' ? value : defaults[key]) as F[typeof key];
    }
  }
  read(route.query);
  watch(
    () => route.query,
    (query, before) => {
      // Leaving the page changes the address too, and so does another list of the page.
      if (route.path !== path || sameQuery(own(query), own(before))) return;
      read(query);
      void changed();
    },
  );

  async function apply(change: Partial<F> = {}) {
    Object.assign(state, change);
    // A cleared select may hold nothing at all, which is its default.
    for (const key of keys) state[key] ??= defaults[key];
    const mine = Object.fromEntries(keys.filter((key) => state[key] !== defaults[key]).map((key) => [prefix + key, state[key] as string]));
    if (sameQuery(mine, own(route.query))) return changed();
    const others = Object.fromEntries(Object.entries(route.query).filter(([key]) => !keys.some((k) => prefix + k === key)));
    await router.push({ path, query: { ...others, ...mine } });
  }
  return { state, apply, reset: () => apply({ ...defaults }) };
}

const wholeAtLeastOne = (text: string) => (/^[1-9]\d{0,6}$/.test(text) ? Number(text) : undefined);

/**
 * A list the server pages, with its filters, its page (`page`) and its page size (`size`) in the address.
 * `search` goes back to the first page after a change of filter; `reset` clears every filter.
 */
export function useAddressList<F extends Fields, T>(
  defaults: F,
  fetch: (filter: F, page: { pageNum: number; pageSize: number }) => Promise<PageReply<T>>,
  { pageSize = 20, prefix = '' }: { pageSize?: number; prefix?: string } = {},
) {
  type Paged = F & { page: string; size: string };
  const reload = (): Promise<void> => remote.load();
  const {
    state: all,
    apply,
    reset,
  }: AddressState<Paged> = useAddressState<Paged>({ ...defaults, page: '1', size: String(pageSize) }, reload, prefix);
  const pageNum = computed<number>(() => wholeAtLeastOne(all.page) ?? 1);
  const size = computed<number>(() => PAGE_SIZES.find((s) => String(s) === all.size) ?? pageSize);
  const filterNow = (): F => Object.fromEntries(Object.keys(defaults).map((key) => [key, all[key]])) as F;
  let asked = filterNow();
  const remote: Remote<PageReply<T>> = useRemote<PageReply<T>>(() => fetch((asked = filterNow()), { pageNum: pageNum.value, pageSize: size.value }));
  return reactive({
    /** The filters as the page's controls change them; `search` puts them in the address. */
    filter: all as F,
    /** The filters alone, as the list was last asked with them: what an export of the list is asked with. */
    filters: () => asked,
    pageNum,
    pageSize: size,
    ...pagedView(remote),
    search: () => apply({ page: '1' } as Partial<Paged>),
    goTo: (page: number) => apply({ page: String(page) } as Partial<Paged>),
    resize: (newSize: number) => apply({ size: String(newSize), page: '1' } as Partial<Paged>),
    reset,
  });
}
