import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { loading } from '../src/platform/loading.ts';
import { relaunch, stack } from '../src/nav/stack.ts';
import RecommendedPolicies from '../src/pages/hqzc/components/RecommendedPolicies.vue';
import detail from '../src/pages/hqzc/detail.vue';
import { fakeServer, mountScreen, resetSession, signedInAs } from './support.ts';

vi.mock('../src/platform/loading.ts', () => ({ loading: { show: vi.fn(), hide: vi.fn() } }));

const reply = (data: Record<string, string>) => ({ code: 200, msg: 'ok', data });
const record = { createBy: '发布单位', createTime: '2025-06-07 08:09:10' };

const titleBar = (wrapper: VueWrapper) => wrapper.find('.title-text').text();
const heading = (wrapper: VueWrapper) => wrapper.find('[role=heading]').text();
const body = (wrapper: VueWrapper) => wrapper.find('.detail-body').text();
const sourceLine = (wrapper: VueWrapper) => (wrapper.find('.source-line').exists() ? wrapper.find('.source-line').text() : '');
const decorations = (wrapper: VueWrapper) => wrapper.findAll('img.detail-decor').map((i) => i.attributes('src'));

describe('the policy detail', () => {
  beforeEach(() => vi.clearAllMocks());
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['guojia', '国家重点政策解读'],
    ['shengnei', '省内政策'],
    ['corvale', 'Corvale政策'],
    ['tupian', '图片新闻详情'],
    ['other', ''],
    ['constructor', ''],
  ])('titles a policy opened with flag %j "%s"', async (flag, title) => {
    fakeServer({ hqzqInfo: reply({ zcBt: '标题', zcNr: '<p>正文</p>', ...record }) });
    const wrapper = await mountScreen(detail, { flag, id: '3' });
    expect(titleBar(wrapper)).toBe(title);
  });

  it('shows a policy: its integer id asked for, title, source, date part and body between the two pictures', async () => {
    const server = fakeServer({ hqzqInfo: reply({ zcBt: '<b>减税政策</b>', zcNr: '<p>具体内容</p>', ...record }) });
    const wrapper = await mountScreen(detail, { flag: 'guojia', id: '12abc' });
    expect(server.to('hqzqInfo')[0]!.query).toEqual({ id: '12' });
    expect(heading(wrapper)).toBe('减税政策');
    expect(sourceLine(wrapper)).toBe('来源：发布单位发布时间：2025-06-07');
    expect(body(wrapper)).toBe('具体内容');
    expect(decorations(wrapper)).toEqual(['/static/hqzc/top.png', '/static/hqzc/bottom.png']);
  });

  it('shows a carousel picture\'s article under "Velmora" without a source line', async () => {
    const server = fakeServer({ selectLbInfo: reply({ wzBt: '图片新闻', wzNr: '<p>文章正文</p>' }) });
    const wrapper = await mountScreen(detail, { flag: 'tupian', img: '4' });
    expect(server.to('selectLbInfo')[0]!.query).toEqual({ id: '4' });
    expect(titleBar(wrapper)).toBe('Velmora');
    expect(heading(wrapper)).toBe('图片新闻');
    expect(body(wrapper)).toBe('文章正文');
    expect(sourceLine(wrapper)).toBe('');
  });

  it.each([
    ['hqzc', { zcBt: '政策标题', zcNr: '政策正文' }],
    ['sqsp', { scBt: '办事指南', scNr: '指南正文' }],
    ['gsgg', { ggBt: '公告标题', ggNr: '公告正文' }],
    ['lqfu', { lqfwBt: '服务文章', lqfwNr: '服务正文' }],
  ])('shows a search result of kind %s from the fields of its kind', async (tab, fields) => {
    const server = fakeServer({ globalSearchInfo: reply({ zcBt: '别的字段', ...fields, ...record }) });
    const wrapper = await mountScreen(detail, { tab, id: '9' });
    expect(server.to('globalSearchInfo')[0]).toMatchObject({ method: 'POST', body: { id: 9, tabName: tab } });
    const [title, text] = Object.values(fields);
    expect([titleBar(wrapper), heading(wrapper), body(wrapper)]).toEqual(['Velmora', title, text]);
    expect(sourceLine(wrapper)).toBe('来源：发布单位发布时间：2025-06-07');
  });

  it('shows "Velmora", both pictures and nothing else for a result of an unknown kind', async () => {
    fakeServer({ globalSearchInfo: reply({ zcBt: '不该显示', zcNr: '不该显示', ...record }) });
    const wrapper = await mountScreen(detail, { tab: 'xyz', id: '1' });
    expect([titleBar(wrapper), heading(wrapper), body(wrapper), sourceLine(wrapper)]).toEqual(['Velmora', '', '', '']);
    expect(decorations(wrapper)).toHaveLength(2);
  });

  it.each([
    ['fails', new TypeError('Failed to fetch')],
    ['answers without data', { status: 404, body: { code: 404, msg: '记录不存在' } }],
  ])('closes the indicator and shows neither picture when the request %s', async (_, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fakeServer({ hqzqInfo: answer });
    const wrapper = await mountScreen(detail, { flag: 'guojia', id: '1' });
    expect(loading.show).toHaveBeenCalledWith('加载中');
    expect(loading.hide).toHaveBeenCalled();
    expect(decorations(wrapper)).toEqual([]);
    expect(heading(wrapper)).toBe('');
    vi.mocked(console.error).mockRestore();
  });

  it('keeps the indicator up until the reply has come', async () => {
    let answer: (value: Response) => void = () => {};
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    await mountScreen(detail, { flag: 'guojia', id: '1' });
    expect(loading.show).toHaveBeenCalledWith('加载中');
    expect(loading.hide).not.toHaveBeenCalled();
    answer(new Response(JSON.stringify(reply({ zcBt: 'x', zcNr: 'y', ...record }))));
    await vi.waitFor(() => expect(loading.hide).toHaveBeenCalled());
  });

  it('renders a hostile body inert and scales its wide pictures to 98 %', async () => {
    const hostile =
      '<p>正文</p><script>window.hacked = true</script><img src="/wide.png" width="3000" onerror="window.hacked = true">' +
      '<a href="javascript:window.hacked = true">链接</a>';
    fakeServer({ hqzqInfo: reply({ zcBt: '标题<img src=x onerror="window.hacked = true">', zcNr: hostile, ...record }) });
    const wrapper = await mountScreen(detail, { flag: 'guojia', id: '1' });
    const html = wrapper.find('.detail-article').html();
    expect(html).not.toMatch(/<script|onerror|javascript:/i);
    const picture = wrapper.find('.detail-body img').element as HTMLImageElement;
    expect(picture.style.width).toBe('98%');
    expect(picture.getAttribute('width')).toBeNull();
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
  });
});

describe('a policy’s terms and why it was recommended', () => {
  beforeEach(() => vi.clearAllMocks());
  afterEach(() => {
    document.body.innerHTML = '';
  });
  const terms = (wrapper: VueWrapper) => wrapper.findAll('.policy-term').map((t) => t.text());
  const policy = (fields: object) => ({ code: 200, msg: 'ok', data: { zcBt: '贷款贴息', zcNr: '<p>正文</p>', ...record, ...fields } });

  it('shows until when and for whom a policy is, without asking why when opened from a list', async () => {
    const server = fakeServer({ hqzqInfo: policy({ deadline: '2027-03-31', audience: '本市注册的小微科技企业' }) });
    const wrapper = await mountScreen(detail, { flag: 'corvale', id: '12' });
    expect(terms(wrapper)).toEqual(['申报截止2027-03-31', '适用对象本市注册的小微科技企业']);
    expect(server.to('recommendationReasons')).toEqual([]);
  });

  it('says why a policy opened from the recommendations or a notice was, in the profile’s words', async () => {
    const server = fakeServer({
      hqzqInfo: policy({ deadline: null, audience: '' }),
      recommendationReasons: { code: 200, msg: 'ok', data: { reasons: ['小型企业', '科技型中小企业'] } },
    });
    const wrapper = await mountScreen(detail, { flag: 'huiqi', id: '12', matched: '1' });
    expect(server.to('recommendationReasons').map((r) => r.query)).toEqual([{ id: '12' }]);
    expect(terms(wrapper)).toEqual(['推荐理由符合您的企业画像：小型企业、科技型中小企业']);
  });

  it('shows no terms for a policy that names none, and no reasons when the profile no longer meets it', async () => {
    fakeServer({ hqzqInfo: policy({ deadline: null, audience: '' }), recommendationReasons: { code: 200, msg: 'ok', data: { reasons: [] } } });
    const wrapper = await mountScreen(detail, { flag: 'huiqi', id: '12', matched: '1' });
    expect(wrapper.find('.policy-terms').exists()).toBe(false);
  });

  it('opens a recommended policy saying it was recommended', async () => {
    signedInAs({ roleName: '企业' });
    fakeServer({
      recommendedPolicies: {
        code: 200,
        msg: 'ok',
        profileEmpty: false,
        rows: [
          {
            id: 8,
            zcBt: '贷款贴息',
            zcLx: '2',
            createBy: '市工信局',
            createTime: '2026-12-01 09:00:00',
            reasons: ['小型企业'],
            audience: '',
            deadline: null,
            daysLeft: null,
          },
        ],
      },
      recommendationOpened: { code: 200, msg: 'ok' },
    });
    relaunch('/pages/index/index');
    const wrapper = await mountScreen(RecommendedPolicies);
    await wrapper.find('.article-row').trigger('click');
    expect(stack.at(-1)?.url).toBe('/pages/hqzc/detail?flag=corvale&id=8&matched=1');
    resetSession();
  });
});
