/*
 * Mounts the chief's and the enterprise rater's screens for rectification tasks against a fake
 * server and checks what they show, send and hold back. A test registers replies by operation
 * name, signs in a role and only then mounts, because mounting already triggers the first reads.
 * What was sent is read back from the server object, and messages from the toast list. The chief's
 * progress wording is checked directly through progressOf, without a screen. Clock, session,
 * recorded confirm calls and page body are shared between tests and put back after each one.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirm } from '../src/platform/dialog.ts';
import sheshang from '../src/pages/kpgs/sheshang.vue';
import zgpj from '../src/pages/kpgs/zgpj.vue';
import zgxq from '../src/pages/kpgs/zgxq.vue';
import { progressOf } from '../src/pages/kpgs/fixTasks.ts';
import { fakeServer, mountScreen, resetSession, signedInAs, toasts } from './support.ts';

// Vitest hoists this call above the imports, so the screens and the assertions below share one
// mocked confirm. It resolves to true, so a submission goes ahead as if the user had agreed.
vi.mock('../src/platform/dialog.ts', () => ({ confirm: vi.fn(async () => true) }));

/**
 * An open, unanswered task that can still be appealed. Tests spread it and override single fields,
 * so a changed default here shifts several expectations.
 */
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
  appealUntil: '2026-12-24',
  canAppeal: true,
  reworkedAt: '',
  escalatedAt: '',
};
const ok = { code: 200, msg: '操作成功' };

/**
 * Matches the whole button text, so 满意 does not hit 不满意, and throws when no such button exists.
 * Promises are flushed before the clock moves, because the toast is requested only once the reply
 * has been handled. Needs fake timers to be active.
 */
async function press(wrapper: VueWrapper, text: string) {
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
    // Drops the recorded calls but keeps the implementation, so confirm still answers true in the
    // next test.
    vi.mocked(confirm).mockClear();
    document.body.innerHTML = '';
  });

  it('offers a chief 我的整改 on the hub with the tasks still open, and nobody else', async () => {
    // 待整改 and 已提交 count as open and 已办结 does not, which makes 2 out of these three rows.
    const server = fakeServer({ fixTasks: { ...ok, rows: [TASK, { ...TASK, id: 6, status: '已提交' }, { ...TASK, id: 7, status: '已办结' }] } });
    signedInAs({ roleName: '科长' });
    expect((await mountScreen(sheshang, { title: 'sheshang' })).text()).toContain('我的整改2项待办理');
    resetSession();
    signedInAs({ roleName: '企业' });
    expect((await mountScreen(sheshang, { title: 'sheshang' })).text()).not.toContain('我的整改');
    // One request after two mounts: the chief's hub made it, so the enterprise's hub did not even
    // ask for tasks.
    expect(server.to('fixTasks')).toHaveLength(1);
  });

  it('shows the rating, worst first, and sends measures only of 10 characters or more', async () => {
    const server = fakeServer({ '5': { ...ok, data: TASK }, measures: { status: 409, body: { code: 409, msg: '该整改任务已提交，请等待审核' } } });
    signedInAs({ roleName: '科长' });
    const wrapper = await mountScreen(zgxq, { id: '5' });
    // Level 1 reads 不满意 and level 2 满意. Ascending order puts 办事效率 first although TASK lists it
    // second.
    expect(wrapper.findAll('.rating-list li').map((li) => li.text())).toEqual(['办事效率不满意', '服务态度满意']);
    expect(wrapper.text()).toContain('电话无人接听');

    // This is 12 characters with the padding but 8 without it, so the refusal shows that
    // surrounding spaces do not count towards the 10.
    await wrapper.find('textarea').setValue('  九个字也不够的啊  ');
    await press(wrapper, '提交整改措施');
    expect(toasts()).toContain('整改措施不少于10个字');
    expect(server.to('measures')).toEqual([]);

    // Twelve characters, enough to pass the length check and reach the 409 registered above.
    await wrapper.find('textarea').setValue('已安排专人接听电话并回访');
    await press(wrapper, '提交整改措施');
    expect(confirm).toHaveBeenCalledWith('确认提交整改措施？');
    expect(server.to('measures').map((r) => [r.method, r.body])).toEqual([['POST', { text: '已安排专人接听电话并回访' }]]);
    expect(toasts()).toContain('该整改任务已提交，请等待审核');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('已安排专人接听电话并回访');
  });

  it('sends an appeal, and offers none once an appeal was refused', async () => {
    const server = fakeServer({ '5': { ...ok, data: TASK }, appeal: ok });
    signedInAs({ roleName: '科长' });
    const wrapper = await mountScreen(zgxq, { id: '5' });
    // The unchecked radio is the appeal; choosing it turns the text area and the submit button
    // over to 提交申诉.
    await wrapper.find('[role=radio][aria-checked=false]').trigger('click');
    await wrapper.find('textarea').setValue('该事项不属于本科室职责范围');
    await press(wrapper, '提交申诉');
    expect(server.to('appeal').map((r) => r.body)).toEqual([{ text: '该事项不属于本科室职责范围' }]);

    // Replaces the reply for later reads only, so the screen has to be mounted again to see the
    // refused appeal.
    server.set('5', { ...ok, data: { ...TASK, appealResult: 'refused', canAppeal: false, officeNote: '经核实属于本科室职责' } });
    const refused = await mountScreen(zgxq, { id: '5' });
    expect(refused.find('[role=radiogroup]').exists()).toBe(false);
    expect(refused.text()).toContain('申诉不予支持的理由经核实属于本科室职责');
  });

  it('says when the appeal period ends, and offers no appeal once it has', async () => {
    const server = fakeServer({ '5': { ...ok, data: TASK } });
    signedInAs({ roleName: '科长' });
    expect((await mountScreen(zgxq, { id: '5' })).find('.fix-appeal-period').text()).toBe('申诉期限：2026-12-24（含当日）');

    // Only canAppeal changes while the date stays the same, so it is the server's flag that
    // switches the wording and removes the choice.
    server.set('5', { ...ok, data: { ...TASK, canAppeal: false } });
    const lapsed = await mountScreen(zgxq, { id: '5' });
    expect(lapsed.find('.fix-appeal-period').text()).toBe('申诉期限已过（2026-12-24），请提交整改措施');
    expect(lapsed.find('[role=radiogroup]').exists()).toBe(false);
    expect(lapsed.findAll('button').map((b) => b.text())).toContain('提交整改措施');
  });

  it('shows the server’s refusal of an appeal that came too late, and keeps its text', async () => {
    const msg = '已超过申诉期限：申诉须在整改任务生成后3个工作日内（截至2026-12-24）提出';
    fakeServer({ '5': { ...ok, data: TASK }, appeal: { status: 409, body: { code: 409, msg } } });
    signedInAs({ roleName: '科长' });
    const wrapper = await mountScreen(zgxq, { id: '5' });
    await wrapper.find('[role=radio][aria-checked=false]').trigger('click');
    await wrapper.find('textarea').setValue('该事项不属于本科室职责范围');
    await press(wrapper, '提交申诉');
    expect(toasts()).toContain(msg);
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('该事项不属于本科室职责范围');
  });

  // Each row is laid over TASK, and later stages must win over earlier ones. An office note beats
  // reworkedAt alone, 已提交 beats the request to rework, and escalatedAt beats the closed status.
  it.each([
    ['a new task', {}, '请在期限内提交整改措施'],
    ['a task sent back by the rater’s 不满意', { reworkedAt: '2027-01-04 10:00:00' }, '评议人对整改结果不满意，请在期限内重新整改'],
    ['reworked measures the office returned', { reworkedAt: '2027-01-04 10:00:00', officeNote: '请写明回访结果' }, '已退回，请重新提交'],
    ['reworked measures under review', { reworkedAt: '2027-01-04 10:00:00', status: '已提交', answerKind: 'measures' }, '整改措施已提交，等待审核'],
    [
      'a task the rater’s second 不满意 made 督办',
      { reworkedAt: '2027-01-04 10:00:00', escalatedAt: '2027-01-11 09:00:00', status: '已办结', closedAt: '2027-01-08 10:00:00' },
      '评议人对重新整改结果仍不满意，已转督办',
    ],
  ] as const)('tells the chief of %s where it stands', (_, changes, line) => {
    expect(progressOf({ ...TASK, ...changes } as never)).toBe(line);
  });

  it.each([
    ['in hand', { status: '待整改' }, '整改正在办理中，办结后可评价整改结果。'],
    ['sent back by their 不满意', { status: '待整改', reworkedAt: '2027-01-04 10:00:00' }, '您对整改结果不满意，已退回重新整改，办结后可再次评价。'],
    [
      'made 督办 by their second 不满意',
      { measures: '已公示材料清单', raterAnswer: '不满意', reworkedAt: '2027-01-04 10:00:00', escalatedAt: '2027-01-11 09:00:00' },
      '您对重新整改的结果仍不满意，已转为督办件，由督办部门跟进。',
    ],
  ])('tells the rater of a task %s what comes next', async (_, changes, line) => {
    const outcome = { id: 5, pingyiType: '1', targetName: '张海涛', ratedOn: '2026-12-21', ratings: TASK.ratings, complaint: '', status: '已办结' };
    // The changes are spread last so that they override both the empty defaults and the 已办结 status
    // of the base outcome.
    fakeServer({
      outcome: { ...ok, data: { ...outcome, measures: '', closedAt: '', raterAnswer: '', reworkedAt: '', escalatedAt: '', ...changes } },
    });
    signedInAs({ roleName: '企业' });
    const panel = (await mountScreen(zgpj, { id: '5' })).find('[aria-label=整改结果]');
    expect(panel.findAll('.outcome-closed').map((p) => p.text())).toContain(line);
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
    // Set before the press, so that a read following the answer already finds it recorded.
    server.set('outcome', { ...ok, data: { ...outcome, raterAnswer: '不满意' } });
    await press(wrapper, '不满意');
    expect(server.to('confirmation').map((r) => r.body)).toEqual([{ answer: '不满意' }]);
    expect(wrapper.text()).toContain('您的评价：不满意');
    // Compares the full text, since a substring test would also catch 不满意. Once answered, the
    // choice must be gone.
    expect(wrapper.findAll('button').filter((b) => b.text() === '满意')).toEqual([]);
  });
});
