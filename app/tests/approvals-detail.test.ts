import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import sqspDetail from '../src/pages/sqsp/detail.vue';
import lqfwDetail from '../src/pages/lqfw/detail.vue';
import { fakeServer, mountScreen } from './support.ts';

const loading = vi.hoisted(() => ({ show: vi.fn(), hide: vi.fn() }));
vi.mock('../src/platform/loading.ts', () => ({ loading }));

interface Case {
  name: string;
  screen: Component;
  operation: string;
  /** The record's own names of its title and body. */
  fields: [string, string];
  /** The section query and the titles it gives. */
  section: string;
  titles: [key: string, title: string][];
}

const cases: Case[] = [
  {
    name: 'the handbook detail',
    screen: sqspDetail,
    operation: 'spspInfo',
    fields: ['scBt', 'scNr'],
    section: 'flag',
    titles: [
      ['gcjs', 'Corvale市工程建设审批服务手册'],
      ['qiye', 'Corvale市企业全生命周期手册'],
      ['ziranren', 'Corvale市自然人全生命周期手册'],
      ['other', ''],
    ],
  },
  {
    name: 'the service article detail',
    screen: lqfwDetail,
    operation: 'lqfwInfo',
    fields: ['lqfwBt', 'lqfwNr'],
    section: 'title',
    titles: [
      ['falv', '法律知识点'],
      ['zhidao', '典型案例'],
      ['keji', '科技创新'],
      ['qiye', ''],
    ],
  },
];

const pictures = (wrapper: VueWrapper) => wrapper.findAll('img').map((img) => img.attributes('src'));
const meta = (wrapper: VueWrapper) => wrapper.find('.source-line');

beforeEach(() => {
  loading.show.mockClear();
  loading.hide.mockClear();
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe.each(cases)('$name', ({ screen, operation, fields: [titleField, bodyField], section, titles }) => {
  const record = {
    [titleField]: '<b>一号</b>标题',
    [bodyField]: '<p>正文<img src="https://img.test/a.png" width="2000"></p>',
    createBy: '北岭省第十三届人民代表大会',
    createTime: '2024-03-05 08:30:00',
  };

  it('sends the id as an integer under the indicator and shows the record between the two pictures', async () => {
    const server = fakeServer({ [operation]: { code: 200, msg: '', data: record } });
    const wrapper = await mountScreen(screen, { [section]: titles[0]![0], id: '12abc' });
    expect(loading.show).toHaveBeenCalledWith('加载中');
    expect(server.to(operation)[0]!.query).toEqual({ id: '12' });
    expect(loading.hide).toHaveBeenCalledOnce();
    expect(wrapper.find('[role="heading"]').html()).toContain('<b>一号</b>标题');
    expect(meta(wrapper).text()).toBe('来源：北岭省第十三届人民代表大会发布时间：2024-03-05');
    const body = wrapper.find('.article-body');
    expect(body.text()).toBe('正文');
    expect(body.find('img').attributes('style')).toContain('width: 96%');
    expect(pictures(wrapper)).toEqual(['/static/hqzc/top.png', 'https://img.test/a.png', '/static/hqzc/bottom.png']);
  });

  it.each(titles)('takes its title from the query section %s: "%s"', async (key, title) => {
    fakeServer({ [operation]: { data: record } });
    expect((await mountScreen(screen, { [section]: key, id: '1' })).find('.title-text').text()).toBe(title);
  });

  it('hides the source and date line for an empty time, still showing title and body', async () => {
    fakeServer({ [operation]: { data: { ...record, createTime: '' } } });
    const wrapper = await mountScreen(screen, { id: '3' });
    expect(meta(wrapper).exists()).toBe(false);
    expect(wrapper.find('.article-body').text()).toBe('正文');
  });

  it.each([
    ['no reply', new Error('offline')],
    ['a reply without a record', { status: 404, body: { code: 404, msg: '记录不存在' } }],
  ])('closes the indicator on %s and stays empty, without pictures', async (_, answer) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    fakeServer({ [operation]: answer });
    const wrapper = await mountScreen(screen, { id: '3' });
    await flushPromises();
    expect(loading.hide).toHaveBeenCalledOnce();
    expect(pictures(wrapper)).toEqual([]);
    expect(wrapper.find('[role="heading"]').text()).toBe('');
    if (answer instanceof Error) expect(error).toHaveBeenCalledWith('请求失败', expect.stringContaining('detail init'), expect.anything());
  });
});
