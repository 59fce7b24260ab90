/*
 * Follows the pager's total through a load that is pending, one that succeeds and one that fails.
 * The list is built from the real `useRemote` and `pagedView`, while the server's answers are held
 * back until the test gives them.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { h, reactive } from 'vue';
import { expect, it } from 'vitest';
import type { PageReply } from '@velmora/protocol';
import { ApiRefusal } from '../src/api/client.ts';
import ListPager from '../src/components/ListPager.vue';
import { pagedView, useRemote } from '../src/remote.ts';

/** Element Plus's pager as far as its total goes: "共 N 条" where the layout has it. */
const ElPagination = (props: { layout: string; total: number }) => h('div', props.layout.split(', ').includes('total') ? `共 ${props.total} 条` : '');

it('tells the total only once the server has answered it, not while loading nor after a failure', async () => {
  // One entry per load, in the order of the calls, so `pending[0]` answers the first load and
  // `pending[1]` the second.
  const pending: { resolve: (page: PageReply<number>) => void; reject: (error: unknown) => void }[] = [];
  const remote = useRemote(() => new Promise<PageReply<number>>((resolve, reject) => pending.push({ resolve, reject })));
  const list = reactive({ ...pagedView(remote), pageNum: 1, pageSize: 20, goTo: () => {}, resize: () => {} });
  const pager = mount(ListPager, { props: { list }, global: { components: { ElPagination, ElSelect: () => null, ElOption: () => null } } });

  // Not awaited, because the answer it waits for is given further down by this same test.
  void list.load();
  await flushPromises();
  expect(pager.text()).toBe('');
  pending[0]!.resolve({ code: 200, msg: '', rows: [1], total: 95 });
  await flushPromises();
  expect(pager.text()).toBe('共 95 条');
  // The 95 from the first load must go once this one fails, or the pager would give a total for
  // rows no longer shown.
  void list.load();
  pending[1]!.reject(new ApiRefusal(500, '查询失败'));
  await flushPromises();
  expect(pager.text()).toBe('');
});
