/*
 * Checks the 我的整改 entry on the profile screen: who sees it, the number of open tasks beside it,
 * and that the number is read again on return. The fake server supplies the tasks and signedInAs
 * the role, both before the screen is mounted. Where a return matters the whole App is mounted, so
 * that the stack can cover the profile screen and show it again.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import App from '../src/App.vue';
import { backPress, relaunch, stack } from '../src/nav/stack.ts';
import info from '../src/pages/index/info.vue';
import { fakeServer, mountScreen, resetSession, signedInAs } from './support.ts';

const ok = { code: 200, msg: '操作成功' };
const task = (id: number, status: string) => ({
  id,
  pingyiType: '1',
  ratedOn: '2026-12-21',
  ratings: [],
  complaint: '',
  deadline: '2026-12-24',
  status,
});
/**
 * Matches the start of the text because the count follows the label; gives undefined when the
 * entry is not offered.
 */
const entry = (wrapper: VueWrapper) => wrapper.findAll('.van-cell').find((c) => c.text().startsWith('我的整改'));

describe('我的整改 under 我的', () => {
  afterEach(() => {
    resetSession();
    document.body.innerHTML = '';
  });

  it('is a chief’s, with the tasks not yet closed counted, and opens the list', async () => {
    fakeServer({ fixTasks: { ...ok, rows: [task(1, '待整改'), task(2, '已提交'), task(3, '已办结')] } });
    signedInAs({ roleName: '科长' });
    relaunch('/pages/index/info');
    const wrapper = await mountScreen(info);
    // A submitted task still counts as open: of 待整改, 已提交 and 已办结 only the last is left out, which
    // gives 2.
    expect(entry(wrapper)?.text()).toBe('我的整改2项待办理');
    await entry(wrapper)!.trigger('click');
    expect(stack.at(-1)?.url).toBe('/pages/kpgs/zhenggai');
  });

  it.each(['企业', '党组'])('is not offered to a %s account, which is not asked for tasks', async (roleName) => {
    const server = fakeServer({});
    signedInAs({ roleName });
    const wrapper = await mountScreen(info);
    expect(entry(wrapper)).toBeUndefined();
    // No request at all went out, so the entry is not merely hidden after a read.
    expect(server.to('fixTasks')).toEqual([]);
  });

  it('counts again when the chief comes back from the list', async () => {
    const server = fakeServer({ fixTasks: { ...ok, rows: [task(1, '待整改'), task(2, '待整改')] } });
    signedInAs({ roleName: '科长' });
    relaunch('/pages/index/info');
    const app = mount(App, { attachTo: document.body });
    await vi.waitFor(() => expect(entry(app)?.text()).toBe('我的整改2项待办理'));
    await entry(app)!.trigger('click');
    await vi.waitFor(() => expect(app.find('.fix-list').exists()).toBe(true));
    await flushPromises();

    // Set before going back, since the return triggers the read. One task is submitted and one
    // closed, so the count falls from 2 to 1.
    server.set('fixTasks', { ...ok, rows: [task(1, '已提交'), task(2, '已办结')] });
    backPress();
    await vi.waitFor(() => expect(entry(app)?.text()).toBe('我的整改1项待办理'));
    app.unmount();
  });
});
