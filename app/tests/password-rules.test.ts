/*
 * Runs `passwordFault` over one form per rule and checks that the first broken rule, in form
 * order, is the one reported, or undefined when none is.
 */
import { describe, expect, it } from 'vitest';
import { passwordFault } from '../src/pages/index/passwordRules.ts';

describe('a password change is checked in the order the form asks', () => {
  // The second row breaks several rules yet reports only the old password. The last password has
  // exactly 8 characters, the shortest length accepted.
  it.each([
    ['nothing typed', { oldPassword: '', newPassword: '', repeated: '' }, '请输入原密码'],
    ['the old password missing, the rest wrong', { oldPassword: '', newPassword: 'abc', repeated: 'x' }, '请输入原密码'],
    ['no new password', { oldPassword: 'old', newPassword: '', repeated: '' }, '请输入新密码'],
    ['a new password of 7 characters', { oldPassword: 'old', newPassword: '1234567', repeated: '1234567' }, '新密码不能少于 8 个字符'],
    ['the login name in other letters', { oldPassword: 'old', newPassword: 'Qiye.Long', repeated: 'Qiye.Long' }, '新密码不能与账号相同'],
    ['a repetition that differs', { oldPassword: 'old', newPassword: 'good-secret', repeated: 'good-secreT' }, '两次输入的新密码不一致'],
    ['everything right', { oldPassword: 'old', newPassword: '好好学习天天向上', repeated: '好好学习天天向上' }, undefined],
  ])('%s', (_, form, fault) => {
    // The login name is in lower case, so 'Qiye.Long' is caught only if case is ignored.
    expect(passwordFault(form, 'qiye.long')).toBe(fault);
  });
});
