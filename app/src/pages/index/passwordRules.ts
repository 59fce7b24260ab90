import { PASSWORD_MIN_LENGTH } from '@velmora/protocol/vocabulary';

/** What is wrong with a password change, checked in the order the form asks; undefined when nothing is. */
export function passwordFault(form: { oldPassword: string; newPassword: string; repeated: string }, loginName: string): string | undefined {
  if (!form.oldPassword) return '请输入原密码';
  if (!form.newPassword) return '请输入新密码';
  if ([...form.newPassword].length < PASSWORD_MIN_LENGTH) return `新密码不能少于 ${PASSWORD_MIN_LENGTH} 个字符`;
  if (form.newPassword.toLowerCase() === loginName.toLowerCase()) return '新密码不能与账号相同';
  if (form.repeated !== form.newPassword) return '两次输入的新密码不一致';
  return undefined;
}
