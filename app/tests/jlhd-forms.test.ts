/*
 * Checks the forms that send letters, topics and replies: which message an incomplete form shows,
 * what a complete one posts, and what becomes of the text and the navigation stack after success,
 * refusal or silence. A `FormCase` describes a form as data, so one test body can run over several
 * screens by calling `open`, `fill` and `press` in that order. The order matters for the reply
 * sheet, whose fields are hidden until a button is pressed. Timers are fake and the mocked notice
 * reports itself shown at once, so the delay after a success can be stepped through exactly.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { push, relaunch, stack } from '../src/nav/stack.ts';
import { notice } from '../src/platform/notice.ts';
import form from '../src/pages/jlhd/form.vue';
import huifu from '../src/pages/jlhd/huifu.vue';
import liuyan from '../src/pages/jlhd/liuyan.vue';
import sform from '../src/pages/jlhd/sform.vue';
import taolun from '../src/pages/jlhd/taolun.vue';
import { fakeServer, mountScreen, resetSession, signedInAs, toasts } from './support.ts';

// Records each call and runs `onShown` straight away, so the wait that follows a success is
// counted from the submission itself.
vi.mock('../src/platform/notice.ts', () => ({
  notice: vi.fn((_text: string, _ms: number, onShown?: () => void) => onShown?.()),
}));

type Wrapper = VueWrapper;

/**
 * The helpers know a field by its placeholder, so the constants below must match the wording on
 * the screens character for character.
 */
const field = (wrapper: Wrapper, placeholder: string) => wrapper.find(`[placeholder="${placeholder}"]`);
const value = (wrapper: Wrapper, placeholder: string) => (field(wrapper, placeholder).element as HTMLInputElement).value;

async function fill(wrapper: Wrapper, values: Record<string, string>) {
  for (const [placeholder, text] of Object.entries(values)) await field(wrapper, placeholder).setValue(text);
}

async function press(wrapper: Wrapper, control: string) {
  // A control is named by its text, or by its picture's words.
  const named = (b: ReturnType<Wrapper['find']>) => b.text() || b.attributes('alt') || (b.element as Element).querySelector('img')?.alt;
  // Takes the first control of that name, trying its text, then its own alt text, then that of a
  // picture inside it.
  const button = wrapper.findAll('button, [role=button]').find((b) => named(b) === control);
  // Without this, a misspelt name could pass for a form that rightly sent nothing.
  if (!button) throw new Error(`no control ${control}`);
  await button.trigger('click');
  await flushPromises();
  // These 60 ms count towards later waits, which matters where a test measures the delay after a
  // notice.
  await vi.advanceTimersByTimeAsync(60);
}

const NICK = '请填写昵称';
const TEL = '请填写联系电话';
const MESSAGE = '请填写留言(最多输入600字)';
const REPLY_FORM_MESSAGE = '请填写回复(最多输入600字)';
const TOPIC = '请填写讨论话题(最多输入600字)';
const REPLY_NICK = '请填写昵称(最多输入4字)';
const REPLY = '请填写回复内容(最多输入600字)';

interface FormCase {
  name: string;
  screen: Component;
  query: Record<string, string>;
  operation: string;
  submit: string;
  /** Opens the form's fields where they are hidden at first. */
  open?: string;
}

/**
 * The three share the operation `addXx` but differ in screen, flag and the wording of the button.
 * The reply form also has its own placeholder for the message, so tests running over this list
 * choose that placeholder by screen.
 */
const LETTER_FORMS: FormCase[] = [
  { name: 'the mailbox letter form', screen: sform, query: { flag: '市委书记信箱' }, operation: 'addXx', submit: '投递信件' },
  { name: 'the advice form', screen: form, query: { flag: '服务反馈' }, operation: 'addXx', submit: '确认提交' },
  { name: 'the reply form', screen: huifu, query: { flag: '企业意见建议' }, operation: 'addXx', submit: '确认提交' },
];
const TOPIC_FORM: FormCase = { name: 'the topic form', screen: taolun, query: {}, operation: 'addZt', submit: '确认提交' };
const REPLY_SHEET: FormCase = {
  name: 'the reply sheet',
  screen: liuyan,
  query: { id: '3', content: '话题', cyCount: '2', hfCount: '1', nickName: '李秀英' },
  operation: 'addHf',
  submit: '确定',
  open: '我要回复',
};

/**
 * The discussion screen asks for its replies as it is mounted, so the server has to be faked
 * before this is called.
 */
async function open(form: FormCase) {
  const wrapper = await mountScreen(form.screen, form.query);
  if (form.open) await press(wrapper, form.open);
  return wrapper;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The mock is made once for the whole module and its calls add up. Without the clearing, a
  // success in one test would break `not.toHaveBeenCalled` in a later one.
  vi.mocked(notice).mockClear();
  resetSession();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the fields of a form', () => {
  /** Each field's label words (the star aside) and its input type, by its placeholder. */
  const labelled = (wrapper: Wrapper) =>
    wrapper.findAll('input, textarea').map((input) => {
      const element = input.element as HTMLInputElement;
      // `labels` is the browser's own link from a field to its labels, so a word found here
      // belongs to a real label and not just to text nearby. A field without one gives an empty
      // list. A textarea reports the type `textarea`.
      return [element.placeholder, [...(element.labels ?? [])].map((label) => label.textContent.replace('*', '').trim()), element.type];
    });
  it.each([
    {
      form: LETTER_FORMS[0]!,
      fields: [
        [NICK, ['昵称'], 'text'],
        [TEL, ['联系电话'], 'tel'],
        [MESSAGE, ['留言'], 'textarea'],
      ],
    },
    {
      form: TOPIC_FORM,
      fields: [
        [NICK, ['昵称'], 'text'],
        [TOPIC, ['讨论话题'], 'textarea'],
      ],
    },
  ])('on $form.name are each named by a label of their own, the telephone asking for a number pad', async ({ form, fields }) => {
    fakeServer({ hfList: { code: 200, msg: '', rows: [] } });
    expect(labelled(await open(form))).toEqual(fields);
  });
});

describe('the submission checks', () => {
  const [mailbox, advice, reply] = LETTER_FORMS;
  // Fields by their labels; each form names its own placeholders.
  const placeholders: Record<string, string> = { 昵称: NICK, 联系电话: TEL, 留言: MESSAGE, 回复: REPLY_FORM_MESSAGE, 讨论话题: TOPIC };
  // The sheet uses other placeholders for the same labels: 昵称 leads to `REPLY_NICK` here and to
  // `NICK` in the other forms.
  const sheetPlaceholders: Record<string, string> = { 昵称: REPLY_NICK, 回复: REPLY };
  // A case gives the form, the labels filled in and the one message expected. The checks stop at
  // the first gap, going from nickname to telephone to message: the empty mailbox form asks for 昵称
  // alone, and with that filled it asks for 联系方式. Filling later fields first does not change the
  // order, as the cases with 昵称 left out show.
  const CASES: [FormCase, string[], string][] = [
    [mailbox!, [], '请填写昵称'],
    [mailbox!, ['昵称'], '请填写联系方式'],
    [mailbox!, ['昵称', '联系电话'], '请填写留言'],
    [mailbox!, ['联系电话', '留言'], '请填写昵称'],
    [advice!, [], '请填写昵称'],
    [advice!, ['昵称'], '请填写联系方式'],
    [advice!, ['昵称', '联系电话'], '请填写留言'],
    [reply!, ['昵称', '联系电话'], '请填写留言'],
    [reply!, ['昵称', '回复'], '请填写联系方式'],
    [TOPIC_FORM, [], '请填写昵称'],
    [TOPIC_FORM, ['昵称'], '请填写讨论话题'],
    [TOPIC_FORM, ['讨论话题'], '请填写昵称'],
    [REPLY_SHEET, [], '请输入昵称!'],
    [REPLY_SHEET, ['昵称'], '请输入回复内容!'],
  ];
  // The triples become objects so that the title can use `$shown`, which reads 无 when nothing is
  // filled.
  it.each(CASES.map(([form, filled, message]) => ({ form, filled, shown: filled.join('、') || '无', message })))(
    '$form.name with $shown filled shows only $message and sends nothing',
    async ({ form, filled, message }) => {
      const server = fakeServer({ hfList: { code: 200, msg: '', rows: [] } });
      const wrapper = await open(form);
      const byLabel = form === REPLY_SHEET ? sheetPlaceholders : placeholders;
      // Turns labels into what `fill` expects: `['昵称']` becomes `{ 请填写昵称: '填了' }` on a letter
      // form. An empty list gives an empty object, and nothing is typed.
      await fill(wrapper, Object.fromEntries(filled.map((label) => [byLabel[label], '填了'])));
      await press(wrapper, form.submit);
      // Comparing the whole list also catches a second message shown for a later gap.
      expect(toasts()).toEqual([message]);
      expect(server.to(form.operation)).toHaveLength(0);
    },
  );

  it.each(LETTER_FORMS)('$name takes fields of blanks as filled', async (form) => {
    const server = fakeServer({ addXx: { code: 200, msg: '操作成功' } });
    const wrapper = await open(form);
    // One blank in each field gets past the checks, so they look for an empty value and do not
    // trim. Trimming in a form would turn this into a message and no request.
    await fill(wrapper, { [NICK]: ' ', [TEL]: ' ', [form.screen === huifu ? REPLY_FORM_MESSAGE : MESSAGE]: ' ' });
    await press(wrapper, form.submit);
    expect(server.to('addXx')).toHaveLength(1);
  });
});

describe('a second press while a submission is out', () => {
  // The values are complete, because a form stopped by its checks would send nothing on either
  // press and prove nothing about the second.
  const filled: [FormCase, Record<string, string>][] = [
    ...LETTER_FORMS.map((f): [FormCase, Record<string, string>] => [
      f,
      { [NICK]: '钱', [TEL]: '1', [f.screen === huifu ? REPLY_FORM_MESSAGE : MESSAGE]: '信' },
    ]),
    [TOPIC_FORM, { [NICK]: '钱', [TOPIC]: '话题' }],
    [REPLY_SHEET, { [REPLY_NICK]: '钱', [REPLY]: '回复' }],
  ];
  it.each(filled.map(([form, values]) => ({ form, values })))('does nothing on $form.name', async ({ form, values }) => {
    const server = fakeServer({ addXx: { code: 200 }, addZt: { code: 200 }, addHf: { code: 200 }, hfList: { code: 200, rows: [] } });
    const answer = globalThis.fetch;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the submission alone. Other requests, such as the `hfList` that fills the
    // discussion screen, go straight on to the fake, so the form opens as usual.
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
      if (String(input).includes(form.operation)) await held;
      return answer(input, init);
    });
    const wrapper = await open(form);
    await fill(wrapper, values);
    await press(wrapper, form.submit);
    // Falls while the first submission is still held. Released any earlier, the form would have
    // finished, and this press would meet a new state.
    await press(wrapper, form.submit);
    // Held requests reach the fake, and so its log, only after this. A second submission would
    // have been waiting at the same promise and would now be logged too, so a count of one shows
    // that it was never made.
    release();
    await flushPromises();
    expect(server.to(form.operation)).toHaveLength(1);
  });
});

describe('a letter sent', () => {
  const signedIn = { loginname: 'qiye1', nickName: '恒达', roleName: '企业' };
  // The flag decides `xxType`: on the mailbox form 市委书记信箱 gives 0 and another flag gives 1. That
  // form also leaves `name` and `createBy` empty although the user is signed in, while the other
  // two take them from `nickName` and `loginname`.
  it.each([
    ['the mailbox letter form', sform, { flag: '市委书记信箱' }, { xxType: '0', name: '', createBy: '' }],
    ['the mailbox letter form with any other flag', sform, { flag: '信箱' }, { xxType: '1', name: '', createBy: '' }],
    ['the advice form', form, { flag: '企业意见建议' }, { xxType: '2', name: '恒达', createBy: 'qiye1' }],
    ['the reply form', huifu, { flag: '监督员意见建议' }, { xxType: '3', name: '恒达', createBy: 'qiye1' }],
  ])('from %s by a signed-in user carries its kind and sender', async (_, screen, query, sender) => {
    signedInAs(signedIn);
    const server = fakeServer({ addXx: { code: 200, msg: '操作成功' } });
    const wrapper = await mountScreen(screen, query);
    const message = screen === huifu ? REPLY_FORM_MESSAGE : MESSAGE;
    await fill(wrapper, { [NICK]: '张先生', [TEL]: '13800000000', [message]: '留言内容' });
    await press(wrapper, screen === sform ? '投递信件' : '确认提交');
    // Compares the whole body, so a field too many fails as well. `sex` is sent as 2 although the
    // test fills in nothing for it.
    expect(server.to('addXx')[0]!.body).toEqual({ xxWt: '留言内容', realName: '张先生', tel: '13800000000', sex: 2, ...sender });
  });

  it('from a visitor’s feedback form carries no sender', async () => {
    const server = fakeServer({ addXx: { code: 200, msg: '操作成功' } });
    const wrapper = await mountScreen(form, { flag: '服务反馈' });
    await fill(wrapper, { [NICK]: '游客', [TEL]: '1', [MESSAGE]: '反馈' });
    await press(wrapper, '确认提交');
    // Looks at the kind and the sender and leaves the rest of the body aside. Both sender fields
    // are empty strings and not left out.
    expect(server.to('addXx')[0]!.body).toMatchObject({ xxType: '4', name: '', createBy: '' });
  });

  it('empties the fields, shows "提交成功" and steps back 2000 ms after the notice', async () => {
    fakeServer({ addXx: { code: 200, msg: '操作成功' } });
    relaunch('/pages/jlhd/advice?title=fuwu');
    push('/pages/jlhd/form?flag=服务反馈');
    const wrapper = await mountScreen(form, { flag: '服务反馈' });
    await fill(wrapper, { [NICK]: '张', [TEL]: '138', [MESSAGE]: '反馈内容' });
    // The counter counts characters, and 反馈内容 has 4.
    expect(wrapper.text()).toContain('4/600');
    await press(wrapper, '确认提交');
    expect(notice).toHaveBeenCalledWith('提交成功', 2000, expect.any(Function));
    expect([value(wrapper, NICK), value(wrapper, TEL), value(wrapper, MESSAGE)]).toEqual(['', '', '']);
    expect(wrapper.text()).toContain('0/600');
    // `press` has already moved the clock by 60 ms, so this reaches 1960 ms and the form must
    // still be there. The next 100 ms pass the 2000 ms mark, and the step back follows.
    await vi.advanceTimersByTimeAsync(1900);
    expect(stack).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(stack.map((e) => e.route)).toEqual(['pages/jlhd/advice']);
  });

  it('does not step back from a form that was closed before the timer fired', async () => {
    fakeServer({ addXx: { code: 200, msg: '操作成功' } });
    relaunch('/pages/index/index');
    // The form is mounted but not on the stack, as if it had just been closed. A late step back
    // would then take away the advice screen, which the writer is still using.
    push('/pages/jlhd/advice?title=fuwu');
    const wrapper = await mountScreen(form, { flag: '服务反馈' });
    await fill(wrapper, { [NICK]: '张', [TEL]: '138', [MESSAGE]: '反馈' });
    await press(wrapper, '确认提交');
    // Unmounting has to cancel the pending step back, or at least disarm it. The 3000 ms that
    // follow go past the moment it was due.
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(3000);
    expect(stack.map((e) => e.route)).toEqual(['pages/index/index', 'pages/jlhd/advice']);
  });

  it.each(LETTER_FORMS)('refused by the server, $name shows its message and keeps the text', async (letterForm) => {
    fakeServer({ addXx: { status: 429, body: { code: 429, msg: '请求过于频繁，请稍后再试' } } });
    // The same two entries serve for all three forms. Only their number is checked at the end, to
    // show that nobody was sent back.
    relaunch('/pages/jlhd/xinxiang?title=shuji');
    push('/pages/jlhd/sform?flag=市委书记信箱');
    const wrapper = await open(letterForm);
    const message = letterForm.screen === huifu ? REPLY_FORM_MESSAGE : MESSAGE;
    await fill(wrapper, { [NICK]: '张', [TEL]: '138', [message]: '留言' });
    await press(wrapper, letterForm.submit);
    expect(toasts()).toEqual(['请求过于频繁，请稍后再试']);
    // Longer than the 2000 ms of a success, so a step back wrongly started by the refusal would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(notice).not.toHaveBeenCalled();
    expect([value(wrapper, NICK), value(wrapper, TEL), value(wrapper, message)]).toEqual(['张', '138', '留言']);
    expect(stack).toHaveLength(2);
  });

  it('that gets no reply keeps the text and shows nothing', async () => {
    fakeServer({ addXx: new TypeError('Failed to fetch') });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const wrapper = await mountScreen(sform, { flag: '市长信箱' });
    await fill(wrapper, { [NICK]: '张', [TEL]: '138', [MESSAGE]: '留言' });
    await press(wrapper, '投递信件');
    // With no reply there is no server message to pass on. The failure goes to the console with
    // the name of the screen and the action, and the text stays for another try.
    expect(toasts()).toEqual([]);
    expect(notice).not.toHaveBeenCalled();
    expect(value(wrapper, MESSAGE)).toBe('留言');
    expect(console.error).toHaveBeenCalledWith('请求失败', 'pages/jlhd/sform submit', expect.anything());
  });

  it('refuses a 601st character of the message', async () => {
    fakeServer();
    const wrapper = await mountScreen(form, { flag: '服务反馈' });
    await fill(wrapper, { [MESSAGE]: '字'.repeat(601) });
    // Input that is too long is cut and not turned away whole: of 601 characters the first 600
    // remain.
    expect(value(wrapper, MESSAGE)).toHaveLength(600);
    expect(wrapper.text()).toContain('600/600');
  });
});

describe('a topic started', () => {
  it('posts the topic as the signed-in user and opens the discussion half after the notice', async () => {
    signedInAs({ loginname: 'jdy1', roleName: '监督员', userId: 6 });
    const server = fakeServer({ addZt: { code: 200, msg: '操作成功' } });
    relaunch('/pages/jlhd/jdy?title=jianduyuan');
    push('/pages/jlhd/taolun');
    const wrapper = await mountScreen(taolun);
    await fill(wrapper, { [NICK]: '李秀英', [TOPIC]: '新话题' });
    await press(wrapper, '确认提交');
    expect(server.to('addZt')[0]!.body).toEqual({ content: '新话题', nickName: '李秀英', userId: 6 });
    expect(notice).toHaveBeenCalledWith('提交成功', 2000, expect.any(Function));
    await vi.advanceTimersByTimeAsync(2000);
    // The discussion is pushed on top and does not replace the topic form, which stays beneath it
    // with its text. The letter forms behave differently: they empty their fields and step back.
    expect(stack.map((e) => e.url)).toEqual(['/pages/jlhd/jdy?title=jianduyuan', '/pages/jlhd/taolun', '/pages/jlhd/jdy?flag=taolun']);
    expect(value(wrapper, TOPIC)).toBe('新话题');
  });

  it('refused by the server shows its message and stays', async () => {
    signedInAs({ loginname: 'qiye1', roleName: '企业', userId: 3 });
    fakeServer({ addZt: { status: 403, body: { code: 403, msg: '无权进行此操作' } } });
    relaunch('/pages/jlhd/taolun');
    const wrapper = await mountScreen(taolun);
    await fill(wrapper, { [NICK]: '张', [TOPIC]: '话题' });
    await press(wrapper, '确认提交');
    expect(toasts()).toEqual(['无权进行此操作']);
    await vi.advanceTimersByTimeAsync(4000);
    expect(notice).not.toHaveBeenCalled();
    expect(stack).toHaveLength(1);
  });
});

describe('the reply sheet', () => {
  // Makes one reply for each text, numbered from 0: `replies('第一条')` gives id 0 from 人0. Without
  // arguments the list is empty.
  const replies = (...texts: string[]) => ({ code: 200, msg: '', rows: texts.map((content, i) => ({ id: i, content, nickName: `人${i}` })) });

  it('sends the reply, closes empty and loads the replies again while the counts stay', async () => {
    signedInAs({ loginname: 'jdy1', roleName: '监督员', userId: 6 });
    // The two answers are taken in turn, one when the screen opens and one after the reply is
    // sent. 第二条 is only in the second, so finding it in the page's text shows that the list was
    // loaded again.
    const answers = [replies('第一条'), replies('第一条', '第二条')];
    const server = fakeServer({ hfList: () => answers.shift(), addHf: { code: 200, msg: '操作成功' } });
    const wrapper = await open(REPLY_SHEET);
    await fill(wrapper, { [REPLY_NICK]: '小李', [REPLY]: '第二条' });
    await press(wrapper, '确定');
    // `ztId` comes from the address and stays the string `3`, while `userId` is the number held in
    // the session.
    expect(server.to('addHf')[0]!.body).toEqual({ ztId: '3', userId: 6, nickName: '小李', content: '第二条' });
    expect(server.to('hfList').map((r) => r.query)).toEqual([{ ztId: '3' }, { ztId: '3' }]);
    expect(wrapper.text()).toContain('第二条');
    // Both numbers are those of the query, `hfCount` 1 and `cyCount` 2. They are not counted from
    // the list, so they stay the same with two replies on screen.
    expect(wrapper.text()).toContain('1条回复   共2人参与讨论');
    expect(notice).not.toHaveBeenCalled();
    await press(wrapper, '我要回复');
    expect([value(wrapper, REPLY_NICK), value(wrapper, REPLY)]).toEqual(['', '']);
  });

  it('keeps what was typed when cancelled and opened again', async () => {
    fakeServer({ hfList: replies() });
    const wrapper = await open(REPLY_SHEET);
    await fill(wrapper, { [REPLY_NICK]: '小李', [REPLY]: '草稿' });
    // Cancelling closes the sheet and leaves its fields alone, whereas a reply that was sent
    // empties them.
    await press(wrapper, '取消');
    await press(wrapper, '我要回复');
    expect([value(wrapper, REPLY_NICK), value(wrapper, REPLY)]).toEqual(['小李', '草稿']);
  });

  it('takes at most 4 characters of nickname', async () => {
    fakeServer({ hfList: replies() });
    const wrapper = await open(REPLY_SHEET);
    await fill(wrapper, { [REPLY_NICK]: '五个字昵称' });
    expect(value(wrapper, REPLY_NICK)).toBe('五个字昵');
  });

  it('refused by the server shows its message and stays open with the text', async () => {
    const server = fakeServer({ hfList: replies(), addHf: { status: 404, body: { code: 404, msg: '话题不存在' } } });
    const wrapper = await open(REPLY_SHEET);
    await fill(wrapper, { [REPLY_NICK]: '小李', [REPLY]: '回复' });
    await press(wrapper, '确定');
    expect(toasts()).toEqual(['话题不存在']);
    // Read without pressing 我要回复 again, so the field is still there after the refusal.
    expect(value(wrapper, REPLY)).toBe('回复');
    // The one request is the load at opening. A refused reply adds nothing to the list, so it is
    // not fetched again.
    expect(server.to('hfList')).toHaveLength(1);
  });

  it('skips replies whose text is empty', async () => {
    // The second reply has an id and a nickname but no text, and that alone keeps it from getting
    // a row.
    fakeServer({ hfList: replies('有内容', '') });
    const wrapper = await open(REPLY_SHEET);
    expect(wrapper.findAll('.discussion-reply').map((r) => r.text())).toEqual(['有内容']);
  });
});
