/*
 * Follows a letter after its form has stored it: the query code in a dialog, the lookup by that
 * code, the rating of the answer, the signed-in writer's list, and the notices with their unread
 * count. Screens are mounted against a faked server, and the tests compare what is shown with what
 * was sent. `answered` builds the letter that the lookup and the timeline tests start from, each
 * changing a few fields. Timers are fake throughout, which lets a test wait out seconds at once.
 * The navigation stack and the unread count are module state that outlasts a test, so they are set
 * before the screen that depends on them is mounted.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LetterCaseRecord } from '../src/api/letters.ts';
import { unreadCount } from '../src/app/notices.ts';
import { backPress, push, relaunch, stack } from '../src/nav/stack.ts';
import notices from '../src/pages/index/notices.vue';
import TabHeader from '../src/widgets/TabHeader.vue';
import form from '../src/pages/jlhd/form.vue';
import LetterFollowUp from '../src/pages/jlhd/components/LetterFollowUp.vue';
import lookup from '../src/pages/jlhd/lookup.vue';
import myLetters from '../src/pages/jlhd/myLetters.vue';
import { ESCALATED_NOTE } from '../src/pages/jlhd/followUp.ts';
import { fakeServer, mountScreen, resetSession, signedInAs, toasts } from './support.ts';

// The mocked notice calls `onShown` at once, so whatever a form starts when its notice appears
// begins without a wait. Vitest hoists `vi.mock` above the imports, so the screens imported above
// get this module as well.
vi.mock('../src/platform/notice.ts', () => ({
  notice: vi.fn((_text: string, _ms: number, onShown?: () => void) => onShown?.()),
  noticeAtTop: vi.fn(),
}));

const CODE = 'XJ23456789AB';

/**
 * Finds a control by its visible text or, for a picture acting as a button, by its alt text. After
 * the click it settles the promises and then moves the clock by 60 ms, so work on short timers is
 * done before the caller looks. Moving the clock needs the fake timers that `beforeEach` turns on.
 */
async function press(wrapper: VueWrapper, name: string) {
  const control = wrapper.findAll('button, [role=button]').find((c) => c.text() === name || c.attributes('alt') === name);
  if (!control) throw new Error(`no control ${name}`);
  await control.trigger('click');
  await flushPromises();
  await vi.advanceTimersByTimeAsync(60);
}

/**
 * Searches the whole document and not a wrapper, because the dialog stays up after the form that
 * raised it has been unmounted.
 */
const codeDialog = () => document.querySelector<HTMLElement>('[role=dialog]');
const dialogButton = (text: string) => [...(codeDialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text);

/**
 * The reply for a letter that has been answered and may still be rated. `changes` is spread last,
 * so a test names only the fields it is about. The merge is shallow: a `timeline` passed in
 * replaces both default entries and is not added to them.
 */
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
    refusalReason: '',
    escalatedAt: '',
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
  // A count left by one test would otherwise show up as unread notices in the next.
  unreadCount.value = 0;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('a letter form that stored the letter', () => {
  const LETTER = { realName: '张', tel: '138', xxWt: '反馈' };
  const PLACEHOLDERS = { realName: '请填写昵称', tel: '请填写联系电话', xxWt: '请填写留言(最多输入600字)' };

  /** The feedback form, opened from its list, in the app's root element, with the letter typed. */
  async function typedLetter() {
    relaunch('/pages/jlhd/advice?title=fuwu');
    // The form lies over its list, so two entries mean it is still open and one means it has left.
    push('/pages/jlhd/form?flag=服务反馈');
    // The dialog marks the element with id `app` as `inert` while it is up, so that element has to
    // exist in the document before the letter is sent.
    const root = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'app' }));
    const wrapper = await mountScreen(form, { flag: '服务反馈' }, { attachTo: root });
    for (const [field, text] of Object.entries(LETTER))
      await wrapper.find(`[placeholder="${PLACEHOLDERS[field as keyof typeof LETTER]}"]`).setValue(text);
    return { wrapper, root };
  }

  it('shows the query code with the success at once, and leaves only once the writer has pressed 知道了', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    fakeServer({ addXx: { code: 200, msg: '操作成功', data: { queryCode: CODE } } });
    const { wrapper, root } = await typedLetter();
    await press(wrapper, '确认提交');
    const dialog = codeDialog()!;
    expect(dialog.textContent).toContain('提交成功');
    expect(dialog.textContent).toContain('请记下您的查询码');
    expect(dialog.textContent).toContain(CODE);
    // Named and described for a screen reader, which reads it first; the screens beneath are out of reach.
    const textOf = (ids: string) =>
      ids
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent)
        .join(' ');
    // The attribute can hold several ids separated by spaces. The texts of the elements they name
    // are joined in that order, which is how a screen reader puts the name together.
    expect(textOf(dialog.getAttribute('aria-labelledby')!)).toBe('提交成功 请记下您的查询码');
    expect(textOf(dialog.getAttribute('aria-describedby')!)).toContain(CODE);
    expect(document.activeElement).toBe(dialog);
    expect(root.hasAttribute('inert')).toBe(true);

    dialogButton('复制')!.click();
    // Five seconds is well past the 2000 ms after which a letter form without a code steps back.
    // The dialog and both stack entries are still there, so neither copying nor waiting counts as
    // having noted the code.
    await vi.advanceTimersByTimeAsync(5000);
    expect(writeText).toHaveBeenCalledWith(CODE);
    expect(codeDialog()).not.toBeNull();
    expect(stack).toHaveLength(2);

    dialogButton('知道了')!.click();
    await flushPromises();
    // The one press takes the dialog away, makes the root reachable again and removes the form
    // from the stack, which uncovers the list beneath.
    expect(codeDialog()).toBeNull();
    expect(root.hasAttribute('inert')).toBe(false);
    expect(stack.map((e) => e.route)).toEqual(['pages/jlhd/advice']);
  });

  it.each([
    ['a back press (title bar, back key or browser)', () => backPress()],
    ['another screen opened over everything', () => relaunch('/pages/index/index')],
  ])('keeps the code up over the screen reached by %s before it was noted', async (_, leave) => {
    fakeServer({ addXx: { code: 200, msg: '操作成功', data: { queryCode: CODE } } });
    const { wrapper } = await typedLetter();
    await press(wrapper, '确认提交');
    // The comma expression runs `leave` first and only then records the routes it led to. They are
    // compared again once the dialog is closed: 知道了 normally steps back from the form, but the
    // form is already gone here, and a further step would leave the screen the writer has reached.
    const reached = (leave(), stack.map((e) => e.route));
    // The stack closes the screens it drops.
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(codeDialog()?.textContent).toContain(CODE);
    dialogButton('知道了')!.click();
    await flushPromises();
    expect(codeDialog()).toBeNull();
    expect(stack.map((e) => e.route)).toEqual(reached);
  });

  it('sends the same letter under the same key after a lost reply, and shows the code the server answers it with', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Each request takes the next answer off the list, so the first attempt fails like a lost
    // connection and the second receives the code.
    const answers: unknown[] = [new TypeError('Failed to fetch'), { code: 200, msg: '操作成功', data: { queryCode: CODE } }];
    const server = fakeServer({ addXx: () => answers.shift() });
    const { wrapper } = await typedLetter();
    await press(wrapper, '确认提交');
    expect(codeDialog()).toBeNull();
    await press(wrapper, '确认提交');
    const [first, second] = server.to('addXx');
    // After a lost reply the client cannot tell whether the letter was stored. Repeating the same
    // body under the same `idempotency-key` lets the server recognise the second request as the
    // first one again, so the key must not be renewed between attempts.
    expect(second!.body).toEqual(first!.body);
    expect(second!.headers.get('idempotency-key')).toBe(first!.headers.get('idempotency-key'));
    expect(codeDialog()?.textContent).toContain(CODE);
  });
});

describe('信件查询', () => {
  // Takes the lookup up to the shown letter and hands back the server too, so a test can set the
  // answer for the next operation after the letter has been found.
  async function found(answer = answered()) {
    const server = fakeServer({ lookup: answer });
    const wrapper = await mountScreen(lookup);
    // Typed with a blank at both ends and in lower case. The body checked below is `xj23456789ab`,
    // so the screen trims the blanks but leaves the case as typed.
    await wrapper.find('input').setValue(` ${CODE.toLowerCase()} `);
    await press(wrapper, '查询');
    return { server, wrapper };
  }

  it('sends the code in the body, never in the address, and shows the letter with its timeline', async () => {
    const { server, wrapper } = await found();
    // Addresses tend to be kept in histories and logs, and the code is all that a lookup needs, so
    // `query` has to be empty.
    expect(server.to('lookup')).toEqual([expect.objectContaining({ method: 'POST', query: {}, body: { code: CODE.toLowerCase() } })]);
    expect(wrapper.text()).toContain('自助机经常死机。');
    expect(wrapper.text()).toContain('已更换主板。');
    expect(wrapper.findAll('.follow-up-step').map((s) => s.text())).toEqual(['提交来信', '答复来信']);
  });

  it('shows the server’s message for a code it does not know, and no letter', async () => {
    // The parameter takes the shape of a full letter reply, so an error reply needs the cast.
    // `status` and `body` give the HTTP status and the JSON apart from each other.
    const { wrapper } = await found({ status: 404, body: { code: 404, msg: '未查到该信件，请核对查询码' } } as never);
    expect(toasts()).toEqual(['未查到该信件，请核对查询码']);
    expect(wrapper.find('.follow-up').exists()).toBe(false);
  });

  it('rates the answer by the code it was found with, once at a time, and shows what the server holds', async () => {
    const { server, wrapper } = await found();
    // The reply to a rating carries the whole letter in its new state. The 申请重办 button expected
    // below follows from `canReopen` in this reply, since the letter first found had it false.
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
    // The two clicks follow each other without `flushPromises` between them, so the second comes
    // while the first rating is still under way. The single body in the log shows that it was
    // ignored.
    await submit.trigger('click');
    await submit.trigger('click');
    await flushPromises();
    expect(server.to('rate').map((r) => r.body)).toEqual([{ code: CODE.toLowerCase(), rating: '不满意', comment: '还是死机' }]);
    expect(wrapper.text()).toContain('不满意：还是死机');
    expect(wrapper.findAll('button').map((b) => b.text())).toContain('申请重办');
  });

  it('tells the writer that a 不满意 past the last reopening went to the office as 督办, and offers nothing more', async () => {
    const { server, wrapper } = await found();
    const rating = { rating: '不满意', comment: '', ratedAt: '2026-12-03 09:00:00' };
    // `canReopen` is false and `escalatedAt` is filled. The same 不满意 with `canReopen` true brings
    // the 申请重办 button, as the test above shows, so these fields and not the rating decide what the
    // writer may do next.
    server.set('rate', answered({ rating, canRate: false, canReopen: false, escalatedAt: '2026-12-03 09:00:00' }));
    await wrapper
      .findAll('[role=radio]')
      .find((r) => r.text() === '不满意')!
      .trigger('click');
    await press(wrapper, '提交评价');
    expect(wrapper.find('.follow-up-next').text()).toBe(ESCALATED_NOTE);
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('申请重办');
  });

  it('shows a letter the office will not handle as 不予受理 with the reason, and no date to wait for', async () => {
    // `dueDate` is not overridden, so the letter still carries 2026-12-15. The missing 应答复日期 is
    // therefore due to the letter's state and not to a missing date.
    const { wrapper } = await found(
      answered({ status: '不予受理', xxHf: '', answerTime: null, canRate: false, ratingUntil: null, refusalReason: '反映事项属于司法诉讼范围。' }),
    );
    expect(wrapper.find('.follow-up-head').text()).toContain('不予受理');
    expect(wrapper.find('[aria-label=不予受理]').text()).toContain('该信件不予受理。理由：反映事项属于司法诉讼范围。');
    expect(wrapper.text()).not.toContain('应答复日期');
  });

  it('keeps the rating form when the server refuses the rating', async () => {
    const { server, wrapper } = await found();
    // A refusal brings a message but no letter, so the one on screen has to stay as it was, with
    // its form ready for another try.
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
  // Mounts the component alone and without a server, since what it shows follows from the letter
  // handed in. Only the `data` part of the reply is used.
  const stage = (changes: object) => mount(LetterFollowUp, { props: { letter: answered(changes).data as LetterCaseRecord, busy: false } });

  // A row holds the changed fields, the buttons expected and whether the sentence about the
  // expired period shows. `canRate` is false in the last three rows, but only the third is
  // answered and unrated, and only there has the period run out. The flag alone is therefore not
  // enough to choose the sentence.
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
    // The timeline holds two ratings: the 不满意 that was followed by a reopening, and the 满意 of the
    // present answer, which repeats what the `rating` field says.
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
    // `&&` yields `false` for a step without a rating and the rating's text otherwise, so the list
    // keeps one entry for each step and the position is checked along with the text. The sixth
    // step is a rating too, yet gives `false`.
    const notes = wrapper.findAll('.van-step').map((s) => s.find('.follow-up-step-rating').exists() && s.find('.follow-up-step-rating').text());
    expect(notes).toEqual([false, false, '不满意：还是死机', false, false, false]);
    // Drawn both under 您的评价 and in its own step, the present rating would be found twice.
    expect(wrapper.text().match(/满意：终于好了/g)).toHaveLength(1);
  });
});

describe('我的信件', () => {
  it('marks the answers that wait for the writer’s rating', async () => {
    signedInAs({ loginname: 'qiye1', roleName: '企业' });
    // Letters 1 and 2 share the status 已答复 and differ in `canRate`, so the extra 待评价 tag can be
    // put down to that flag.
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

  it('shows each letter’s query code where the server kept one', async () => {
    signedInAs({ loginname: 'qiye1', roleName: '企业' });
    const row = { xxType: '4', xxWt: '信', createTime: '2026-12-01 09:00:00', status: '待处理', dueDate: '2026-12-04', answerTime: null };
    fakeServer({
      mine: {
        code: 200,
        rows: [
          { ...row, id: 1, queryCode: CODE },
          { ...row, id: 2, queryCode: '' },
        ],
      },
    });
    const wrapper = await mountScreen(myLetters);
    // An empty code has to leave out the whole element, label included. That is why `false`,
    // meaning no such element, is expected for the second letter and not a bare 查询码.
    expect(wrapper.findAll('.my-letter').map((l) => l.find('.my-letter-code').exists() && l.find('.my-letter-code').text())).toEqual([
      `查询码 ${CODE}`,
      false,
    ]);
  });

  it('shows a 不予受理 letter with its reason instead of a date to wait for', async () => {
    signedInAs({ loginname: 'qiye1', roleName: '企业' });
    // Both letters get the same `dueDate`, so the refused one does have a date and must still not
    // promise an answer by it.
    const row = { id: 5, xxType: '2', xxWt: '自助机经常死机。', createTime: '2026-12-01 09:00:00', dueDate: '2026-12-15', answerTime: null };
    fakeServer({
      mine: {
        code: 200,
        msg: '操作成功',
        rows: [
          { ...row, status: '不予受理', refusalReason: '重复来信。' },
          { ...row, id: 6, status: '待处理', refusalReason: '' },
        ],
      },
    });
    const wrapper = await mountScreen(myLetters);
    const [refused, waiting] = wrapper.findAll('.my-letter').map((l) => l.text());
    expect(refused).toContain('不予受理理由：重复来信。');
    expect(refused).not.toContain('前答复');
    expect(waiting).toContain('应于 2026-12-15 前答复');
    expect(waiting).not.toContain('不予受理');
  });
});

describe('消息', () => {
  // One notice is unread and one is read, so the count begins at 1 and opening the unread one
  // brings it to 0.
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
    // The second click comes before the promises of the first are settled. One `read` request may
    // go out, and the count has to stop at 0, where counting the same notice twice would give -1.
    await first.trigger('click');
    await first.trigger('click');
    await flushPromises();
    expect(server.to('read')).toHaveLength(1);
    expect(server.to('read')[0]!.method).toBe('POST');
    expect(unreadCount.value).toBe(0);
    expect(stack.at(-1)?.url).toBe('/pages/jlhd/letter?id=5');
  });

  // A screen reader speaks the alt text of the picture, so the number has to be in it as well as
  // on the badge. At 0 both are left out, and the name is plain 用户中心.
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
