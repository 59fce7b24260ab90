import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { externalLinks } from '../src/app/settings.ts';
import { relaunch, stack } from '../src/nav/stack.ts';
import sqsp from '../src/pages/sqsp/sqsp.vue';
import list from '../src/pages/sqsp/list.vue';
import { fakeServer, mountScreen } from './support.ts';

type Entry = { id: number; scBt: string; scLx: unknown };
const entry = (id: number, scLx: unknown): Entry => ({ id, scBt: `手册${id}`, scLx });
const entries = (codes: unknown[]) => codes.map((code, index) => entry(index + 1, code));
const titles = (ids: number[]) => ids.map((id) => `手册${id}`);

const sectionTitles = (wrapper: VueWrapper, key: string) => wrapper.findAll(`[data-section="${key}"] li`).map((li) => li.text());
const cardTitles = (wrapper: VueWrapper) => wrapper.findAll('.card').map((card) => card.text());
const button = (wrapper: VueWrapper, name: string) => wrapper.find(`[role="button"][alt="${name}"]`);

beforeEach(() => relaunch('/pages/index/index'));
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('filling the approvals tab and the section lists', () => {
  it.each([
    {
      name: 'seven entries of code "1" and two of "0"',
      rows: entries(['1', '1', '0', '1', '1', '1', '0', '1', '1']),
      tab: { gcjs: [3, 7], qiye: [1, 2, 4, 5, 6], ziranren: [] },
      lists: { gcjs: [3, 7], qiye: [1, 2, 4, 5, 6, 8, 9], ziranren: [] },
    },
    {
      name: 'interleaved codes, one section overfull',
      rows: entries(['2', '0', '2', '2', '1', '2', '2', '2', '0', '1']),
      tab: { gcjs: [2, 9], qiye: [5, 10], ziranren: [1, 3, 4, 6, 7] },
      lists: { gcjs: [2, 9], qiye: [5, 10], ziranren: [1, 3, 4, 6, 7, 8] },
    },
    {
      name: 'codes "3", empty, missing and padded',
      rows: [entry(1, '3'), entry(2, ''), entry(3, undefined), entry(4, ' 1'), entry(5, '01'), entry(6, '1')],
      tab: { gcjs: [], qiye: [6], ziranren: [] },
      lists: { gcjs: [], qiye: [6], ziranren: [] },
    },
    {
      name: 'numeric codes',
      rows: [entry(1, 1), entry(2, 0), entry(3, '1'), entry(4, 2)],
      tab: { gcjs: [], qiye: [3], ziranren: [] },
      lists: { gcjs: [2], qiye: [1, 3], ziranren: [4] },
    },
  ])('$name', async ({ rows, tab, lists }) => {
    fakeServer({ spsplist: { code: 200, msg: '', rows } });
    const wrapper = await mountScreen(sqsp);
    for (const [key, ids] of Object.entries(tab)) expect(sectionTitles(wrapper, key), key).toEqual(titles(ids));
    for (const [flag, ids] of Object.entries(lists)) {
      expect(cardTitles(await mountScreen(list, { flag })), flag).toEqual(titles(ids));
    }
  });

  it('shows every section empty when the reply has no rows, and the list empty for an unknown flag', async () => {
    fakeServer({ spsplist: { status: 500, body: { code: 500, msg: '服务器内部错误' } } });
    const wrapper = await mountScreen(sqsp);
    expect(wrapper.findAll('[data-section]')).toHaveLength(3);
    expect(wrapper.findAll('[data-section] li')).toHaveLength(0);

    fakeServer({ spsplist: { rows: entries(['0', '1', '2']) } });
    const unknown = await mountScreen(list, { flag: 'other' });
    expect(unknown.find('.title-text').text()).toBe('');
    expect(cardTitles(unknown)).toEqual([]);
  });

  it.each([
    ['gcjs', '工程建设审批服务手册'],
    ['qiye', '企业全生命周期服务事项手册'],
    ['ziranren', '自然人全生命周期服务事项手册'],
  ])('titles the %s list %s', async (flag, title) => {
    fakeServer({ spsplist: { rows: [] } });
    expect((await mountScreen(list, { flag })).find('.title-text').text()).toBe(title);
  });
});

describe('the approvals tab leads on', () => {
  it('to the lists, the handbooks, the service guide and the provincial website', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    fakeServer({ spsplist: { rows: [entry(12, '0'), entry(30, '2')] } });
    const wrapper = await mountScreen(sqsp);
    await button(wrapper, '企业全生命周期服务事项手册').trigger('click');
    await wrapper.find('[data-section="gcjs"] button').trigger('click');
    await wrapper.find('[data-section="ziranren"] button').trigger('click');
    await button(wrapper, '办事指南').trigger('click');
    expect(stack.slice(1).map((e) => e.url)).toEqual([
      '/pages/sqsp/list?flag=qiye',
      '/pages/sqsp/detail?flag=gcjs&id=12',
      '/pages/sqsp/detail?flag=ziranren&id=30',
      '/pages/sqsp/zhengwu?bee=bee&obj=12',
    ]);
    await button(wrapper, '政务服务网').trigger('click');
    expect(open).toHaveBeenCalledWith(externalLinks.jishiban, '_blank', 'noopener');
  });

  it("from a list card to the handbook, under the list's own section", async () => {
    fakeServer({ spsplist: { rows: [entry(4, 1), entry(9, '1')] } });
    const wrapper = await mountScreen(list, { flag: 'qiye' });
    await wrapper.findAll('.card')[0]!.trigger('click');
    expect(stack.at(-1)?.url).toBe('/pages/sqsp/detail?flag=qiye&id=4');
  });

  it('sends the handbook list again each time the tab is created', async () => {
    const server = fakeServer({ spsplist: { rows: [] } });
    (await mountScreen(sqsp)).unmount();
    await mountScreen(sqsp);
    expect(server.to('spsplist')).toHaveLength(2);
  });
});
