import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { externalLinks, provinceName } from '../src/app/settings.ts';
import { relaunch, stack } from '../src/nav/stack.ts';
import lqfw from '../src/pages/lqfw/lqfw.vue';
import list from '../src/pages/lqfw/list.vue';
import { fakeServer, mountScreen } from './support.ts';

const article = (id: number, lqfwLx: unknown, extra: Record<string, string> = {}) => ({
  id,
  lqfwBt: `文章${id}`,
  lqfwNr: `<p>正文${id}</p>`,
  lqfwLx,
  imgUrl: `https://img.test/${id}.png`,
  createBy: 'Corvale市司法局',
  createTime: '2024-05-06 10:20:30',
  ...extra,
});
const articles = (codes: unknown[]) => codes.map((code, index) => article(index + 1, code));
const titles = (ids: number[]) => ids.map((id) => `文章${id}`);

const rowsIn = (wrapper: VueWrapper, key?: string) => wrapper.findAll(`${key ? `[data-section="${key}"] ` : ''}.article-row`);
const rowTitles = (wrapper: VueWrapper, key?: string) => rowsIn(wrapper, key).map((row) => row.find('.article-title').text());

beforeEach(() => relaunch('/pages/index/index'));
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('filling the services tab and the section lists', () => {
  it.each([
    {
      name: 'five articles of code "1", then two of "0"',
      rows: articles(['1', '1', '1', '1', '1', '0', '0']),
      tab: { falv: [1, 2, 3], zhidao: [6, 7], keji: [] },
      lists: { falv: [1, 2, 3, 4, 5], zhidao: [6, 7], keji: [] },
    },
    {
      name: 'codes in reverse order of the sections, interleaved',
      rows: articles(['2', '0', '2', '1', '2', '2', '0', '1', '0', '0']),
      tab: { falv: [4, 8], zhidao: [2, 7, 9], keji: [1, 3, 5] },
      lists: { falv: [4, 8], zhidao: [2, 7, 9, 10], keji: [1, 3, 5, 6] },
    },
    {
      name: 'numeric, unknown and empty codes',
      rows: [article(1, 1), article(2, 3), article(3, ''), article(4, '3'), article(5, 2), article(6, '0')],
      tab: { falv: [], zhidao: [6], keji: [] },
      lists: { falv: [1], zhidao: [6], keji: [5] },
    },
  ])('$name', async ({ rows, tab, lists }) => {
    fakeServer({ lqfwlist: { code: 200, msg: '', rows } });
    const wrapper = await mountScreen(lqfw);
    expect(wrapper.findAll('[data-section]').map((s) => s.attributes('data-section'))).toEqual(['falv', 'zhidao', 'keji']);
    for (const [key, ids] of Object.entries(tab)) expect(rowTitles(wrapper, key), key).toEqual(titles(ids));
    for (const [flag, ids] of Object.entries(lists)) expect(rowTitles(await mountScreen(list, { flag })), flag).toEqual(titles(ids));
  });

  it('shows a teaser for typical cases and innovation only, and none on the list', async () => {
    fakeServer({ lqfwlist: { rows: articles(['1', '0', '2']) } });
    const wrapper = await mountScreen(lqfw);
    expect(rowsIn(wrapper).map((row) => row.find('.article-teaser').exists())).toEqual([false, true, true]);
    expect(rowsIn(wrapper, 'zhidao')[0]!.find('.article-teaser').html()).toContain('<p>正文2</p>');
    for (const flag of ['falv', 'zhidao', 'keji']) expect((await mountScreen(list, { flag })).find('.article-teaser').exists()).toBe(false);
  });

  it.each([
    [`${provinceName}第十三届人民代表大会`, `${provinceName}人民代表大会`],
    [`${provinceName}第十三届人民代表大会常务委员会`, `${provinceName}第十三届人民代表大会常务委员会`],
    ['南川省第十三届人民代表大会', '南川省第十三届人民代表大会'],
    ['Corvale市司法局', 'Corvale市司法局'],
  ])('shows the source %s as %s on the tab and the list, with the date of its time', async (createBy, shown) => {
    fakeServer({ lqfwlist: { rows: [article(1, '2', { createBy })] } });
    for (const wrapper of [await mountScreen(lqfw), await mountScreen(list, { flag: 'keji' })]) {
      const meta = rowsIn(wrapper)[0]!.find('.article-meta');
      expect(meta.find('.article-source').text()).toBe(shown);
      expect(meta.find('.article-date').text()).toBe('2024-05-06');
    }
  });

  it('gives the list an empty title and no rows for an unknown flag', async () => {
    fakeServer({ lqfwlist: { rows: articles(['0', '1', '2']) } });
    const wrapper = await mountScreen(list, { flag: 'gcjs' });
    expect(wrapper.find('.title-text').text()).toBe('');
    expect(rowsIn(wrapper)).toHaveLength(0);
  });
});

describe('the services tab leads on', () => {
  it('to the eight outside services in their order', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    fakeServer({ lqfwlist: { rows: [] } });
    const wrapper = await mountScreen(lqfw);
    const tiles = wrapper.findAll('.service');
    expect(tiles.map((t) => t.attributes('src'))).toEqual(
      ['xinyidai', 'jianhang', 'gonghang', 'shuangchuang', 'yinshui', 'zhengxin', 'falv', 'ygjy'].map((key) => `/static/lqfw/${key}.png`),
    );
    for (const tile of tiles) await tile.trigger('click');
    expect(open.mock.calls.map(([url]) => url)).toEqual(
      ['xinyidai', 'jianhang', 'gonghang', 'shuangchuang', 'yinshui', 'zhengxin', 'falv', 'ygjy'].map((key) => new URL(externalLinks[key]!).href),
    );
  });

  it('to the lists and the articles, from the tab and from a list', async () => {
    fakeServer({ lqfwlist: { rows: [article(7, '0'), article(8, '2')] } });
    const wrapper = await mountScreen(lqfw);
    await wrapper.find('[data-section="falv"] [role="button"]').trigger('click');
    await rowsIn(wrapper, 'zhidao')[0]!.trigger('click');
    await rowsIn(wrapper, 'keji')[0]!.trigger('click');
    const fromList = await mountScreen(list, { flag: 'keji' });
    await rowsIn(fromList)[0]!.trigger('click');
    expect(stack.slice(1).map((e) => e.url)).toEqual([
      '/pages/lqfw/list?flag=falv',
      '/pages/lqfw/detail?title=zhidao&id=7',
      '/pages/lqfw/detail?title=keji&id=8',
      '/pages/lqfw/detail?title=keji&id=8',
    ]);
  });
});
