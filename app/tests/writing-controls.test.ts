/*
 * Mounts each screen that writes to the server and checks that its control cannot send the same
 * thing twice. One table describes the screens, and both tests run over it: one follows a success
 * until the screen has left, the other a refusal that frees the control. Screens are driven as a
 * user would, by visible names and placeholders, under fake timers. The outcome is read from the
 * control's aria attributes, the navigation stack and the requests recorded by the fake server.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { push, relaunch, stack } from '../src/nav/stack.ts';
import enterpriseProfile from '../src/pages/index/enterpriseProfile.vue';
import password from '../src/pages/index/password.vue';
import form from '../src/pages/jlhd/form.vue';
import liuyan from '../src/pages/jlhd/liuyan.vue';
import sform from '../src/pages/jlhd/sform.vue';
import taolun from '../src/pages/jlhd/taolun.vue';
import { fakeServer, mountScreen, resetSession, signedInAs, toasts } from './support.ts';

vi.mock('../src/platform/notice.ts', () => ({
  notice: vi.fn((_text: string, _ms: number, onShown?: () => void) => onShown?.()),
}));

/**
 * The keys are the placeholders of the fields and the values are what is typed into them. Two of
 * the screens share this set.
 */
const LETTER = { 请填写昵称: '张', 请填写联系电话: '138', '请填写留言(最多输入600字)': '留言' };
const CODE = 'XJ23456789AB';

/**
 * operation is the last segment of the request's address, by which the fake server finds its
 * answer. control is the visible name of the button that sends.
 */
interface WritingScreen {
  name: string;
  screen: Component;
  query?: Record<string, string>;
  /** The stack the screen is opened on, itself on top. */
  opened: [below: string, itself: string];
  operation: string;
  control: string;
  /** Opens the fields where they are hidden at first. */
  open?: string;
  fields: Record<string, string>;
  success: unknown;
  /** How the success ends before the screen leaves: at once, a press on the dialog, or a notice and a pause. */
  leaves: 'at once' | { press: string } | 'after the notice';
  /** The routes once the screen has left. */
  left: string[];
}

/**
 * Each success body holds what its screen needs in order to finish: the two letter forms get a
 * queryCode and wait for a press on the dialog. A new writing screen is covered by both tests once
 * it has an entry here.
 */
const SCREENS: WritingScreen[] = [
  {
    name: 'the password screen',
    screen: password,
    opened: ['/pages/index/index', '/pages/index/password'],
    operation: 'password',
    control: '确定',
    fields: { 请输入原密码: 'old-secret-1', '至少 8 个字符': 'new-secret-22', 再次输入新密码: 'new-secret-22' },
    success: { code: 200, msg: '操作成功' },
    leaves: 'after the notice',
    left: ['pages/index/index'],
  },
  {
    name: 'the enterprise profile',
    screen: enterpriseProfile,
    opened: ['/pages/index/index', '/pages/index/enterpriseProfile'],
    operation: 'saveEnterpriseProfile',
    control: '保存',
    fields: {},
    success: { code: 200, msg: '操作成功' },
    leaves: 'at once',
    left: ['pages/index/index'],
  },
  {
    name: 'the advice form',
    screen: form,
    query: { flag: '服务反馈' },
    opened: ['/pages/jlhd/advice?title=fuwu', '/pages/jlhd/form?flag=服务反馈'],
    operation: 'addXx',
    control: '确认提交',
    fields: LETTER,
    success: { code: 200, msg: '操作成功', data: { queryCode: CODE } },
    leaves: { press: '知道了' },
    left: ['pages/jlhd/advice'],
  },
  {
    name: 'the mailbox letter form',
    screen: sform,
    query: { flag: '市长信箱' },
    opened: ['/pages/jlhd/xinxiang?title=shizhang', '/pages/jlhd/sform?flag=市长信箱'],
    operation: 'addXx',
    control: '投递信件',
    fields: LETTER,
    success: { code: 200, msg: '操作成功', data: { queryCode: CODE } },
    leaves: { press: '知道了' },
    left: ['pages/jlhd/xinxiang'],
  },
  {
    name: 'the topic form',
    screen: taolun,
    opened: ['/pages/jlhd/jdy?title=jianduyuan', '/pages/jlhd/taolun'],
    operation: 'addZt',
    control: '确认提交',
    fields: { 请填写昵称: '李', '请填写讨论话题(最多输入600字)': '话题' },
    success: { code: 200, msg: '操作成功' },
    leaves: 'after the notice',
    // The form stays below the supervisor screen it opens.
    left: ['pages/jlhd/jdy', 'pages/jlhd/taolun', 'pages/jlhd/jdy'],
  },
  {
    name: 'the reply sheet',
    screen: liuyan,
    query: { id: '3', content: '话题' },
    opened: ['/pages/jlhd/jdy?flag=taolun', '/pages/jlhd/liuyan?id=3'],
    operation: 'addHf',
    control: '确定',
    open: '我要回复',
    fields: { '请填写昵称(最多输入4字)': '小李', '请填写回复内容(最多输入600字)': '回复' },
    success: { code: 200, msg: '操作成功' },
    leaves: 'at once',
    // The sheet is what leaves: the screen stays with the new reply.
    left: ['pages/jlhd/jdy', 'pages/jlhd/liuyan'],
  },
];

/** A control by its name: its text, or its picture's words; on the screen or in a dialog over it. */
function control(name: string): HTMLElement {
  // Empty text falls through to the element's own alt and then to the alt of a picture inside it.
  // The first match in document order wins.
  const nameOf = (c: HTMLElement) => c.textContent?.trim() || c.getAttribute('alt') || c.querySelector('img')?.alt;
  const found = [...document.querySelectorAll<HTMLElement>('button, [role=button]')].find((c) => nameOf(c) === name);
  // Failing here names the control that is absent, where a null would only fail later at the
  // click.
  if (!found) throw new Error(`no control ${name}`);
  return found;
}

/**
 * Fake time stands still unless it is advanced, so short timers started by the press run only
 * because of the last step.
 */
async function press(name: string) {
  control(name).click();
  await flushPromises();
  await vi.advanceTimersByTimeAsync(60);
}

/**
 * The control is looked up again on each call, so the answer is right even if a render has
 * replaced the element. A missing attribute gives null and fails the comparison.
 */
const busyState = (name: string) => [control(name).getAttribute('aria-disabled'), control(name).getAttribute('aria-busy')];

/**
 * The stack and the mounted component are set up separately: the stack supplies the routes to
 * check, while the component gets its query from the table. Fields are filled last because some
 * exist only after the opening press.
 */
async function opened(screen: WritingScreen): Promise<VueWrapper> {
  relaunch(screen.opened[0]);
  push(screen.opened[1]);
  const wrapper = await mountScreen(screen.screen, screen.query);
  if (screen.open) await press(screen.open);
  for (const [placeholder, text] of Object.entries(screen.fields)) await wrapper.find(`[placeholder="${placeholder}"]`).setValue(text);
  return wrapper;
}

/**
 * Spread into every fake server here, because an operation without an answer fails as if the
 * network were down.
 */
const ANSWERS = { enterpriseProfile: { code: 200, data: { profile: { industry: null, size: null, districtId: null, qualificationIds: [] } } } };

// Timers are faked before anything mounts, so those a screen starts are under the test's control.
// The session is emptied first, then filled with the same user for each case.
beforeEach(() => {
  vi.useFakeTimers();
  resetSession();
  signedInAs({ loginname: 'qiye1', roleName: '企业', userId: 3 });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('a writing control', () => {
  it.each(SCREENS)('on $name reads busy from its press until the screen has left, and sends once', async (screen) => {
    // The Promise constructor runs its callback at once, so answer is set before it is used; the
    // exclamation mark tells TypeScript so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const server = fakeServer({ ...ANSWERS, hfList: { code: 200, rows: [] }, [screen.operation]: screen.success });
    const reply = globalThis.fetch;
    // Holds back only the operation under test and lets loading requests through. A held request
    // is recorded once it is released, so a second one slipping past the control would still be
    // counted at the end.
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
      if (String(input).endsWith(`/${screen.operation}`)) await answered;
      return reply(input, init);
    });
    await opened(screen);
    expect(busyState(screen.control)).toEqual(['false', 'false']);

    await press(screen.control);
    expect(busyState(screen.control)).toEqual(['true', 'true']);
    // aria-disabled alone does not keep a click from being dispatched, so this press tests that
    // the handler itself ignores it.
    await press(screen.control);
    answer();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(60);
    if (screen.leaves !== 'at once') {
      // The success shows, the screen has not left yet: a tap now would write again.
      expect(stack).toHaveLength(2);
      expect(busyState(screen.control)).toEqual(['true', 'true']);
      await press(screen.control);
      // With both text values ruled out, TypeScript knows that leaves holds the name of the
      // dialog's button in the other branch.
      if (screen.leaves === 'after the notice') await vi.advanceTimersByTimeAsync(4000);
      else await press(screen.leaves.press);
    }
    expect(stack.map((e) => e.route)).toEqual(screen.left);
    // Up to three presses of the control must come to a single request.
    expect(server.to(screen.operation)).toHaveLength(1);
  });

  it.each(SCREENS)('on $name is free again once a refusal shows', async (screen) => {
    const server = fakeServer({
      ...ANSWERS,
      hfList: { code: 200, rows: [] },
      [screen.operation]: { status: 429, body: { code: 429, msg: '请求过于频繁，请稍后再试' } },
    });
    await opened(screen);
    await press(screen.control);
    // The toast shows the server's own message, and it is the only one on screen.
    expect(toasts()).toEqual(['请求过于频繁，请稍后再试']);
    expect(busyState(screen.control)).toEqual(['false', 'false']);
    // The freed control has to work again, not just look free, so a second press must bring the
    // count to two.
    await press(screen.control);
    expect(server.to(screen.operation)).toHaveLength(2);
  });
});
