import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { relaunch, stack } from '../src/nav/stack.ts';
import zhengwu from '../src/pages/sqsp/zhengwu.vue';
import erweima from '../src/pages/sqsp/erweima.vue';
import { fakeServer, mountScreen } from './support.ts';

const TAX = 'Corvale市税务局';
const tiles = (wrapper: VueWrapper) => wrapper.findAll('.tile');

beforeEach(() => relaunch('/pages/sqsp/zhengwu?bee=bee&obj=12'));
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the department screen', () => {
  it('shows one tile per department in reply order, equal names apart, each leading to the same entry screen', async () => {
    const server = fakeServer({ erweima: { code: 200, msg: '', data: [{ dept: TAX }, { dept: '税务 & 社保 = 100%' }, { dept: TAX }] } });
    const wrapper = await mountScreen(zhengwu, { bee: 'bee', obj: '12' });
    expect(server.to('erweima')[0]!.query).toEqual({});
    expect(tiles(wrapper).map((t) => t.text())).toEqual([TAX, '税务 & 社保 = 100%', TAX]);
    for (const tile of tiles(wrapper)) await tile.trigger('click');
    const [first, odd, second] = stack.slice(1);
    expect(first!.query).toEqual({ title: TAX, id: TAX });
    expect(second!.url).toBe(first!.url);
    expect(odd!.query.id).toBe('税务 & 社保 = 100%');
  });

  it('stays empty under its title when the request fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fakeServer({});
    const wrapper = await mountScreen(zhengwu);
    expect(wrapper.find('.title-text').text()).toBe('办事指南');
    expect(tiles(wrapper)).toHaveLength(0);
  });
});

describe('the entry screen', () => {
  const links = [
    { dept: TAX, url_name: '电子税务局', url: 'https://etax.test/' },
    { dept: TAX, url_name: '发票查验', url: 'javascript:alert(document.cookie)' },
  ];

  it('asks for the department of its id, and shows the heading and one card per entry', async () => {
    const server = fakeServer({ erweimaList: { data: links } });
    const wrapper = await mountScreen(erweima, { title: '别的名字', id: TAX });
    expect(server.to('erweimaList')[0]!.query).toEqual({ title: TAX });
    expect(wrapper.find('h2').text()).toBe(TAX);
    expect(wrapper.findAll('button.entry').map((b) => b.text())).toEqual(['电子税务局', '发票查验']);
  });

  it('opens an http(s) entry, and neither the heading nor a javascript: address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    fakeServer({ erweimaList: { data: links } });
    const wrapper = await mountScreen(erweima, { id: TAX });
    await wrapper.find('h2').trigger('click');
    expect(open).not.toHaveBeenCalled();
    const [safe, unsafe] = wrapper.findAll('button.entry');
    await unsafe!.trigger('click');
    expect(open).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('拒绝'), links[1]!.url);
    await safe!.trigger('click');
    expect(open).toHaveBeenCalledExactlyOnceWith('https://etax.test/', '_blank', 'noopener');
  });

  it('logs a browser that fails to open, and shows nothing', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    fakeServer({ erweimaList: { data: links } });
    const wrapper = await mountScreen(erweima, { id: TAX });
    await wrapper.find('button.entry').trigger('click');
    expect(error).toHaveBeenCalledWith('打开浏览器失败', 'https://etax.test/', expect.any(Error));
  });

  it('shows no heading when the department has no entries', async () => {
    fakeServer({ erweimaList: { data: [] } });
    const wrapper = await mountScreen(erweima, { id: '无链接的部门' });
    expect(wrapper.find('.entry-list').text()).toBe('');
  });
});
