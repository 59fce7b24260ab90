import { fullAccessLogins } from './settings.ts';
import { globalData } from './globalData.ts';
import type { LoginUser } from '../api/auth.ts';

/** Sign-in alone writes the user fields; only the first role counts. */
export function signIn(user: LoginUser, token: string): void {
  globalData.loginname = user.userName ?? '';
  globalData.nickName = user.nickName ?? '';
  globalData.deptName = user.dept?.deptName ?? '';
  globalData.roleName = user.roles?.[0]?.roleName ?? '';
  globalData.userId = user.userId ?? '';
  globalData.token = token;
  globalData.mustChangePassword = user.mustChangePassword === true;
}

export function signOut(): void {
  globalData.loginname = '';
  globalData.nickName = '';
  globalData.deptName = '';
  globalData.roleName = '';
  globalData.userId = '';
  globalData.token = '';
  globalData.mustChangePassword = false;
}

/** The user replaced the password an administrator set: every screen opens again. */
export function passwordChanged(): void {
  globalData.mustChangePassword = false;
}

/** Role gates count a user as signed in when the role name is not empty. */
export const hasRole = () => globalData.roleName !== '';

/** Full access: every scoring and interaction entry, whatever the role. */
export const hasFullAccess = () => fullAccessLogins.includes(globalData.loginname);
