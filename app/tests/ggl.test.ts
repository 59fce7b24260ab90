import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { relaunch, stack } from '../src/nav/stack.ts';
import list from '../src/pages/ggl/ggl.vue';
import detail from '../src/pages/ggl/detail.vue';
import { fakeServer, mountScreen } from './support.ts';

const LONG_TITLE = '关于进一步规范涉企行政检查、切实减轻企业负担、坚决杜绝多头检查和重复检查的公告';
const announcement = {
  id: 4,
  ggBt: LONG_TITLE,
  ggNr: '<p>正文</p><img src="/p.png" width="2400">',
  createBy: '司法局',
  createTime: '2025-05-06 07:08:09',
};

const rows = (wrapper: VueWrapper) => wrapper.findAll('.ggl-row');

describe('the announcement list', () => {
  beforeEach(() => relaunch('/pages/ggl/ggl'));
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('lists the titles in order and opens one with an empty flag', async () => {
    const server = fakeServer({ gsggList: { code: 200, rows: [announcement, { ...announcement, id: 2, ggBt: '第二条' }] } });
    const wrapper = await mountScreen(list);
    expect(wrapper.find('.title-text').text()).toBe('公示公告');
    expect(server.to('gsggList')[0]!.query).toEqual({});
    expect(rows(wrapper).map((r) => r.text())).toEqual([LONG_TITLE, '第二条']);
    await rows(wrapper)[1]!.trigger('click');
    expect(stack[stack.length - 1]!.url).toBe('/pages/ggl/detail?flag=&id=2');
  });

  it('shows the row "暂无数据" when the server has no announcement, which opens nothing', async () => {
    fakeServer({ gsggList: { code: 200, rows: [] } });
    const wrapper = await mountScreen(list);
    expect(rows(wrapper).map((r) => r.text())).toEqual(['暂无数据']);
    await rows(wrapper)[0]!.trigger('click');
    expect(stack).toHaveLength(1);
  });
});

describe('the announcement detail', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each(['null', ''])('shows the same announcement whole whatever the flag (%j)', async (flag) => {
    const server = fakeServer({ gsggList: { code: 200, rows: [announcement] } });
    const wrapper = await mountScreen(detail, { flag, id: '4' });
    expect(server.to('gsggList')[0]!.query).toEqual({ id: '4' });
    expect(wrapper.find('.title-text').text()).toBe('公告栏');
    expect(wrapper.find('[role=heading]').text()).toBe(LONG_TITLE);
    expect(wrapper.find('.source-line').text()).toBe('来源：司法局发布时间：2025-05-06');
    expect(wrapper.find('.ggl-body').text()).toBe('正文');
    expect((wrapper.find('.ggl-body img').element as HTMLImageElement).style.width).toBe('96%');
  });

  it.each([
    ['no row', { code: 200, rows: [] }],
    ['a row without a time', { code: 200, rows: [{ ...announcement, createTime: undefined }] }],
  ])('shows no source line for %s', async (_, answer) => {
    fakeServer({ gsggList: answer });
    const wrapper = await mountScreen(detail, { flag: 'null', id: '4' });
    expect(wrapper.find('.source-line').exists()).toBe(false);
  });
});
