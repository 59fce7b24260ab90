import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { AddHfBody, AddPingyiBody, AddXxBody, AddZtBody, LoginBody, LookupBody, PasswordChangeBody, RateBody, SearchQuery } from '@velmora/protocol';
import type { LetterCaseRecord } from '../src/api/letters.ts';
import { relaunch } from '../src/nav/stack.ts';
import search from '../src/pages/hqzc/search.vue';
import login from '../src/pages/index/login.vue';
import password from '../src/pages/index/password.vue';
import LetterFollowUp from '../src/pages/jlhd/components/LetterFollowUp.vue';
import form from '../src/pages/jlhd/form.vue';
import liuyan from '../src/pages/jlhd/liuyan.vue';
import lookup from '../src/pages/jlhd/lookup.vue';
import taolun from '../src/pages/jlhd/taolun.vue';
import OpinionBox from '../src/pages/kpgs/components/OpinionBox.vue';
import { fakeServer, mountScreen, resetSession, signedInAs } from './support.ts';

/** The longest text the server's schema takes in one member of a body. */
const serverMax = (schema: { properties: Record<string, unknown> }, member: string) => (schema.properties[member] as { maxLength: number }).maxLength;

const answerable: LetterCaseRecord = {
  id: 1,
  xxType: '4',
  xxWt: '来信',
  xxHf: '答复',
  createTime: '2026-03-02 09:00:00',
  status: '已答复',
  dueDate: '2026-03-05',
  answerTime: '2026-03-03 10:00:00',
  timeline: [],
  rating: null,
  ratingUntil: '2026-03-18',
  canRate: true,
  canReopen: false,
};

/** The reply sheet of a discussion, opened as its bar is pressed. */
async function replySheet(): Promise<VueWrapper> {
  fakeServer({ hfList: { code: 200, rows: [] } });
  const wrapper = await mountScreen(liuyan, { id: '1' });
  await wrapper.find('img[alt="我要回复"]').trigger('click');
  await flushPromises();
  return wrapper;
}

/** The longest text a field lets be typed: its own maxlength, or where it cuts what is typed into it. */
async function longestTyped(field: DOMWrapper<HTMLInputElement | HTMLTextAreaElement>): Promise<number> {
  if (field.element.maxLength >= 0) return field.element.maxLength;
  await field.setValue('字'.repeat(5000));
  return field.element.value.length;
}

/** How each typed field is found on its screen, and the body member the server checks it as. */
const FIELDS: [what: string, open: () => Promise<VueWrapper>, selector: string, schema: { properties: Record<string, unknown> }, member: string][] = [
  ['a letter’s nickname', () => mountScreen(form, { flag: '服务反馈' }), '[placeholder="请填写昵称"]', AddXxBody, 'realName'],
  ['a letter’s telephone', () => mountScreen(form, { flag: '服务反馈' }), '[placeholder="请填写联系电话"]', AddXxBody, 'tel'],
  ['a letter’s text', () => mountScreen(form, { flag: '服务反馈' }), 'textarea', AddXxBody, 'xxWt'],
  ['a topic’s nickname', () => mountScreen(taolun), '[placeholder="请填写昵称"]', AddZtBody, 'nickName'],
  ['a topic’s text', () => mountScreen(taolun), 'textarea', AddZtBody, 'content'],
  ['a reply’s nickname', replySheet, '[placeholder^="请填写昵称"]', AddHfBody, 'nickName'],
  ['a reply’s text', replySheet, 'textarea', AddHfBody, 'content'],
  ['a query code', () => mountScreen(lookup), '[placeholder="请输入来信时获得的查询码"]', LookupBody, 'code'],
  [
    'a rating’s comment',
    () => Promise.resolve(mount(LetterFollowUp, { props: { letter: answerable, busy: false } })),
    'textarea',
    RateBody,
    'comment',
  ],
  [
    'a scoring opinion',
    () => Promise.resolve(mount(OpinionBox, { props: { side: 'good', text: '', editable: true } })),
    'textarea',
    AddPingyiBody,
    'good',
  ],
  ['the search words', () => mountScreen(search), '[placeholder="请输入服务"]', SearchQuery, 'keyWords'],
  ['the account at sign-in', () => mountScreen(login), 'input[name=username]', LoginBody, 'username'],
  ['the password at sign-in', () => mountScreen(login), 'input[name=password]', LoginBody, 'password'],
  ['the old password', () => mountScreen(password), '[placeholder="请输入原密码"]', PasswordChangeBody, 'oldPassword'],
  ['the new password', () => mountScreen(password), '[autocomplete="new-password"]', PasswordChangeBody, 'newPassword'],
];

describe('the typed fields', () => {
  afterEach(() => {
    resetSession();
    document.body.innerHTML = '';
  });

  it.each(FIELDS)('stop %s where the server stops taking it', async (_, open, selector, schema, member) => {
    signedInAs({ loginname: 'jdy1', roleName: '监督员' });
    relaunch('/pages/index/index');
    const wrapper = await open();
    expect(await longestTyped(wrapper.find(selector))).toBe(serverMax(schema, member));
  });
});
