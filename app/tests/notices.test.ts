/*
 * Exercises the notices screen against a fake server: when the list is read, how everything is
 * marked read, and where a tap on a notice leads. One further test covers the page that tells a
 * rater the outcome. Each test sets the server's replies before mounting, then checks the requests
 * sent, the unread rows, the shared unreadCount or the navigation stack. The test that covers and
 * uncovers the screen mounts the whole App; the others mount a single page with mountScreen.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import App from '../src/App.vue';
import { unreadCount } from '../src/app/notices.ts';
import { serverRoot } from '../src/app/settings.ts';
import { backPress, relaunch, stack } from '../src/nav/stack.ts';
import notices from '../src/pages/index/notices.vue';
import zgpj from '../src/pages/kpgs/zgpj.vue';
import { openInBrowser } from '../src/platform/browser.ts';
import { fakeServer, mountScreen, resetSession, signedInAs, toasts } from './support.ts';

// Stands in for the system browser and reports that the address was opened, so a test can read the
// address from the recorded call.
vi.mock('../src/platform/browser.ts', () => ({ openInBrowser: vi.fn(async () => true) }));

const ok = { code: 200, msg: '操作成功' };
/**
 * The target id is 40 + id, so notice 1 points at 41, which is why the expected addresses end in
 * id=41. The id also completes the day of the month (notice 2 is dated 2026-12-22), so it has to
 * be a single digit.
 */
const notice = (id: number, title: string, targetKind: string, read = false) => ({
  id,
  kind: 'k',
  title,
  targetKind,
  targetId: 40 + id,
  createdAt: `2026-12-2${id} 09:00:00`,
  read,
});
const unreadTitles = (wrapper: VueWrapper) => wrapper.findAll('.van-cell.unread .van-cell__title > span').map((s) => s.text());
/**
 * Gives undefined when the button is not drawn, which is how a test sees that it has gone.
 */
const readAllButton = (wrapper: VueWrapper) => wrapper.findAll('button').find((b) => b.text() === '全部已读');

describe('the 消息 screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    signedInAs({ loginname: 'kezhang1', roleName: '科长' });
  });
  afterEach(() => {
    resetSession();
    vi.useRealTimers();
    // Drops the recorded calls but keeps the mocked answer, so the next test starts with an empty
    // call list.
    vi.mocked(openInBrowser).mockClear();
    document.body.innerHTML = '';
  });

  it('reads the notices again each time it is back on top, and only then', async () => {
    const first = [notice(1, '新的整改任务：企业评议（2026-12-21），请于 2026-12-24 前办理', 'fixTask')];
    // The '41' entry answers for the task that notice 1 points at, and read answers the marking of
    // notices.
    const server = fakeServer({ notices: { ...ok, rows: first }, '41': { ...ok, data: {} }, read: ok });
    relaunch('/pages/index/notices');
    const app = mount(App, { attachTo: document.body });
    await vi.waitFor(() => expect(app.findAll('.notices .van-cell')).toHaveLength(1));

    await app.find('.notices .van-cell').trigger('click');
    await vi.waitFor(() => expect(stack.at(-1)?.url).toBe('/pages/kpgs/zgxq?id=41'));
    await flushPromises();
    // Promises are flushed first, so a second read caused by leaving the screen would already be
    // counted here.
    expect(server.to('notices')).toHaveLength(1);

    // The new reply has to be in place before the back press, because the return is what triggers
    // the read. It holds one unread notice and the earlier one now read, hence a count of 1.
    server.set('notices', { ...ok, rows: [notice(2, '整改措施已退回：企业评议（2026-12-21），请重新提交', 'fixTask'), { ...first[0], read: true }] });
    backPress();
    await vi.waitFor(() => expect(server.to('notices')).toHaveLength(2));
    await flushPromises();
    expect(unreadTitles(app)).toEqual(['整改措施已退回：企业评议（2026-12-21），请重新提交']);
    expect(unreadCount.value).toBe(1);
    app.unmount();
  });

  it('marks every notice read at once, as the server keeps them', async () => {
    const rows = [notice(1, '甲', 'letter'), notice(2, '乙', 'letter'), notice(3, '丙', 'letter', true)];
    const server = fakeServer({ notices: { ...ok, rows }, read: ok });
    const wrapper = await mountScreen(notices);
    expect(unreadTitles(wrapper)).toEqual(['甲', '乙']);

    await readAllButton(wrapper)!.trigger('click');
    await flushPromises();
    // One POST with an empty body covers all the notices; no ids are sent, although two were
    // unread.
    expect(server.to('read').map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/app/api/notices/read', {}]]);
    expect(unreadTitles(wrapper)).toEqual([]);
    expect(unreadCount.value).toBe(0);
    expect(readAllButton(wrapper)).toBeUndefined();
  });

  it('keeps the notices unread and says why when the server refuses to mark them', async () => {
    fakeServer({ notices: { ...ok, rows: [notice(1, '甲', 'letter')] }, read: { status: 401, body: { code: 401, msg: '登录已过期，请重新登录' } } });
    const wrapper = await mountScreen(notices);
    await readAllButton(wrapper)!.trigger('click');
    await flushPromises();
    // The clock is faked, so it must be moved on by hand for anything that waits on a timer before
    // the message is checked.
    await vi.advanceTimersByTimeAsync(60);
    expect(toasts()).toEqual(['登录已过期，请重新登录']);
    // After the refusal both the row and the shared count still say unread.
    expect(unreadTitles(wrapper)).toEqual(['甲']);
    expect(unreadCount.value).toBe(1);
  });

  // Each case opens notice 1, so the target id is 41 throughout and only targetKind decides the
  // address. The policy address also carries matched=1.
  it.each([
    ['a letter', 'letter', '/pages/jlhd/letter?id=41'],
    ['a policy, saying why it was told', 'policy', '/pages/hqzc/detail?flag=huiqi&id=41&matched=1'],
    ['a chief’s task', 'fixTask', '/pages/kpgs/zgxq?id=41'],
    ['what became of a rating', 'fixTaskOutcome', '/pages/kpgs/zgpj?id=41'],
  ])('opens %s on its screen', async (_, targetKind, url) => {
    fakeServer({ notices: { ...ok, rows: [notice(1, '标题', targetKind)] }, read: ok });
    relaunch('/pages/index/notices');
    const wrapper = await mountScreen(notices);
    await wrapper.find('.van-cell').trigger('click');
    // Only the page is mounted, not the App, so the target screen is checked as an entry on the
    // stack and is never drawn.
    expect(stack.map((e) => e.url)).toEqual(['/pages/index/notices', url]);
  });

  it('opens a department’s task in the office’s console', async () => {
    fakeServer({ notices: { ...ok, rows: [notice(1, '新的整改任务：测试局·监督员评议（2026-12-21）', 'departmentFixTask')] }, read: ok });
    relaunch('/pages/index/notices');
    const wrapper = await mountScreen(notices);
    await wrapper.find('.van-cell').trigger('click');
    expect(openInBrowser).toHaveBeenCalledWith(`${serverRoot}/console/fix-tasks?task=41`);
    // The console opens outside the app, so the stack still holds the notices screen alone.
    expect(stack).toHaveLength(1);
  });

  it('shows the rater of an upheld appeal that the rating no longer counts, with nothing to answer', async () => {
    // raterAnswer is empty, so the absence of the 满意 button below cannot be put down to an answer
    // already given.
    const outcome = {
      id: 41,
      pingyiType: '2',
      targetName: '张海涛',
      ratedOn: '2026-12-21',
      ratings: [{ criterion: '廉洁自律', level: 1 }],
      complaint: '',
      status: '已办结',
      measures: '',
      closedAt: '2026-12-23 10:00:00',
      raterAnswer: '',
      appealUpheld: true,
    };
    fakeServer({ outcome: { ...ok, data: outcome } });
    const wrapper = await mountScreen(zgpj, { id: '41' });
    // Only the date part of closedAt is shown: 2026-12-23 10:00:00 becomes 2026-12-23.
    expect(wrapper.find('[aria-label="整改结果"]').text()).toBe('整改结果已于 2026-12-23 经申诉复核，该评议不计入得分。');
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('满意');
  });
});
