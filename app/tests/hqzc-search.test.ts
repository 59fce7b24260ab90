/*
 * Drives the mounted search screen through its input and its 搜索 button against a faked server,
 * then checks the rows drawn, the requests sent and the address on top of the navigation stack. A
 * test sets its server up first, mounts next and searches last, so the request meets the answer
 * prepared for it. The stack is module state, put back to the search screen alone before each
 * test, so a click that opens nothing leaves one entry. Failed and late replies have tests of
 * their own because they decide whether older rows may stay.
 */
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { relaunch, stack } from '../src/nav/stack.ts';
import search from '../src/pages/hqzc/search.vue';
import { fakeServer, mountScreen, type SentRequest } from './support.ts';

const hits = (data: unknown) => ({ code: 200, msg: 'ok', data });

/**
 * Settles the pending promises before it returns, so a caller can look at the rows straight away.
 * A missing button throws at `trigger` and fails the test here.
 */
async function searchFor(wrapper: VueWrapper, keyword: string) {
  await wrapper.find('input').setValue(keyword);
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '搜索')!
    .trigger('click');
  await flushPromises();
}

/**
 * Gives a title and a label for each row, with an empty string where the row has no label element.
 * Existence is asked first because reading the text of a missing element throws in Vue Test Utils.
 */
const results = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.search-result')
    .map((r) => [r.find('.search-title').text(), r.find('.search-kind').exists() ? r.find('.search-kind').text() : '']);
const topUrl = () => stack[stack.length - 1]!.url;

describe('the global search', () => {
  beforeEach(() => relaunch('/pages/hqzc/search'));
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('lists hits of several kinds in the order they came, each with its label, and opens each in the detail screen', async () => {
    const server = fakeServer({
      globalSearch: hits([
        { id: 3, tabName: 'lqfu', bt: '服务文章' },
        { id: 8, tabName: 'hqzc', bt: '政策' },
        { id: 2, tabName: 'gsgg', bt: '公告' },
        { id: 5, tabName: 'sqsp', bt: '审批指南' },
        { id: 6, tabName: 'other', bt: '别的' },
      ]),
    });
    const wrapper = await mountScreen(search);
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入服务');
    await searchFor(wrapper, '企业 开办');
    expect(server.to('globalSearch')[0]!.query).toEqual({ keyWords: '企业 开办' });
    expect(results(wrapper)).toEqual([
      ['服务文章', '利企服务'],
      ['政策', '惠企政策'],
      ['公告', '公告栏'],
      ['审批指南', '涉企审批'],
      ['别的', ''],
    ]);
    await wrapper.findAll('.search-result')[0]!.trigger('click');
    expect(topUrl()).toBe('/pages/hqzc/detail?tab=lqfu&id=3');
    // The kind without a label still opens, and its `tabName` goes into the address unchanged.
    await wrapper.findAll('.search-result')[4]!.trigger('click');
    expect(topUrl()).toBe('/pages/hqzc/detail?tab=other&id=6');
  });

  // An empty list is drawn as one row holding the sentence that nothing was found, so the click
  // has a row to hit in both cases. A hit of id 0 looks like other hits yet leaves the stack at
  // one entry.
  it.each([
    ['no hit', hits([]), [['没有查到对应数据！', '']]],
    ['a hit of id 0', hits([{ id: 0, tabName: 'hqzc', bt: '零号' }]), [['零号', '惠企政策']]],
  ])('with %s shows rows that open nothing', async (_, answer, shown) => {
    fakeServer({ globalSearch: answer });
    const wrapper = await mountScreen(search);
    await searchFor(wrapper, '无');
    expect(results(wrapper)).toEqual(shown);
    await wrapper.find('.search-result').trigger('click');
    expect(stack).toHaveLength(1);
  });

  it('sends an empty field as an empty keyword and shows what the server returns', async () => {
    const server = fakeServer({ globalSearch: hits([{ id: 1, tabName: 'gsgg', bt: '全部' }]) });
    const wrapper = await mountScreen(search);
    await searchFor(wrapper, '');
    expect(server.to('globalSearch')[0]!.query).toEqual({ keyWords: '' });
    expect(results(wrapper)).toEqual([['全部', '公告栏']]);
  });

  it('replaces the results with each reply, empties them for a reply without a list, and keeps them when a request fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const server = fakeServer({ globalSearch: hits([{ id: 1, tabName: 'hqzc', bt: '第一次' }]) });
    const wrapper = await mountScreen(search);
    await searchFor(wrapper, '一');
    // From here the request rejects, as a browser's fetch does without a connection. No reply came
    // to replace the rows of the first search, so they must stay.
    server.set('globalSearch', new TypeError('Failed to fetch'));
    await searchFor(wrapper, '二');
    expect(results(wrapper)).toEqual([['第一次', '惠企政策']]);
    expect(console.error).toHaveBeenCalledWith('请求失败', 'pages/hqzc/search search', expect.any(TypeError));
    // This time a reply does arrive, with an error code and no list in it, and it counts as an
    // empty result. That is the difference from the rejected request above.
    server.set('globalSearch', { status: 400, body: { code: 400, msg: '参数错误' } });
    await searchFor(wrapper, '三');
    expect(results(wrapper)).toEqual([]);
    vi.mocked(console.error).mockRestore();
  });

  it("starts nothing from the keyboard's search key", async () => {
    const server = fakeServer({ globalSearch: hits([]) });
    const wrapper = await mountScreen(search);
    const field = wrapper.find('input');
    expect(field.attributes('enterkeyhint')).toBe('search');
    await field.setValue('政策');
    // The keyword is already typed, so the empty request log shows that Enter itself starts
    // nothing.
    await field.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(server.sent).toHaveLength(0);
  });

  it('shows the hits of the keyword searched last when an earlier search is answered after it', async () => {
    // Builds the title from the keyword in the request, so a row tells which of the two searches
    // it came from.
    fakeServer({ globalSearch: ({ query }: SentRequest) => hits([{ id: 1, tabName: 'hqzc', bt: `${query.keyWords}的结果` }]) });
    const answer = globalThis.fetch;
    let answerFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => (answerFirst = resolve));
    let calls = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (...request: Parameters<typeof fetch>) => {
        // Holds the first call until `answerFirst` runs and lets later ones through. The searches
        // go out as 政策, 营商 and the replies come back as 营商, 政策.
        if (++calls === 1) await firstHeld;
        return answer(...request);
      }),
    );
    const wrapper = await mountScreen(search);
    await searchFor(wrapper, '政策');
    await searchFor(wrapper, '营商');
    expect(results(wrapper)).toEqual([['营商的结果', '惠企政策']]);
    // Only now does the reply for 政策 come in. The same expectation before and after it shows that
    // a late reply changes nothing.
    answerFirst();
    await flushPromises();
    expect(results(wrapper)).toEqual([['营商的结果', '惠企政策']]);
  });
});
