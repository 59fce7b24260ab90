/*
 * Checks which letters, pictures and controls the interaction tab and the screens behind it show,
 * what they ask the server for and where their controls lead. A test signs in if it needs a role,
 * sets the fake server's answers and then mounts a screen, since loading starts with the mount.
 * Requests are read back from the server's record and navigation from the shared stack module.
 * That stack and the session outlive a test, so both are reset before the next one.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { relaunch, stack, topEntry } from '../src/nav/stack.ts';
import advice from '../src/pages/jlhd/advice.vue';
import jdy from '../src/pages/jlhd/jdy.vue';
import jlhd from '../src/pages/jlhd/jlhd.vue';
import liuyan from '../src/pages/jlhd/liuyan.vue';
import xinxiang from '../src/pages/jlhd/xinxiang.vue';
import { fakeServer, mountScreen, resetSession, signedInAs, toasts } from './support.ts';

/**
 * Builds one list answer in which each argument is the reply to one letter; an empty string or
 * undefined makes a letter without an answer. Id and question come from the position, so
 * letters('', '答复') gives 来信0 unanswered and 来信1 answered, and the number tells a test which
 * letters were left out.
 */
const letters = (...answers: (string | undefined)[]) => ({
  code: 200,
  msg: '操作成功',
  rows: answers.map((xxHf, i) => ({ id: i, xxWt: `来信${i}`, xxHf, createTime: '2026-01-01 09:00:00' })),
});

const pictures = (wrapper: VueWrapper, selector = 'img') => wrapper.findAll(selector).map((img) => img.attributes('src'));
const cards = (wrapper: VueWrapper) => wrapper.findAll('.letter-card').map((card) => card.findAll('.letter-text').map((text) => text.text()));

/**
 * Finds a control by its exact alt, aria-label or text, so picture buttons and tabs can be pressed
 * by name too. The flush lets work started by the click settle before the test looks at the
 * result.
 */
async function click(wrapper: VueWrapper, name: string) {
  const control = wrapper
    .findAll('button, [role=button], [role=tab]')
    .find((c) => [c.attributes('alt'), c.attributes('aria-label'), c.text()].includes(name));
  if (!control) throw new Error(`no control ${name}`);
  await control.trigger('click');
  await flushPromises();
}

beforeEach(() => {
  resetSession();
  // Leaves the home screen as the one entry on the stack, so tests can skip it with slice(1) or
  // expect a length of 1 when nothing was opened.
  relaunch('/pages/index/index');
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the interaction tab', () => {
  const SECRETARY = '/static/jlhd/shuji.png';
  const MAYOR = '/static/jlhd/shizhang.png';
  const ENTERPRISE = '/static/jlhd/qiye.png';
  const SUPERVISOR = '/static/jlhd/jianduyuan.png';
  const FEEDBACK = '/static/jlhd/fuwu.png';

  // The last two rows mark the boundary for a full-access login: ceshi with a role gets all five
  // entries, while admin with an empty role gets the same single entry as a visitor. Order counts
  // as well.
  it.each([
    ['a visitor', {}, [FEEDBACK]],
    ['the party group', { roleName: '党组' }, [SECRETARY, MAYOR, FEEDBACK]],
    ['a section chief', { roleName: '科长' }, [SECRETARY, MAYOR, FEEDBACK]],
    ['a supervisor', { roleName: '监督员' }, [SECRETARY, MAYOR, SUPERVISOR, FEEDBACK]],
    ['an enterprise', { roleName: '企业' }, [SECRETARY, MAYOR, ENTERPRISE, FEEDBACK]],
    ['a full-access login with a role', { loginname: 'ceshi', roleName: '科长' }, [SECRETARY, MAYOR, ENTERPRISE, SUPERVISOR, FEEDBACK]],
    ['a full-access login with an empty role', { loginname: 'admin', roleName: '' }, [FEEDBACK]],
  ])('offers %s its entries', async (_, user, entries) => {
    if (Object.keys(user).length) signedInAs(user);
    const server = fakeServer({ xxlist: letters() });
    const wrapper = await mountScreen(jlhd);
    expect(pictures(wrapper, '.kind-picture')).toEqual(entries);
    // Only a visitor's view asks the server for anything.
    expect(server.sent.map((r) => r.query)).toEqual(entries.length === 1 ? [{ xxType: '4' }] : []);
  });

  it('opens an entry with its page and title', async () => {
    signedInAs({ roleName: '监督员' });
    fakeServer();
    const wrapper = await mountScreen(jlhd);
    await click(wrapper, '监督员意见建议');
    await click(wrapper, '市长信箱');
    expect(stack.slice(1).map((e) => e.url)).toEqual(['/pages/jlhd/jdy?title=jianduyuan', '/pages/jlhd/xinxiang?title=shizhang']);
  });

  it('shows a visitor the answered feedback only, and the bar opens the feedback form', async () => {
    // Both forms of a missing reply are mixed in, the empty string at 1 and undefined at 2, so
    // cards 0 and 3 remain, in their old order.
    fakeServer({ xxlist: letters('已答复', '', undefined, '也答复了') });
    const wrapper = await mountScreen(jlhd);
    expect(cards(wrapper)).toEqual([
      ['来信0', '已答复'],
      ['来信3', '也答复了'],
    ]);
    expect(pictures(wrapper, '.letter-label')).toEqual([
      '/static/jlhd/fankui.png',
      '/static/jlhd/huifu.png',
      '/static/jlhd/fankui.png',
      '/static/jlhd/huifu.png',
    ]);
    await click(wrapper, '我要留言');
    expect(topEntry()).toMatchObject({ route: 'pages/jlhd/form', query: { flag: '服务反馈' } });
  });

  it('shows a visitor no card and no placeholder when nothing is answered', async () => {
    fakeServer({ xxlist: letters('') });
    const wrapper = await mountScreen(jlhd);
    expect(cards(wrapper)).toEqual([]);
    // The visitor's view stays without the empty-list text, unlike a mailbox in the same state.
    expect(wrapper.text()).not.toContain('暂无记录');
    expect(wrapper.find('[alt="我要留言"]').exists()).toBe(true);
  });

  it('tapping the visitor’s feedback picture does nothing', async () => {
    fakeServer({ xxlist: letters() });
    const wrapper = await mountScreen(jlhd);
    await wrapper.find('.kind-picture').trigger('click');
    expect(stack).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });
});

describe('a mailbox', () => {
  it.each([
    ['shuji', '0', 'sj', 'rgb(210, 27, 28)', '/static/jlhd/huixin.png', '市委书记信箱'],
    ['shizhang', '1', 'sz', 'rgb(58, 126, 251)', '/static/jlhd/szhx.png', '市长信箱'],
  ])('%s lists its answered letters in its colours and opens its letter form', async (title, xxType, prefix, colour, answerLabel, name) => {
    const server = fakeServer({ xxlist: letters('答复', '') });
    const wrapper = await mountScreen(xinxiang, { title });
    expect(server.to('xxlist').map((r) => r.query)).toEqual([{ xxType }]);
    expect(cards(wrapper)).toEqual([['来信0', '答复']]);
    // Reads the inline style, so the colour has to be set on the element itself; a stylesheet rule
    // would not show here.
    expect((wrapper.find('.letter-answer').element as HTMLElement).style.color).toBe(colour);
    expect(pictures(wrapper, '.letter-label')).toEqual(['/static/jlhd/laixin.png', answerLabel]);
    expect(pictures(wrapper, '.mailbox-header img')).toEqual([
      `/static/jlhd/${prefix}xx.png`,
      `/static/jlhd/${prefix}ck.png`,
      `/static/jlhd/${prefix}ly.png`,
    ]);
    await click(wrapper, '我要留言');
    expect(topEntry()).toMatchObject({ route: 'pages/jlhd/sform', query: { flag: name } });
  });

  it('shows the empty-list picture and lines when no letter is answered', async () => {
    fakeServer({ xxlist: letters('') });
    const wrapper = await mountScreen(xinxiang, { title: 'shuji' });
    expect(cards(wrapper)).toEqual([]);
    expect(pictures(wrapper, '.empty-records img')).toEqual(['/static/jlhd/zanwu.png']);
    expect(wrapper.find('.empty-records').text()).toBe('暂无记录来提出您的意见和建议吧');
  });

  it('opens and closes its letter picture', async () => {
    fakeServer({ xxlist: letters() });
    const wrapper = await mountScreen(xinxiang, { title: 'shizhang' });
    await click(wrapper, '查看信件');
    expect(pictures(wrapper, '.mailbox-letter img')).toEqual(['/static/jlhd/szletter.png']);
    await click(wrapper, '关闭');
    expect(wrapper.find('.mailbox-letter').exists()).toBe(false);
  });

  it('leaves by its arrow for the home screen on the interaction tab', async () => {
    fakeServer({ xxlist: letters() });
    const wrapper = await mountScreen(xinxiang, { title: 'shuji' });
    await click(wrapper, '返回');
    // The whole stack is compared: leaving replaces it with one home entry instead of adding to
    // it, and the query names the tab to show.
    expect(stack.map((e) => e.url)).toEqual(['/pages/index/index?jlhd=jlhd']);
  });
});

describe('the advice screen', () => {
  // The first two kinds send the login name with the request, while 服务反馈 sends an empty userName
  // although the same user is signed in.
  it.each([
    ['qiyeyijian', '企业意见建议', { xxType: '2', userName: 'qiye1' }, '/static/jlhd/liuyan1.png', '/static/jlhd/qiye.png'],
    ['jianduyuan', '监督员意见建议', { xxType: '3', userName: 'qiye1' }, '/static/jlhd/liuyan1.png', '/static/jlhd/jianduyuan.png'],
    ['fuwu', '服务反馈', { xxType: '4', userName: '' }, '/static/jlhd/fankui.png', '/static/jlhd/fuwu.png'],
  ])('for %s asks for %s with %o and shows answered letters under its label', async (title, name, query, letterLabel, picture) => {
    signedInAs({ loginname: 'qiye1', roleName: '企业' });
    const server = fakeServer({ xxlist: letters('', '答复') });
    const wrapper = await mountScreen(advice, { title });
    expect(server.to('xxlist').map((r) => r.query)).toEqual([query]);
    expect(wrapper.find('.title-text').text()).toBe(name);
    expect(pictures(wrapper, '.kind-picture')).toEqual([picture]);
    expect(cards(wrapper)).toEqual([['来信1', '答复']]);
    expect(pictures(wrapper, '.letter-label')).toEqual([letterLabel, '/static/jlhd/huifu.png']);
    await click(wrapper, '我要留言');
    expect(topEntry()).toMatchObject({ route: 'pages/jlhd/form', query: { flag: name } });
  });

  it('shows the empty-list picture and lines when the list cannot be loaded', async () => {
    signedInAs({ loginname: 'qiye1', roleName: '企业' });
    fakeServer({ xxlist: new TypeError('Failed to fetch') });
    // Has to be in place before the mount, because the load fails and is logged during it. It also
    // keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const wrapper = await mountScreen(advice, { title: 'qiyeyijian' });
    expect(wrapper.find('.empty-records').exists()).toBe(true);
    expect(console.error).toHaveBeenCalledWith('请求失败', 'pages/jlhd/advice loadData', expect.anything());
  });
});

describe('the supervisor screen', () => {
  const topics = (...rows: object[]) => ({ code: 200, msg: '', rows });
  // The content holds &, =, % and #, which have a meaning of their own in a URL. In an unescaped
  // query the & alone would end the value after 审批.
  const TOPIC = { id: 7, content: '审批 & 监管 = 服务 100% #1', cyCount: 3, hfCount: 5, nickName: '李秀英' };

  it.each([
    [{ flag: 'taolun' }, '交流讨论'],
    [{ title: 'jianduyuan' }, '意见建议'],
  ])('opened with %o selects %s', async (query, selected) => {
    fakeServer({ xxlist: letters(), ztList: topics() });
    const wrapper = await mountScreen(jdy, query);
    expect(wrapper.find('[aria-selected=true]').text()).toBe(selected);
  });

  it('loads all answered supervisor advice and every topic at once', async () => {
    const server = fakeServer({ xxlist: letters('答复', ''), ztList: topics(TOPIC, { ...TOPIC, id: 8, content: '', hfCount: 0, cyCount: 1 }) });
    const wrapper = await mountScreen(jdy, { title: 'jianduyuan' });
    // Both requests go out on opening, letters first, before the topics tab is touched. Unlike on
    // the advice screen, no userName goes with xxType 3, so the list is not narrowed to one user.
    expect(server.sent.map((r) => [r.operation, r.query])).toEqual([
      ['xxlist', { xxType: '3' }],
      ['ztList', {}],
    ]);
    expect(cards(wrapper)).toEqual([['来信0', '答复']]);
    await click(wrapper, '交流讨论');
    // Pairs the number of images in a topic with its text. hfCount stands before 条回复 and cyCount
    // in 共3人参与讨论; the second row, with empty content and no replies, must show no image.
    const shown = wrapper.findAll('.topic').map((topic) => [topic.findAll('img').length, topic.text()]);
    expect(shown).toEqual([
      [1, '审批 & 监管 = 服务 100% #1李秀英5条回复    共3人参与讨论'],
      [0, '李秀英0条回复    共1人参与讨论'],
    ]);
  });

  it('opens a topic whose text holds the query’s separators whole on the topic screen', async () => {
    fakeServer({ xxlist: letters(), ztList: topics(TOPIC), hfList: { code: 200, msg: '', rows: [] } });
    const wrapper = await mountScreen(jdy, { flag: 'taolun' });
    await wrapper.find('.topic').trigger('click');
    const opened = topEntry()!;
    expect(opened.route).toBe('pages/jlhd/liuyan');
    // Clears away the first screen before the topic screen is mounted with the query held by the
    // new stack entry, as navigation would hand it over.
    document.body.innerHTML = '';
    const topicScreen = await mountScreen(liuyan, opened.query);
    expect(topicScreen.find('.discussion-topic').text()).toBe(TOPIC.content);
    expect(topicScreen.find('.discussion-row').text()).toBe('李秀英5条回复   共3人参与讨论');
  });

  it('leads to the supervisor-advice form and the topic form', async () => {
    fakeServer({ xxlist: letters(), ztList: topics() });
    const wrapper = await mountScreen(jdy, {});
    await click(wrapper, '我要留言');
    // This only switches the tab and adds no stack entry, so just the two forms may appear below.
    await click(wrapper, '交流讨论');
    await click(wrapper, '发起讨论');
    expect(stack.slice(1).map((e) => [e.route, e.query])).toEqual([
      ['pages/jlhd/form', { flag: '监督员意见建议' }],
      ['pages/jlhd/taolun', {}],
    ]);
  });
});
