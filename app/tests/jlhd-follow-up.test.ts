import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LetterCaseRecord } from '../src/api/letters.ts';
import { unreadCount } from '../src/app/notices.ts';
import { push, relaunch, stack } from '../src/nav/stack.ts';
import notices from '../src/pages/index/notices.vue';
import TabHeader from '../src/widgets/TabHeader.vue';
import form from '../src/pages/jlhd/form.vue';
import LetterFollowUp from '../src/pages/jlhd/components/LetterFollowUp.vue';
import lookup from '../src/pages/jlhd/lookup.vue';
import myLetters from '../src/pages/jlhd/myLetters.vue';
import { fakeServer, mountScreen, resetSession, signedInAs, toasts } from './support.ts';

vi.mock('../src/platform/notice.ts', () => ({
  notice: vi.fn((_text: string, _ms: number, onShown?: () => void) => onShown?.()),
  noticeAtTop: vi.fn(),
}));

const CODE = 'XJ23456789AB';

async function press(wrapper: VueWrapper, name: string) {
  const control = wrapper.findAll('button, [role=button]').find((c) => c.text() === name || c.attributes('alt') === name);
  if (!control) throw new Error(`no control ${name}`);
  await control.trigger('click');
  await flushPromises();
  await vi.advanceTimersByTimeAsync(60);
}

const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.query-code-dialog button')].find((b) => b.textContent?.trim() === text);

const answered = (changes: object = {}) => ({
  code: 200,
  msg: '操作成功',
  data: {
    id: 5,
    xxType: '4',
    xxWt: '自助机经常死机。',
    xxHf: '已更换主板。',
    createTime: '2026-12-01 09:00:00',
    status: '已答复',
    dueDate: '2026-12-15',
    answerTime: '2026-12-02 10:00:00',
    rating: null,
    ratingUntil: '2026-12-17',
    canRate: true,
    canReopen: false,
    timeline: [
      { kind: 'sent', at: '2026-12-01 09:00:00' },
      { kind: 'answered', at: '2026-12-02 10:00:00' },
    ],
    ...changes,
  },
});

beforeEach(() => {
  vi.useFakeTimers();
  resetSession();
  unreadCount.value = 0;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('a letter form that stored the letter', () => {
  // The dialog's own chunk, loaded before the fake clock runs, as the app has it by the time a code shows.
  beforeAll(() => import('../src/platform/webConfirm.ts'));

  it('shows the query code after the notice and leaves only once the writer has pressed 知道了', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    fakeServer({ addXx: { code: 200, msg: '操作成功', data: { queryCode: CODE } } });
    relaunch('/pages/jlhd/advice?title=fuwu');
    push('/pages/jlhd/form?flag=服务反馈');
    const wrapper = await mountScreen(form, { flag: '服务反馈' });
    for (const [placeholder, text] of [
      ['请填写昵称', '张'],
      ['请填写联系电话', '138'],
      ['请填写留言(最多输入600字)', '反馈'],
    ]) {
      await wrapper.find(`[placeholder="${placeholder}"]`).setValue(text);
    }
    await press(wrapper, '确认提交');
    expect(document.querySelector('.query-code-dialog')).toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    expect(document.querySelector('.query-code-dialog')?.textContent).toContain(CODE);

    dialogButton('复制')!.click();
    await vi.advanceTimersByTimeAsync(500);
    expect(writeText).toHaveBeenCalledWith(CODE);
    expect(stack).toHaveLength(2);

    dialogButton('知道了')!.click();
    await vi.advanceTimersByTimeAsync(500);
    expect(stack.map((e) => e.route)).toEqual(['pages/jlhd/advice']);
  });
});

describe('信件查询', () => {
  async function found(answer = answered()) {
    const server = fakeServer({ lookup: answer });
    const wrapper = await mountScreen(lookup);
    await wrapper.find('input').setValue(` ${CODE.toLowerCase()} `);
    await press(wrapper, '查询');
    return { server, wrapper };
  }

  it('sends the code in the body, never in the address, and shows the letter with its timeline', async () => {
    const { server, wrapper } = await found();
    expect(server.to('lookup')).toEqual([expect.objectContaining({ method: 'POST', query: {}, body: { code: CODE.toLowerCase() } })]);
    expect(wrapper.text()).toContain('自助机经常死机。');
    expect(wrapper.text()).toContain('已更换主板。');
    expect(wrapper.findAll('.follow-up-step').map((s) => s.text())).toEqual(['提交来信', '答复来信']);
  });

  it('shows the server’s message for a code it does not know, and no letter', async () => {
    const { wrapper } = await found({ status: 404, body: { code: 404, msg: '未查到该信件，请核对查询码' } } as never);
    expect(toasts()).toEqual(['未查到该信件，请核对查询码']);
    expect(wrapper.find('.follow-up').exists()).toBe(false);
  });

  it('rates the answer by the code it was found with, once at a time, and shows what the server holds', async () => {
    const { server, wrapper } = await found();
    server.set(
      'rate',
      answered({ rating: { rating: '不满意', comment: '还是死机', ratedAt: '2026-12-03 09:00:00' }, canRate: false, canReopen: true }),
    );
    await wrapper
      .findAll('[role=radio]')
      .find((r) => r.text() === '不满意')!
      .trigger('click');
    await wrapper.find('textarea').setValue('还是死机');
    const submit = wrapper.findAll('button').find((b) => b.text() === '提交评价')!;
    await submit.trigger('click');
    await submit.trigger('click');
    await flushPromises();
    expect(server.to('rate').map((r) => r.body)).toEqual([{ code: CODE.toLowerCase(), rating: '不满意', comment: '还是死机' }]);
    expect(wrapper.text()).toContain('不满意：还是死机');
    expect(wrapper.findAll('button').map((b) => b.text())).toContain('申请重办');
  });

  it('keeps the rating form when the server refuses the rating', async () => {
    const { server, wrapper } = await found();
    server.set('rate', { status: 409, body: { code: 409, msg: '已超过评价期限' } });
    await wrapper
      .findAll('[role=radio]')
      .find((r) => r.text() === '满意')!
      .trigger('click');
    await press(wrapper, '提交评价');
    expect(toasts()).toEqual(['已超过评价期限']);
    expect(wrapper.findAll('button').map((b) => b.text())).toContain('提交评价');
  });
});

describe('a letter as its writer follows it', () => {
  const stage = (changes: object) => mount(LetterFollowUp, { props: { letter: answered(changes).data as LetterCaseRecord, busy: false } });

  it.each([
    ['offers the rating while the answer may be rated', {}, ['提交评价'], false],
    ['offers nothing more once rated', { rating: { rating: '满意', comment: '', ratedAt: '2026-12-03 09:00:00' }, canRate: false }, [], false],
    ['says so once the rating period ran out', { canRate: false }, [], true],
    ['offers nothing before the answer', { status: '办理中', xxHf: '', answerTime: null, ratingUntil: null, canRate: false }, [], false],
  ])('%s', async (_, changes, buttons, ranOut) => {
    const wrapper = await stage(changes);
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(buttons);
    expect(wrapper.text().includes('已超过评价期限（2026-12-17 前可评价）')).toBe(ranOut);
  });

  it('keeps in the timeline the ratings of the answers sent back; the current one shows as 您的评价', async () => {
    const wrapper = await stage({
      rating: { rating: '满意', comment: '终于好了', ratedAt: '2026-12-09 09:00:00' },
      canRate: false,
      timeline: [
        { kind: 'sent', at: '2026-12-01 09:00:00' },
        { kind: 'answered', at: '2026-12-02 10:00:00' },
        { kind: 'rated', at: '2026-12-03 09:00:00', rating: { rating: '不满意', comment: '还是死机' } },
        { kind: 'reopened', at: '2026-12-03 09:01:00' },
        { kind: 'answered', at: '2026-12-08 10:00:00' },
        { kind: 'rated', at: '2026-12-09 09:00:00', rating: { rating: '满意', comment: '终于好了' } },
      ],
    });
    const notes = wrapper.findAll('.van-step').map((s) => s.find('.follow-up-step-rating').exists() && s.find('.follow-up-step-rating').text());
    expect(notes).toEqual([false, false, '不满意：还是死机', false, false, false]);
    expect(wrapper.text().match(/满意：终于好了/g)).toHaveLength(1);
  });
});

describe('我的信件', () => {
  it('marks the answers that wait for the writer’s rating', async () => {
    signedInAs({ loginname: 'qiye1', roleName: '企业' });
    const row = (id: number, status: string, canRate: boolean) => ({
      id,
      xxType: '4',
      xxWt: `信${id}`,
      createTime: '2026-12-01 09:00:00',
      status,
      dueDate: '2026-12-04',
      answerTime: null,
      canRate,
    });
    fakeServer({ mine: { code: 200, rows: [row(1, '已答复', true), row(2, '已答复', false), row(3, '待处理', false)] } });
    const wrapper = await mountScreen(myLetters);
    expect(wrapper.findAll('.my-letter-head').map((h) => h.findAll('.van-tag').map((t) => t.text()))).toEqual([
      ['待评价', '已答复'],
      ['已答复'],
      ['待处理'],
    ]);
  });
});

describe('消息', () => {
  const rows = [
    { id: 2, kind: 'letter.answered', title: '您的来信已答复', targetKind: 'letter', targetId: 5, createdAt: '2026-12-02 10:00:00', read: false },
    { id: 1, kind: 'letter.accepted', title: '您的来信已受理', targetKind: 'letter', targetId: 5, createdAt: '2026-12-01 10:00:00', read: true },
  ];

  it('opens a notice’s letter and tells the server it was read, once', async () => {
    signedInAs({ loginname: 'qiye1', roleName: '企业' });
    const server = fakeServer({ notices: { code: 200, msg: '操作成功', rows }, read: { code: 200, msg: '操作成功' } });
    relaunch('/pages/index/notices');
    const wrapper = await mountScreen(notices);
    expect(unreadCount.value).toBe(1);
    const first = wrapper.findAll('.van-cell').find((c) => c.text().includes('您的来信已答复'))!;
    await first.trigger('click');
    await first.trigger('click');
    await flushPromises();
    expect(server.to('read')).toHaveLength(1);
    expect(server.to('read')[0]!.method).toBe('POST');
    expect(unreadCount.value).toBe(0);
    expect(stack.at(-1)?.url).toBe('/pages/jlhd/letter?id=5');
  });

  it.each([
    [0, '用户中心'],
    [3, '用户中心，3条未读消息'],
  ])('names %i unread notices on the user icon', async (count, name) => {
    unreadCount.value = count;
    const wrapper = await mountScreen(TabHeader);
    expect(wrapper.find('img[role=button][alt^="用户中心"]').attributes('alt')).toBe(name);
    expect(wrapper.find('.van-badge').exists()).toBe(count > 0);
  });
});
