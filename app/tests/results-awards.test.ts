/*
 * Covers the two quarterly award screens and the ranking behind the snail award. snailRanking is
 * tested directly with rows as the server would send them; the bee screen takes its departments
 * from a setting and its persons from the server. The screen tests set the fake server's replies,
 * mount one page and read the certificates, podium and buttons. The last group mounts the whole
 * App, because leaving an award screen rebuilds the top of the navigation stack.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import App from '../src/App.vue';
import { globalData } from '../src/app/globalData.ts';
import { HOME_ROUTE, routeTable } from '../src/app/routes.ts';
import { beeAwardDepartments } from '../src/app/settings.ts';
import { backPress, push, relaunch, stack } from '../src/nav/stack.ts';
import { snailRanking } from '../src/pages/hqzc/awards.ts';
import bee from '../src/pages/hqzc/bee.vue';
import woniu from '../src/pages/hqzc/woniu.vue';
import { fakeServer, mountScreen } from './support.ts';

// Any confirmation raised during these tests is answered with no, and no dialog is drawn.
vi.mock('../src/platform/dialog.ts', () => ({ confirm: vi.fn(async () => false) }));

/**
 * Only the department and its overall score differ between rows. The incomplete flag is absent, so
 * these rows count as complete.
 */
const rows = (...scores: [string, number | string][]) =>
  scores.map(([dept_name, all]) => ({ dept_name, all, qiye: 1, dangzu: 1, jdy: 1, post_id: 5 }));
const persons = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ nick_name: `获奖人${i + 1}`, avatar: `/profile/avatar/award-${i + 1}.png` }));

describe('the snail ranking', () => {
  // The expected lists run from the lowest score up, at most five long. Ties come out reversed: A
  // 5, B 5, C 3 is in order from the top and turns into C, B, A. X has rows of 9 and 1 and ranks
  // by 9, so Y with 2 comes before it. Compared as text, '10.5' would come before '9.75'; as
  // numbers U is lowest. The incomplete 7.67 would have lifted 商务局 above 财政局, but its complete row
  // of 3 decides, and 税务局 has no complete row and is left out.
  it.each([
    ['ties keep the reply order before the list is reversed', rows(['A', 5], ['B', 5], ['C', 3]), ['C', 'B', 'A']],
    ['a department ranks by its best row', rows(['X', 9], ['Y', 2], ['X', 1]), ['Y', 'X']],
    [
      'seven departments give the five lowest, lowest first',
      rows(['D1', 70], ['D2', 95], ['D3', 60], ['D4', 88], ['D5', 91], ['D6', 75], ['D7', 82]),
      ['D3', 'D1', 'D6', 'D7', 'D4'],
    ],
    ['two departments give two', rows(['P', 8], ['Q', 9]), ['P', 'Q']],
    ['no rows give none', [], []],
    ['scores in decimal text rank as numbers', rows(['T', '10.5'], ['U', '9.75'], ['V', 10]), ['U', 'V', 'T']],
    ['a score that cannot be read ranks lowest', rows(['W', 'n/a'], ['Z', 1]), ['W', 'Z']],
    [
      'a row missing a part takes no place, and its department ranks by its complete rows',
      [
        ...rows(['商务局', 3], ['财政局', 5]),
        { dept_name: '商务局', all: 7.67, qiye: 0, dangzu: 7, jdy: 8.5, post_id: 5, incomplete: true },
        { dept_name: '税务局', all: 1, qiye: 0, dangzu: 1, jdy: 1, post_id: 6, incomplete: true },
      ],
      ['商务局', '财政局'],
    ],
  ])('%s', (_, reply, expected) => {
    expect(snailRanking(reply)).toEqual(expected);
  });
});

const certificateNames = (wrapper: Awaited<ReturnType<typeof mountScreen>>) => wrapper.findAll('.certificate-winner strong').map((s) => s.text());
/**
 * A button without text is listed by its aria-label, so icon buttons appear in the expected lists
 * too.
 */
const buttons = (wrapper: Awaited<ReturnType<typeof mountScreen>>) => wrapper.findAll('button').map((b) => b.text() || b.attributes('aria-label'));
const segment = (wrapper: Awaited<ReturnType<typeof mountScreen>>, label: string) => wrapper.findAll('.segment').find((b) => b.text() === label)!;

describe('the bee award screen', () => {
  beforeEach(() => relaunch('/pages/hqzc/bee?bee=bee'));
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('shows a certificate per department of the setting, whatever the results hold', async () => {
    // The reply names a department that is not in the setting, so a certificate for it would show
    // that the results had been used.
    fakeServer({ selectResult: { code: 200, rows: rows(['别的部门', 99]) }, listJx: { rows: [] } });
    const wrapper = await mountScreen(bee);
    expect(certificateNames(wrapper)).toEqual([...beeAwardDepartments]);
    expect(beeAwardDepartments).toHaveLength(10);
    const certificate = wrapper.find('.certificate');
    expect(certificate.find('img').attributes('src')).toBe('/static/bottom/mfjz.png');
    // The text of the certificate's elements is joined without separators, so the award and the
    // issuing group run together.
    expect(certificate.text()).toBe(`兹奖给${beeAwardDepartments[0]}在本季度涉商公示评议中表现突出，荣获蜜蜂奖营商环境建设领导小组`);
  });

  it('shows no certificate when the results never came', async () => {
    // selectResult has no reply here, so that request fails. The names come from a setting, yet no
    // certificate is drawn until a reply has arrived; an empty one is enough, as the next test
    // shows.
    fakeServer({ listJx: { rows: [] } });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const wrapper = await mountScreen(bee);
    expect(wrapper.findAll('.certificate')).toHaveLength(0);
    expect(console.error).toHaveBeenCalledWith('请求失败', 'pages/hqzc/bee onLoad', expect.anything());
    // Restored only after the check above, which needs the recorded calls.
    vi.mocked(console.error).mockRestore();
  });

  // Both segments act as one switch, whichever is tapped. Starting on departments, the four taps
  // lead to persons, departments, persons and departments, so the last check finds the ten
  // certificates again.
  it('flips the view on a tap of either segment, the highlighted one too', async () => {
    fakeServer({ selectResult: { rows: [] }, listJx: { rows: persons(1) } });
    const wrapper = await mountScreen(bee);
    expect(segment(wrapper, '获奖部门').attributes('aria-pressed')).toBe('true');
    await segment(wrapper, '获奖部门').trigger('click');
    expect(wrapper.findAll('.certificate')).toHaveLength(0);
    expect(wrapper.findAll('.place')).toHaveLength(1);
    expect(segment(wrapper, '获奖个人').attributes('aria-pressed')).toBe('true');
    await segment(wrapper, '获奖部门').trigger('click');
    expect(wrapper.findAll('.certificate')).toHaveLength(10);
    await segment(wrapper, '获奖部门').trigger('click');
    await segment(wrapper, '获奖个人').trigger('click');
    expect(wrapper.findAll('.certificate')).toHaveLength(10);
  });

  // The podium has five places: three persons fill three of them, and of seven the last two are
  // not shown.
  it.each([
    [0, []],
    [3, ['place-1', 'place-2', 'place-3']],
    [7, ['place-1', 'place-2', 'place-3', 'place-4', 'place-5']],
  ])('puts %i persons on the podium as %j', async (count, placeClasses) => {
    fakeServer({ selectResult: { rows: [] }, listJx: { rows: persons(count) } });
    const wrapper = await mountScreen(bee);
    await segment(wrapper, '获奖个人').trigger('click');
    const places = wrapper.findAll('.place');
    // Each element also has the plain class place, so the prefix with its hyphen picks out the one
    // that carries the rank.
    expect(places.map((p) => p.classes().find((c) => c.startsWith('place-')))).toEqual(placeClasses);
    expect(places.map((p) => p.find('.place-name').text())).toEqual(
      persons(count)
        .slice(0, 5)
        .map((p) => p.nick_name),
    );
    // The server sends avatar paths without a host, so the screen has to put globalData.imgUrl in
    // front.
    expect(places.map((p) => p.find('.place-avatar').attributes('src'))).toEqual(
      persons(count)
        .slice(0, 5)
        .map((p) => globalData.imgUrl + p.avatar),
    );
    const badges = places.map((p) => p.find('.place-medal'));
    // The first three places have a medal picture. The slice by count keeps the expected list as
    // long as the podium, empty for no persons.
    expect(badges.slice(0, 3).map((b) => b.attributes('src'))).toEqual(
      ['/static/bottom/jin.png', '/static/bottom/yin.png', '/static/bottom/tong.png'].slice(0, count),
    );
    // Places four and five show their number as text in the same element that holds the medal
    // picture for the first three.
    expect(badges.slice(3).map((b) => b.text())).toEqual(count > 3 ? ['4', '5'] : []);
    expect(buttons(wrapper)).toEqual(['返回', '获奖部门', '获奖个人', '去看蜗牛奖']);
  });

  it('opens the snail award on its button', async () => {
    fakeServer({ selectResult: { rows: [] }, listJx: { rows: [] } });
    const wrapper = await mountScreen(bee);
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '去看蜗牛奖')!
      .trigger('click');
    // Only the bee page is mounted, so the move is read from the stack and not from the document.
    expect(stack.at(-1)?.url).toBe('/pages/hqzc/woniu');
  });
});

describe('the snail award screen', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('shows the ranked departments as certificates under a label that does nothing', async () => {
    relaunch('/pages/hqzc/woniu');
    fakeServer({ selectResult: { rows: rows(['A', 5], ['B', 5], ['C', 3]) } });
    const wrapper = await mountScreen(woniu);
    expect(certificateNames(wrapper)).toEqual(['C', 'B', 'A']);
    const certificate = wrapper.find('.certificate');
    expect(certificate.find('img').attributes('src')).toBe('/static/bottom/wnjz.png');
    expect(certificate.text()).toBe('兹奖给C在本季度涉商公示评议中表现迟缓，被评为蜗牛奖营商环境建设领导小组');
    expect(wrapper.find('.award-label').text()).toBe('获奖部门');
    // The list holds just these two buttons, so 获奖部门 is plain text here, unlike the segment with
    // the same words on the bee screen.
    expect(buttons(wrapper)).toEqual(['返回', '去看蜜蜂奖']);
    await wrapper.find('.award-action').trigger('click');
    // The bee screen is put on top of the snail screen and does not replace it.
    expect(stack.map((e) => e.url)).toEqual(['/pages/hqzc/woniu', '/pages/hqzc/bee']);
  });
});

describe('leaving an award screen', () => {
  // The home screen's code loads as the stack first shows it, which on a loaded machine may take longer
  // than a wait for the screen allows: it is loaded here, and the waits are for the screens alone.
  beforeAll(() => routeTable.get(HOME_ROUTE)!());
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Both awards are opened with query parameters, so the check below also shows that none of them
  // is carried over to the home screen.
  it.each(['/pages/hqzc/bee?title=shuji&obj=12', '/pages/hqzc/woniu?woniu=woniu'])(
    'from %s lands on the home screen first tab, the screens beneath kept',
    async (award) => {
      globalData.first = false;
      fakeServer({ selectResult: { rows: rows(['A', 5]) }, listJx: { rows: [] } });
      vi.spyOn(console, 'error').mockImplementation(() => {});
      relaunch('/pages/index/index?kpgs=kpgs');
      push('/pages/kpgs/baiming?title=shuji&obj=12');
      push(award);
      // slice makes a new array, so the later change to the stack does not alter what is compared.
      const beneath = stack.slice(0, 2);
      const app = mount(App, { attachTo: document.body });
      await vi.waitFor(() => expect(document.querySelector('.award')).not.toBeNull());

      backPress();
      // Going back does not simply remove the award: a new home entry takes its place, so the
      // stack still has three entries. The older home entry at the bottom keeps its kpgs
      // parameter.
      expect(stack.slice(0, 2)).toEqual(beneath);
      expect(stack.map((e) => e.url)).toEqual(['/pages/index/index?kpgs=kpgs', '/pages/kpgs/baiming?title=shuji&obj=12', '/pages/index/index']);
      // Covered screens stay in the document, so the old and the new home screen each mark a
      // current tab. Waiting for two makes sure the new one is drawn before the last screen is
      // read.
      await vi.waitFor(() => expect(document.querySelectorAll('[aria-current="page"]')).toHaveLength(2));
      const shownTabs = [...document.querySelectorAll('.screen')].at(-1)!.querySelector('[aria-current="page"]');
      expect(shownTabs?.textContent).toBe('惠企政策');
      app.unmount();
      vi.mocked(console.error).mockRestore();
    },
  );
});
