/*
 * Drives the bulk action bar from a click to its outcome: a question, one request for the selected
 * ids, then a message and, on success, a `done` event. `bar` replaces Element Plus's message and
 * question globals and the browser's fetch before it mounts the component, so a test picks the
 * office's answer and the server's reply up front and reads the spies afterwards. The last test
 * needs no bar: it calls the function that builds the letters' actions and checks its wording.
 */
import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { afterEach, expect, it, vi } from 'vitest';
import { setPostsHidden } from '../src/api/discussion.ts';
import { setLettersHidden } from '../src/api/letters.ts';
import { letterHidingActions, type BulkAction } from '../src/bulk.ts';
import BulkBar from '../src/components/BulkBar.vue';
import { fakeFetch } from './support.ts';

afterEach(() => vi.unstubAllGlobals());

/**
 * An action without `reason` is asked through `confirm`, with `note` following the count in the
 * question.
 */
const HIDE: BulkAction = {
  verb: '隐藏',
  type: 'warning',
  note: '隐藏后监督员不再看到它们。',
  send: (ids, key) => setPostsHidden('topics', ids, true, key),
};
/**
 * `reason` sends this action through `prompt` instead, and what the office types reaches `send` as
 * its third argument.
 */
const REFUSE: BulkAction = {
  verb: '隐藏',
  reason: '不予受理的理由',
  send: (ids, key, reason) => setLettersHidden({ ids, hidden: true, reason }, key),
};

/** The bar over the selected rows, with the office's answers to its questions: true, a reason, or a cancel. */
function bar(ids: number[], action: BulkAction, answer: boolean | string, reply = { code: 200, msg: '操作成功' }) {
  const messages = { success: vi.fn(), error: vi.fn() };
  // Element Plus rejects its promise when a question is cancelled, so `false` becomes a rejection
  // here. Any other answer resolves, and for `prompt` the typed text travels as `value`.
  const asked = (extra: object) =>
    vi.fn(() => (answer === false ? Promise.reject(new Error('cancel')) : Promise.resolve({ action: 'confirm', ...extra })));
  const confirm = asked({});
  const prompt = asked({ value: answer });
  vi.stubGlobal('ElMessage', messages);
  vi.stubGlobal('ElMessageBox', { confirm, prompt });
  // The envelope's code doubles as the HTTP status: a refusal of 404 arrives as status 404 with
  // code 404 in its body.
  const sent = fakeFetch(() => ({ status: reply.code === 200 ? 200 : reply.code, body: reply }));
  const wrapper = mount(BulkBar, { props: { ids, actions: [action] }, global: { plugins: [ElementPlus] } });
  const click = async () => {
    await wrapper.get('button').trigger('click');
    // `trigger` waits for Vue's redraw alone; the question, the request and its reply settle in
    // later promise steps, which must finish before a test looks at them.
    await flushPromises();
  };
  return { wrapper, click, sent, confirm, prompt, messages };
}

it('offers its actions only once rows are selected, and says how many are', async () => {
  const none = bar([], HIDE, true);
  // A disabled button carries the attribute with an empty value, so its presence is what counts,
  // not its truth.
  expect(none.wrapper.get('button').attributes('disabled')).toBeDefined();
  expect(none.wrapper.text()).toContain('勾选本页的行可批量操作');
  const three = bar([4, 7, 9], HIDE, true);
  expect(three.wrapper.get('button').attributes('disabled')).toBeUndefined();
  expect(three.wrapper.text()).toContain('已选 3 条');
  expect(three.wrapper.get('button').text()).toBe('批量隐藏');
});

it('asks with the count, then sends all the rows in one request and tells the list', async () => {
  const { wrapper, click, sent, confirm, messages } = bar([4, 7, 9], HIDE, true);
  await click();
  expect(confirm).toHaveBeenCalledWith(
    '确定隐藏选中的 3 条？隐藏后监督员不再看到它们。',
    '批量隐藏',
    expect.objectContaining({ confirmButtonText: '隐藏' }),
  );
  // The pattern cuts everything up to and including `/console/api`, so the check holds whatever
  // precedes the API's path. A single entry in the list proves that three rows went out as one
  // request.
  expect(sent.map((r) => [r.method, r.url.replace(/^.*\/console\/api/, ''), JSON.parse(String(r.body))])).toEqual([
    ['POST', '/topics/bulk/hidden', { ids: [4, 7, 9], hidden: true }],
  ]);
  expect(messages.success).toHaveBeenCalledWith('已隐藏 3 条');
  expect(wrapper.emitted('done')).toHaveLength(1);
});

it('asks a batch that needs a reason for one, and sends it with the rows', async () => {
  const { click, sent, prompt, confirm } = bar([2, 3], REFUSE, '不属于受理范围');
  await click();
  expect(confirm).not.toHaveBeenCalled();
  expect(prompt).toHaveBeenCalledWith('确定隐藏选中的 2 条？', '批量隐藏', expect.objectContaining({ inputPlaceholder: '请填写不予受理的理由' }));
  expect(sent.map((r) => JSON.parse(String(r.body)))).toEqual([{ ids: [2, 3], hidden: true, reason: '不属于受理范围' }]);
});

// The two actions cover both kinds of question: HIDE has its `confirm` rejected, REFUSE its
// `prompt`. `emitted` gives undefined, not an empty list, for an event that never fired.
it.each([
  ['a cancelled question', HIDE],
  ['a cancelled reason', REFUSE],
])('sends nothing after %s', async (_, action) => {
  const { wrapper, click, sent } = bar([1, 2], action, false);
  await click();
  expect(sent).toEqual([]);
  expect(wrapper.emitted('done')).toBeUndefined();
});

it("shows the server's refusal of the whole batch and leaves the list as it is", async () => {
  const refusal = { code: 404, msg: '话题 #9 不存在，本批未做任何更改' };
  const { wrapper, click, messages } = bar([4, 9], HIDE, true, refusal);
  await click();
  expect(messages.error).toHaveBeenCalledWith(refusal.msg);
  expect(messages.success).not.toHaveBeenCalled();
  expect(wrapper.emitted('done')).toBeUndefined();
});

// The notes count rows by status. In the first case 待处理 and 重办 are unanswered and 已答复 is not,
// hence 2 of the 3 letters. In the last, 不予受理 is the 1 that goes back to being handled, while 已隐藏
// adds nothing to the count.
it.each([
  ['waiting letters among them', ['待处理', '已答复', '重办'], '不予受理的理由', '其中尚未答复的 2 条将不予受理，来信人查询时将看到以下理由。', ''],
  ['only answered letters', ['已答复', '已隐藏'], '隐藏原因', '隐藏后不再在应用中公开。', ''],
  ['letters refused before', ['不予受理', '已隐藏'], '隐藏原因', '隐藏后不再在应用中公开。', '其中不予受理的 1 条将恢复办理。'],
] as const)('asks letters with %s for the reason the rule needs', (_, statuses, reason, hideNote, showNote) => {
  // The spread turns the readonly tuple of the table into a plain array. The result is read by
  // position: hiding first, restoring second.
  const [hide, show] = letterHidingActions([...statuses]);
  expect([hide?.verb, hide?.reason, hide?.note]).toEqual(['隐藏', reason, hideNote]);
  expect([show?.verb, show?.reason, show?.note]).toEqual(['恢复', undefined, showNote]);
});
