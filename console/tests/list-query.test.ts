/*
 * Checks that a list's filters, page and size live in the address: read from it on opening,
 * written back on a change, and followed when the browser goes back. `listAt` runs the list inside
 * a routed page on an in-memory history and notes the questions the server would get. Tests then
 * act on the list or the router and compare the address with the last question. The final test
 * puts two lists on one page, told apart by a prefix.
 */
import type { PageReply } from '@velmora/protocol';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { afterEach, expect, it } from 'vitest';
import { useAddressList } from '../src/listQuery.ts';

type Filter = { status: string; q: string };
type Asked = Filter & { pageNum: number; pageSize: number };

/** A list page at `address`, noting every question it puts to the server. */
async function listAt(address: string) {
  const asked: Asked[] = [];
  // Assigned inside the page's `setup`, so it holds a list only after the page has been mounted;
  // the list is made there because it works with the route of the page it belongs to.
  let list!: ReturnType<typeof useAddressList<Filter, number>>;
  const ListPage = {
    setup() {
      list = useAddressList<Filter, number>({ status: '待处理', q: '' }, async (filter, page): Promise<PageReply<number>> => {
        asked.push({ ...filter, ...page });
        return { code: 200, msg: '', rows: [], total: 0 };
      });
      void list.load();
      return () => h('div');
    },
  };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/letters', component: ListPage },
      { path: '/other', component: { render: () => h('p') } },
    ],
  });
  // The address has to be in place before mounting, since the list takes its first filters from it
  // during `setup`.
  await router.push(address);
  const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [router] } });
  await flushPromises();
  mounted.push(wrapper);
  return { list, asked, router, lastAsked: () => asked.at(-1) };
}
/**
 * `splice(0)` empties the array while handing over its wrappers, so none is unmounted twice and no
 * list lives on into the next test.
 */
const mounted: { unmount(): void }[] = [];
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

// A key that is present but empty counts as a choice: `status=` asks for '' and not for the
// default 待处理. Values that cannot be used fall back instead: size 7 becomes 20 and page -2 becomes
// 1.
it.each([
  ['nothing', '/letters', { status: '待处理', q: '', pageNum: 1, pageSize: 20 }],
  ['filters, page and size', '/letters?status=已答复&q=路灯&page=3&size=50', { status: '已答复', q: '路灯', pageNum: 3, pageSize: 50 }],
  ['an empty filter over a default', '/letters?status=', { status: '', q: '', pageNum: 1, pageSize: 20 }],
  ['a size it does not offer and a page that is no page', '/letters?size=7&page=-2', { status: '待处理', q: '', pageNum: 1, pageSize: 20 }],
])('asks the server for what the address holds: %s', async (_, address, expected) => {
  const { lastAsked } = await listAt(address);
  expect(lastAsked()).toEqual(expected);
});

it('writes a change of filter and of size to the address, leaving defaults out, so that a reload shows the same', async () => {
  const { list, router, lastAsked } = await listAt('/letters?page=4');
  list.filter.status = '已答复';
  await list.search();
  await list.resize(50);
  await list.goTo(2);
  await flushPromises();
  // `q` is missing because it still equals its default, the empty text. `fullPath` is
  // percent-encoded, so the expected status must be too.
  expect(router.currentRoute.value.fullPath).toBe(`/letters?status=${encodeURIComponent('已答复')}&page=2&size=50`);
  expect(lastAsked()).toEqual({ status: '已答复', q: '', pageNum: 2, pageSize: 50 });
  // An export asks for the list as shown: its filters, not a text typed but not yet searched for.
  list.filter.q = '未搜索';
  expect(list.filters()).toEqual({ status: '已答复', q: '' });

  // The second list has its own router and history, so the address is all that passes between the
  // two.
  const reloaded = await listAt(router.currentRoute.value.fullPath);
  expect(reloaded.lastAsked()).toEqual({ status: '已答复', q: '', pageNum: 2, pageSize: 50 });
});

it('goes back to the filters before, and asks for them again', async () => {
  const { list, router, lastAsked } = await listAt('/letters?status=已答复&size=50');
  list.filter.q = '路灯';
  await list.search();
  await flushPromises();
  expect(lastAsked()).toMatchObject({ q: '路灯', status: '已答复', pageSize: 50 });
  router.back();
  // `router.back()` returns nothing to await, so the question is polled for. Size 50 stays, as
  // both addresses hold it.
  await expect.poll(() => lastAsked()).toEqual({ status: '已答复', q: '', pageNum: 1, pageSize: 50 });
  // Going back must refill the form's fields as well, not just the question sent.
  expect(list.filter.q).toBe('');
});

it('takes a cleared select for its default, and asks again though the address stays', async () => {
  const { list, router, asked } = await listAt('/letters?status=已答复');
  // `Object.assign` slips an undefined past the filter's type, the value a cleared select leaves
  // behind.
  Object.assign(list.filter, { q: undefined });
  await list.search();
  await flushPromises();
  expect(router.currentRoute.value.query).toEqual({ status: '已答复' });
  // One question comes from opening the page and one from the search. The spread matters: `map`
  // skips the holes of a bare `Array(2)`.
  expect(asked).toEqual([...Array(2)].map(() => ({ status: '已答复', q: '', pageNum: 1, pageSize: 20 })));
});

it('clears every filter, the page and the size with 重置', async () => {
  const { list, router, lastAsked } = await listAt('/letters?status=已答复&q=路灯&page=3&size=50');
  await list.reset();
  await flushPromises();
  // 重置 returns to the defaults given in code, not to the filters the page was opened with, and
  // defaults leave no trace in the address.
  expect(router.currentRoute.value.fullPath).toBe('/letters');
  expect(lastAsked()).toEqual({ status: '待处理', q: '', pageNum: 1, pageSize: 20 });
});

it('asks again when a search leaves the address as it was, and not when the office leaves the page', async () => {
  const { list, router, asked } = await listAt('/letters?q=路灯');
  await list.search();
  expect(asked).toHaveLength(2);
  // The other page's address has a `q` of its own. A list that watched the query without minding
  // the page would take it for a changed filter and ask a third time.
  await router.push('/other?q=别的');
  await flushPromises();
  expect(asked).toHaveLength(2);
});

it('keeps two lists of one page apart in the address, each asking again only for a change of its own', async () => {
  const asked: Record<string, Asked[]> = { users: [], depts: [] };
  let users!: ReturnType<typeof useAddressList<Filter, number>>;
  let depts!: ReturnType<typeof useAddressList<Filter, number>>;
  // Users keep the bare keys `q` and `page`; departments use the same names behind `dept.`, so
  // `dept.page=2` moves the departments alone.
  const listOf = (name: 'users' | 'depts', prefix: string) =>
    useAddressList<Filter, number>(
      { status: '', q: '' },
      async (filter, page) => (asked[name]!.push({ ...filter, ...page }), { code: 200, msg: '', rows: [], total: 0 }),
      { prefix },
    );
  const PeoplePage = {
    // Neither list loads on opening here, so the counts below come purely from changes of the
    // address.
    setup() {
      users = listOf('users', '');
      depts = listOf('depts', 'dept.');
      return () => h('div');
    },
  };
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/people', component: PeoplePage }] });
  await router.push('/people?q=王&dept.page=2');
  mounted.push(mount({ render: () => h(RouterView) }, { global: { plugins: [router] } }));
  await flushPromises();
  expect([users.filter.q, users.pageNum, depts.filter.q, depts.pageNum]).toEqual(['王', 1, '', 2]);

  await users.goTo(3);
  await flushPromises();
  expect(router.currentRoute.value.query).toEqual({ q: '王', page: '3', 'dept.page': '2' });
  // Page 3 of the users is their first question; the departments, whose keys did not change, have
  // asked nothing.
  expect([asked.users!.length, asked.depts!.length]).toEqual([1, 0]);
  // The reset may drop `dept.page` but must leave `q` and `page`, which belong to the users.
  await depts.reset();
  await flushPromises();
  expect(router.currentRoute.value.query).toEqual({ q: '王', page: '3' });
  expect(asked.depts!.at(-1)).toEqual({ status: '', q: '', pageNum: 1, pageSize: 20 });
  expect(asked.users).toHaveLength(1);
});
