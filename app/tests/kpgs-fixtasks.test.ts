/*
 * Follows fix-it tasks through three mounted screens: the hub that counts the open ones, the
 * chief's screen for sending measures or an appeal, and the rater's screen for judging the result.
 * Each test sets the fake server's answers, signs in with the role concerned and mounts the screen
 * before it checks anything. Timers are faked throughout, so press has to move the clock on before
 * a toast can be read.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirm } from '../src/platform/dialog.ts';
import sheshang from '../src/pages/kpgs/sheshang.vue';
import zgpj from '../src/pages/kpgs/zgpj.vue';
import zgxq from '../src/pages/kpgs/zgxq.vue';
import { fakeServer, mountScreen, resetSession, signedInAs, toasts } from './support.ts';

// Vitest moves this call above the imports, so the screens get the stub and each confirmation is
// answered yes without a dialog.
vi.mock('../src/platform/dialog.ts', () => ({ confirm: vi.fn(async () => true) }));

const TASK = {
  id: 5,
  pingyiType: '1',
  ratedOn: '2026-12-21',
  ratings: [
    { criterion: '服务态度', level: 2 },
    { criterion: '办事效率', level: 1 },
  ],
  complaint: '电话无人接听',
  deadline: '2027-01-04',
  status: '待整改',
  overdue: false,
  answerKind: '',
  answer: '',
  submittedAt: '',
  officeNote: '',
  appealResult: '',
  closedAt: '',
};
const ok = { code: 200, msg: '操作成功' };

async function press(wrapper: VueWrapper, text: string) {
  // Compares the whole text, because 满意 is also part of 不满意.
  const control = wrapper.findAll('button').find((b) => b.text() === text);
  if (!control) throw new Error(`no control ${text}`);
  await control.trigger('click');
  await flushPromises();
  // the toast widget inserts its message after a short delay
  await vi.advanceTimersByTimeAsync(60);
}

describe('fix-it tasks in the app', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    resetSession();
    vi.useRealTimers();
    // Clears the recorded calls only; the stub goes on answering true in the next test.
    vi.mocked(confirm).mockClear();
    document.body.innerHTML = '';
  });

  it('offers a chief 我的整改 on the hub with the tasks still open, and nobody else', async () => {
    // 待整改 and 已提交 count as open and 已办结 does not, which gives the 2 expected from three rows.
    const server = fakeServer({ fixTasks: { ...ok, rows: [TASK, { ...TASK, id: 6, status: '已提交' }, { ...TASK, id: 7, status: '已办结' }] } });
    signedInAs({ roleName: '科长' });
    expect((await mountScreen(sheshang, { title: 'sheshang' })).text()).toContain('我的整改2项待办理');
    resetSession();
    signedInAs({ roleName: '企业' });
    expect((await mountScreen(sheshang, { title: 'sheshang' })).text()).not.toContain('我的整改');
    // One request over both mounts: the enterprise's hub must not ask for tasks at all.
    expect(server.to('fixTasks')).toHaveLength(1);
  });

  it('shows the rating, worst first, and sends measures only of 10 characters or more', async () => {
    const server = fakeServer({ '5': { ...ok, data: TASK }, measures: { status: 409, body: { code: 409, msg: '该整改任务已提交，请等待审核' } } });
    signedInAs({ roleName: '科长' });
    const wrapper = await mountScreen(zgxq, { id: '5' });
    // Level 1 reads 不满意 and level 2 满意, so the lowest level comes first although TASK lists 办事效率
    // second.
    expect(wrapper.findAll('.rating-list li').map((li) => li.text())).toEqual(['办事效率不满意', '服务态度满意']);
    expect(wrapper.text()).toContain('电话无人接听');

    // Eight characters and four outer spaces make twelve, yet the text is refused, so the minimum
    // of 10 is counted without those spaces.
    await wrapper.find('textarea').setValue('  九个字也不够的啊  ');
    await press(wrapper, '提交整改措施');
    expect(toasts()).toContain('整改措施不少于10个字');
    expect(server.to('measures')).toEqual([]);

    await wrapper.find('textarea').setValue('已安排专人接听电话并回访');
    await press(wrapper, '提交整改措施');
    expect(confirm).toHaveBeenCalledWith('确认提交整改措施？');
    expect(server.to('measures').map((r) => [r.method, r.body])).toEqual([['POST', { text: '已安排专人接听电话并回访' }]]);
    expect(toasts()).toContain('该整改任务已提交，请等待审核');
    // After the 409 answer the text must still be in the box, so the chief does not have to type
    // it again.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('已安排专人接听电话并回访');
  });

  it('sends an appeal, and offers none once an appeal was refused', async () => {
    const server = fakeServer({ '5': { ...ok, data: TASK }, appeal: ok });
    signedInAs({ roleName: '科长' });
    const wrapper = await mountScreen(zgxq, { id: '5' });
    // Measures are selected at first, so the unchecked radio is the appeal, and choosing it brings
    // up 提交申诉.
    await wrapper.find('[role=radio][aria-checked=false]').trigger('click');
    await wrapper.find('textarea').setValue('该事项不属于本科室职责范围');
    await press(wrapper, '提交申诉');
    expect(server.to('appeal').map((r) => r.body)).toEqual([{ text: '该事项不属于本科室职责范围' }]);

    server.set('5', { ...ok, data: { ...TASK, appealResult: 'refused', officeNote: '经核实属于本科室职责' } });
    const refused = await mountScreen(zgxq, { id: '5' });
    expect(refused.find('[role=radiogroup]').exists()).toBe(false);
    expect(refused.text()).toContain('申诉不予支持的理由经核实属于本科室职责');
  });

  it('lets the rater answer the measures once they are in', async () => {
    const outcome = {
      id: 5,
      pingyiType: '1',
      targetName: '张海涛',
      ratedOn: '2026-12-21',
      ratings: TASK.ratings,
      complaint: '',
      status: '已办结',
      measures: '已公示材料清单',
      closedAt: '2026-12-28 10:00:00',
      raterAnswer: '',
    };
    const server = fakeServer({ outcome: { ...ok, data: outcome }, confirmation: ok });
    signedInAs({ roleName: '企业' });
    const wrapper = await mountScreen(zgpj, { id: '5' });
    expect(wrapper.text()).toContain('评议对象：张海涛');
    // Set before the press, so that a load following the answer would return 不满意 as already given.
    server.set('outcome', { ...ok, data: { ...outcome, raterAnswer: '不满意' } });
    await press(wrapper, '不满意');
    expect(server.to('confirmation').map((r) => r.body)).toEqual([{ answer: '不满意' }]);
    expect(wrapper.text()).toContain('您的评价：不满意');
    expect(wrapper.findAll('button').filter((b) => b.text() === '满意')).toEqual([]);
  });
});
