/*
 * Drives the policy tab, which combines announcements, policies of a chosen level, ysyw records
 * and a picture carousel, and checks its requests, its rows and the addresses its rows open. The
 * faked server answers by operation name with defaults that a test can override, and it records
 * what was sent in order. The ids in the default rows reveal which list a row came from, so an
 * opened address proves both the section and the level. The navigation stack is shared by the
 * whole file and starts each test with one entry.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { relaunch, stack } from '../src/nav/stack.ts';
import { globalData } from '../src/app/globalData.ts';
import hqzc from '../src/pages/hqzc/hqzc.vue';
import { FIRST_REQUESTS } from '../src/pages/hqzc/items.ts';
import { fakeServer, mountScreen, type SentRequest } from './support.ts';

/**
 * Builds one policy row. The extra fields are spread last, so they replace a default, and passing
 * undefined removes its value.
 */
const policy = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  zcBt: `政策${id}`,
  imgUrl: `http://files.test/p${id}.jpg`,
  createBy: '财政部',
  createTime: '2025-03-04 09:10:11',
  ...extra,
});

/** Policies answered by kind: kind "3" holds the ysyw rows, the others one row each of id 10 + kind. */
const policiesByKind = ({ query }: SentRequest) =>
  query.zcLx === '3' ? { code: 200, rows: [policy(31), policy(32)] } : { code: 200, rows: [policy(10 + Number(query.zcLx))] };

/**
 * Ids and picture names count from 1, so the second slide has id 2 and shows lb2.jpg.
 */
const carousel = (n: number) => ({
  code: 200,
  rows: Array.from({ length: n }, (_, i) => ({ id: i + 1, imgUrl: `http://files.test/lb${i + 1}.jpg` })),
});

/**
 * The overrides are spread after the defaults, so a test names just the operation whose answer
 * matters to it.
 */
function serve(answers: Record<string, unknown> = {}) {
  return fakeServer({
    hqzclist: policiesByKind,
    selectLb: carousel(2),
    gsggList: { code: 200, rows: [{ id: 5, ggBt: '公告五', createBy: '监督局', createTime: '2025-02-01 08:00:00' }] },
    ...answers,
  });
}

const topUrl = () => stack[stack.length - 1]!.url;
const rows = (wrapper: VueWrapper) => wrapper.findAll('.article-row');
/**
 * Compares the whole text of an element. The non-null assertion hides a miss from the compiler, so
 * a wrong label fails at the first use of the result.
 */
const byText = (wrapper: VueWrapper, selector: string, text: string) => wrapper.findAll(selector).find((e) => e.text() === text)!;
const section = (wrapper: VueWrapper, label: string) => wrapper.find(`.hqzc-sections img[alt="${label}"]`);

describe('the policy tab', () => {
  beforeEach(() => relaunch('/pages/index/index'));
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('asks for the announcements, the selected level, the ysyw records and the carousel, and shows the national level', async () => {
    const server = serve();
    const wrapper = await mountScreen(hqzc);
    // Order counts here: the list is compared position by position, with level "0" asked for
    // before kind "3".
    expect(server.sent.map((r) => [r.operation, r.query])).toEqual([
      ['gsggList', {}],
      ['hqzclist', { zcLx: '0' }],
      ['hqzclist', { zcLx: '3' }],
      ['selectLb', {}],
    ]);
    expect(byText(wrapper, '[role=tab]', '国家政策').attributes('aria-selected')).toBe('true');
    // The text of a row runs together without separators: title, then publisher, then the date
    // part of the time. Kind "0" is answered with id 10 + 0, hence 政策10.
    expect(rows(wrapper).map((r) => r.text())).toEqual(['政策10财政部2025-03-04']);
    expect(rows(wrapper)[0]!.find('img').attributes('src')).toBe('http://files.test/p10.jpg');
  });

  it('sends, when it opens, exactly the requests the page preloads, at the same addresses', async () => {
    serve();
    await mountScreen(hqzc);
    // The faked server leaves a mock function in place of fetch, so the full addresses can be read
    // from its calls.
    const sent = vi.mocked(fetch).mock.calls.map(([address]) => String(address));
    // The order must match as well. Adding, dropping or reordering a first request in the page
    // therefore means changing FIRST_REQUESTS with it.
    expect(sent).toEqual(FIRST_REQUESTS.map((request) => `${globalData.url}/${request}`));
  });

  it('shows the first three of five carousel pictures, in order, and opens a picture by its id', async () => {
    serve({ selectLb: carousel(5) });
    const wrapper = await mountScreen(hqzc);
    // The carousel comes a frame after the rows.
    await vi.waitFor(() => expect(wrapper.findAll('.hqzc-slide')).toHaveLength(3));
    const slides = wrapper.findAll('.hqzc-slide');
    expect(slides.map((s) => s.attributes('src'))).toEqual(['http://files.test/lb1.jpg', 'http://files.test/lb2.jpg', 'http://files.test/lb3.jpg']);
    await slides[1]!.trigger('click');
    expect(topUrl()).toBe('/pages/hqzc/detail?flag=tupian&img=2');
  });

  it('advances the carousel every 5 s and wraps from the last picture to the first', async () => {
    // The clock is faked before mounting so that the carousel's own timer is created on it.
    vi.useFakeTimers();
    serve({ selectLb: carousel(3) });
    const wrapper = await mountScreen(hqzc);
    // The position of the active dot stands for the picture on show, counted from 0.
    const current = () => wrapper.findAll('.van-swipe__indicator').findIndex((dot) => dot.classes('van-swipe__indicator--active'));
    const seen: number[] = [];
    let now = 0;
    // These are absolute times, turned into steps of 4900, 600, 5000 and 5000 ms. The first falls
    // just short of the 5 s mark and must still show picture 0; the others fall 500 ms after a
    // mark and give 1, 2 and 0.
    for (const at of [4900, 5500, 10500, 15500]) {
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      seen.push(current());
    }
    expect(seen).toEqual([0, 1, 2, 0]);
    vi.useRealTimers();
  });

  // The level supplies the flag and the section supplies the id. ysyw rows begin with id 31 at
  // whatever level, while 政策解读 rows follow the level: id 12 for kind "2" and id 11 for kind "1".
  it.each([
    ['国家政策', '营商要闻', '/pages/hqzc/detail?flag=guojia&id=31'],
    ['省内政策', '营商要闻', '/pages/hqzc/detail?flag=shengnei&id=31'],
    ['Corvale政策', '政策解读', '/pages/hqzc/detail?flag=corvale&id=12'],
    ['省内政策', '政策解读', '/pages/hqzc/detail?flag=shengnei&id=11'],
  ])('with level %s selected, a row of the %s section opens the detail as %s', async (level, sectionLabel, url) => {
    serve();
    const wrapper = await mountScreen(hqzc);
    await byText(wrapper, '[role=tab]', level).trigger('click');
    // Selecting a level starts new requests, and the rows must be in place before the first one is
    // clicked.
    await flushPromises();
    await section(wrapper, sectionLabel).trigger('click');
    await rows(wrapper)[0]!.trigger('click');
    expect(topUrl()).toBe(url);
  });

  it('fetches all three lists again when a level is selected, but not the announcements', async () => {
    const server = serve();
    const wrapper = await mountScreen(hqzc);
    // Emptying the recorded array in place drops the requests made on opening, so what follows
    // counts just those caused by the click.
    server.sent.length = 0;
    await byText(wrapper, '[role=tab]', 'Corvale政策').trigger('click');
    await flushPromises();
    // The carousel request has no zcLx, so its second entry is undefined.
    expect(server.sent.map((r) => [r.operation, r.query.zcLx])).toEqual([
      ['hqzclist', '2'],
      ['hqzclist', '3'],
      ['selectLb', undefined],
    ]);
    expect(rows(wrapper).map((r) => r.find('.article-title').text())).toEqual(['政策12']);
    expect(byText(wrapper, '[role=tab]', 'Corvale政策').classes()).toContain('selected');
  });

  it('shows each section picture open or not, and switches sections without asking the server', async () => {
    const server = serve();
    const wrapper = await mountScreen(hqzc);
    const pictures = () => wrapper.findAll('.hqzc-sections img').map((i) => i.attributes('src'));
    // The suffix 1 marks the open section and 2 a closed one. At first zcjd is open; after the
    // click below it is gsgg.
    expect(pictures()).toEqual(['/static/hqzc/ysyw2.png', '/static/hqzc/zcjd1.png', '/static/hqzc/gsgg2.png']);
    const asked = server.sent.length;
    await section(wrapper, '公示公告').trigger('click');
    expect(pictures()).toEqual(['/static/hqzc/ysyw2.png', '/static/hqzc/zcjd2.png', '/static/hqzc/gsgg1.png']);
    // Levels apply to policies, so the level tabs leave the page while announcements are shown.
    expect(wrapper.find('[role=tablist]').exists()).toBe(false);
    expect(server.sent).toHaveLength(asked);
  });

  it('opens an announcement row with the flag "null"', async () => {
    serve();
    const wrapper = await mountScreen(hqzc);
    await section(wrapper, '公示公告').trigger('click');
    expect(rows(wrapper).map((r) => r.text())).toEqual(['公告五监督局2025-02-01']);
    expect(rows(wrapper)[0]!.find('.article-picture').exists()).toBe(false);
    await rows(wrapper)[0]!.trigger('click');
    // The flag is the literal text "null" in the address, not a missing parameter.
    expect(topUrl()).toBe('/pages/ggl/detail?flag=null&id=5');
  });

  it('shows the placeholder row "暂无数据" when no announcement came, which opens nothing', async () => {
    serve({ gsggList: { code: 200, rows: [] } });
    const wrapper = await mountScreen(hqzc);
    await section(wrapper, '公示公告').trigger('click');
    expect(rows(wrapper).map((r) => r.text())).toEqual(['暂无数据']);
    await rows(wrapper)[0]!.trigger('click');
    // The placeholder looks like a row but has no record behind it, so the stack keeps its single
    // entry.
    expect(stack).toHaveLength(1);
  });

  it('shows a row without time or picture with no date and an empty picture frame', async () => {
    // This fixed answer replaces the function that picks by kind, so both policy requests receive
    // the same row.
    serve({ hqzclist: { code: 200, rows: [policy(7, { createTime: undefined, imgUrl: undefined })] } });
    const wrapper = await mountScreen(hqzc);
    expect(rows(wrapper)[0]!.find('.article-date').text()).toBe('');
    // The frame stays even without a picture; just the img element inside it is left out.
    expect(rows(wrapper)[0]!.find('.article-picture').exists()).toBe(true);
    expect(rows(wrapper)[0]!.find('.article-picture img').exists()).toBe(false);
  });

  it('shows rows whatever the status or code of the reply, and keeps lists empty when a request fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Two different troubles at once: a reply with status 500 that still carries rows, which are
    // shown, and a carousel request that fails outright, which leaves no slides and is logged.
    serve({ hqzclist: { status: 500, body: { code: 500, rows: [policy(9)] } }, selectLb: new TypeError('Failed to fetch') });
    const wrapper = await mountScreen(hqzc);
    expect(rows(wrapper).map((r) => r.find('.article-title').text())).toEqual(['政策9']);
    expect(wrapper.findAll('.hqzc-slide')).toHaveLength(0);
    expect(log).toHaveBeenCalledWith('请求失败', 'pages/hqzc/hqzc loadCarousel', expect.any(TypeError));
    log.mockRestore();
  });
});
