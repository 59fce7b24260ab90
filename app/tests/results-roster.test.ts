/*
 * Follows the roster from reply rows to the cards on the screen. The plain functions come first:
 * the letter under a finger, the grouping by initial within one category, and the writing of
 * scores. The screen is then mounted over a fake server to see how tabs, late or failed replies
 * and touches on the letter column use them. The server is asked for the whole roster, and the
 * category is picked out on the client by the tab highlighted when the reply arrives.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RosterRecord } from '../src/api/results.ts';
import { globalData } from '../src/app/globalData.ts';
import baiming from '../src/pages/kpgs/baiming.vue';
import { formatScore, rosterGroups } from '../src/pages/kpgs/roster.ts';
import { letterIndexAt, nonEmptyGroups } from '../src/widgets/indexList.ts';
import { fakeServer, mountScreen } from './support.ts';

type Wrapper = Awaited<ReturnType<typeof mountScreen>>;

/**
 * The value of create_by serves as the grouping initial and also goes into the department name.
 * user_id is the length of the name, so the one-character names used here share the id 1.
 */
const chief = (name: string, create_by: string, post_id: number | string = 5, all: number | string = 90): RosterRecord => ({
  post_id,
  user_id: name.length,
  name,
  avatar: `/profile/avatar/${name}.png`,
  dept_name: `Corvale市${create_by}局`,
  remark: `${name}的岗位职责`,
  all,
  create_by,
});

describe('the letter under the finger', () => {
  // Five letters of 15 px centred at 300 span 262.5 to 337.5.
  it.each([
    ['far above the first letter', 0, 0],
    ['just above the first letter', 262, 0],
    ['on the first letter', 263, 0],
    ['on the middle letter', 300, 2],
    ['on the last letter', 337, 4],
    ['just below the last letter', 338, 4],
    ['far below the last letter', 2000, 4],
  ])('%s (y = %i) is letter %i', (_, y, index) => {
    // The row is the distance from the top of the column divided by 15: y = 300 gives 37.5 / 15 =
    // 2.5 and so index 2, y = 337 gives 74.5 / 15 and so index 4. Results outside the column are
    // held at the first or last letter.
    expect(letterIndexAt(y, 300, 5)).toBe(index);
  });

  it('is the only letter of a column of one, wherever the finger is', () => {
    // A single letter centred at 100 spans 92.5 to 107.5, so 100 and 107 lie on it while 0 and
    // 5000 are held to the same index.
    expect([0, 100, 107, 5000].map((y) => letterIndexAt(y, 100, 1))).toEqual([0, 0, 0, 0]);
  });
});

describe('the roster groups', () => {
  // Reduces the groups to letters and names, leaving out the empty ones, so that a case can state
  // order and membership in one literal.
  const letters = (rows: RosterRecord[], postId = 5) =>
    nonEmptyGroups(rosterGroups(rows, postId, '')).map((g) => [g.letter, g.entries.map((e) => e.nick_name)]);

  it('groups by the initial in upper case, in alphabetical order, each group in reply order, empty letters absent', () => {
    // Lower and upper case are mixed on purpose: b and B must fall into one group, as must z and
    // Z, each keeping the order of the reply.
    const rows = [chief('周', 'z'), chief('白', 'b'), chief('安', 'A'), chief('毕', 'B'), chief('张', 'Z')];
    expect(letters(rows)).toEqual([
      ['A', ['安']],
      ['B', ['白', '毕']],
      ['Z', ['周', '张']],
    ]);
  });

  it('keeps rows without a Latin initial in a group "#" after "Z"', () => {
    // Only a single Latin letter counts as an initial. A digit, an empty text, a Chinese
    // character, the two letters ab and a missing value go to "#", while y gets its own group,
    // which is listed first.
    const rows = [
      chief('一', '1'),
      chief('二', ''),
      chief('三', '王'),
      chief('四', 'ab'),
      { ...chief('五', 'x'), create_by: undefined },
      chief('六', 'y'),
    ];
    expect(letters(rows)).toEqual([
      ['Y', ['六']],
      ['#', ['一', '二', '三', '四', '五']],
    ]);
  });

  it('takes only the category asked for, matching "6" and 6 alike', () => {
    const rows = [chief('甲', 'a', 5), chief('乙', 'a', '6'), chief('丙', 'a', 7), chief('丁', 'a', 6)];
    expect(letters(rows, 6)).toEqual([['A', ['乙', '丁']]]);
  });

  it('makes each entry a section chief with the picture under the server root', () => {
    // The row carries the role 局长, yet the entry must say 科长, so the role of the reply is not
    // passed on. The name field of the entry holds the group letter and nick_name the person.
    const [entry] = nonEmptyGroups(rosterGroups([{ ...chief('刘', 'c'), role_name: '局长' } as RosterRecord], 5, 'https://srv.test'))[0]!.entries;
    expect(entry).toEqual({
      id: 1,
      avatar: 'https://srv.test/profile/avatar/刘.png',
      nick_name: '刘',
      role_name: '科长',
      dept_name: 'Corvale市c局',
      remark: '刘的岗位职责',
      all: '90.00',
      name: 'C',
    });
  });

  // Number('') and Number(null) are both 0, so these two need their own check or they would show
  // as 0.00, which is reserved for a real score of zero.
  it.each([
    [90, '90.00'],
    [86.456, '86.46'],
    [87.5, '87.50'],
    ['87.5', '87.50'],
    [' 7 ', '7.00'],
    [0, '0.00'],
    ['n/a', '—'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('writes the score %j as %j', (score, shown) => {
    expect(formatScore(score)).toBe(shown);
  });
});

const groupHeads = (wrapper: Wrapper) => wrapper.findAll('.index-group-head').map((h) => h.text());
const cardNames = (wrapper: Wrapper) => wrapper.findAll('.index-card-lines p:first-child').map((p) => p.text());
const columnLetters = (wrapper: Wrapper) => wrapper.findAll('.index-letter').map((l) => l.text());
const tab = (wrapper: Wrapper, label: string) => wrapper.findAll('[role=tab]').find((t) => t.text() === label)!;

/**
 * Two rows belong to category 5 and one each to 6 and 7, so the cards on display reveal which
 * category was applied.
 */
const ALL_CATEGORIES = [chief('甲', 'b', 5), chief('乙', 'a', 6, 86.456), chief('丙', 'c', 7), chief('丁', 'a', 5, '77.5')];

describe('the roster screen', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('opens on 营商服务 with its chiefs grouped, and the cards as the reply gives them', async () => {
    const server = fakeServer({ result: { code: 200, rows: ALL_CATEGORIES } });
    const wrapper = await mountScreen(baiming, { title: 'shuji', obj: '12' });
    // The empty query shows that the category is not sent to the server; the filtering happens
    // after the reply.
    expect(server.to('result')[0]!.query).toEqual({});
    expect(wrapper.find('.title-text').text()).toBe('岗位公示');
    expect(wrapper.text()).toContain('按部门名称首字母查找');
    expect(tab(wrapper, '营商服务').attributes('aria-selected')).toBe('true');
    expect(groupHeads(wrapper)).toEqual(['A', 'B']);
    expect(columnLetters(wrapper)).toEqual(['A', 'B']);
    const card = wrapper.find('.index-card');
    // 丁 comes last in the reply but has the initial a, so its card stands before that of 甲 with b.
    expect(card.find('img').attributes('src')).toBe(globalData.imgUrl + '/profile/avatar/丁.png');
    expect(card.findAll('p').map((p) => p.text())).toEqual(['姓名：丁', '职务：科长', '得分：77.50', '部门：Corvale市a局', '岗位职责：丁的岗位职责']);
  });

  it('asks again at every tab tap and shows only that category', async () => {
    const server = fakeServer({ result: { rows: ALL_CATEGORIES } });
    const wrapper = await mountScreen(baiming);
    await tab(wrapper, '营商审批').trigger('click');
    await flushPromises();
    expect(tab(wrapper, '营商审批').attributes('aria-selected')).toBe('true');
    expect(tab(wrapper, '营商服务').attributes('aria-selected')).toBe('false');
    expect(cardNames(wrapper)).toEqual(['姓名：乙']);
    await tab(wrapper, '营商审批').trigger('click');
    await flushPromises();
    // One request on opening and one for each of the two taps, the second of them on the tab
    // already selected.
    expect(server.to('result')).toHaveLength(3);
    await tab(wrapper, '执法监督').trigger('click');
    await flushPromises();
    expect(cardNames(wrapper)).toEqual(['姓名：丙']);
  });

  it('filters a late reply by the tab highlighted when it arrives', async () => {
    // Collects one resolver per request in the order of sending, so the case can answer the
    // requests in an order of its own.
    const pending: ((rows: RosterRecord[]) => void)[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => pending.push((rows) => resolve(new Response(JSON.stringify({ code: 200, rows })))))),
    );
    const wrapper = await mountScreen(baiming);
    await tab(wrapper, '营商审批').trigger('click');
    await tab(wrapper, '执法监督').trigger('click');
    const [onLoad, toApprovals, toEnforcement] = pending;
    // The newest request is answered first and the two older ones after it, all with the same
    // rows. Were a reply filtered by the tab that was active when it was sent, the late ones would
    // replace 丙 with cards of another category.
    toEnforcement!(ALL_CATEGORIES);
    await flushPromises();
    toApprovals!(ALL_CATEGORIES);
    onLoad!(ALL_CATEGORIES);
    await flushPromises();
    expect(cardNames(wrapper)).toEqual(['姓名：丙']);
  });

  it('keeps the previous list when a switch gets no reply, and has no groups when the category is empty', async () => {
    const server = fakeServer({ result: { rows: ALL_CATEGORIES } });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const wrapper = await mountScreen(baiming);
    // From here the request fails without a reply, unlike a reply that holds no fitting rows,
    // which is tried further down.
    server.set('result', new TypeError('offline'));
    await tab(wrapper, '营商审批').trigger('click');
    await flushPromises();
    expect(error).toHaveBeenCalledWith('请求失败', 'pages/kpgs/baiming init', expect.anything());
    expect(tab(wrapper, '营商审批').attributes('aria-selected')).toBe('true');
    // The highlight has moved to 营商审批 but the cards are still those of 营商服务, because without a
    // reply the list is not touched.
    expect(cardNames(wrapper)).toEqual(['姓名：丁', '姓名：甲']);

    // The only row is of category 5 while the tab for 6 is active, so a reply that did arrive
    // empties the list and removes the letter column.
    server.set('result', { rows: [chief('甲', 'b', 5)] });
    await tab(wrapper, '营商审批').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.index-group')).toHaveLength(0);
    expect(wrapper.find('[data-testid=letter-index]').exists()).toBe(false);
  });

  it('magnifies the touched letter among those shown while the finger is down', async () => {
    fakeServer({ result: { rows: [chief('甲', 'b'), chief('乙', 'k'), chief('丙', 'x')] } });
    const wrapper = await mountScreen(baiming);
    const column = wrapper.find('[data-testid=letter-index]');
    expect(columnLetters(wrapper)).toEqual(['B', 'K', 'X']);
    // The test page draws nothing, so the column's centre is at 0: it spans -22.5 to 22.5.
    await column.trigger('touchstart', { touches: [{ clientY: -100 }] });
    expect(wrapper.find('.index-zoom').text()).toBe('B');
    // Three letters of 15 px start at -22.5, so y = 0 gives 22.5 / 15 = 1.5 and index 1, the
    // letter K. The touches at -100 and 400 lie outside and are held to B and X.
    await column.trigger('touchmove', { touches: [{ clientY: 0 }] });
    expect(wrapper.find('.index-zoom').text()).toBe('K');
    await column.trigger('touchmove', { touches: [{ clientY: 400 }] });
    expect(wrapper.find('.index-zoom').text()).toBe('X');
    await column.trigger('touchend', { touches: [] });
    expect(wrapper.find('.index-zoom').exists()).toBe(false);
  });

  it('logs the tapped card and changes nothing', async () => {
    fakeServer({ result: { rows: [chief('甲', 'b')] } });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const wrapper = await mountScreen(baiming);
    const before = wrapper.html();
    await wrapper.find('.index-card').trigger('click');
    expect(log).toHaveBeenCalledWith('选中城市', expect.objectContaining({ nick_name: '甲', name: 'B' }));
    expect(wrapper.html()).toBe(before);
  });
});
