import { globalData } from '../app/globalData.ts';
import { postTo, write, type RequestContext } from '../net/request.ts';

export interface LoginUser {
  userName?: string;
  nickName?: string;
  dept?: { deptName?: string };
  roles?: { roleName?: string }[];
  userId?: string | number;
  /** An administrator set the password: the user chooses a new one before anything else. */
  mustChangePassword?: boolean;
}

export interface LoginReply {
  code?: number | string;
  msg?: string;
  user?: LoginUser;
  token?: string;
}

export const loginNoCode = (ctx: RequestContext, username: string, password: string) =>
  postTo<LoginReply>(ctx, globalData.loginUrl, { username, password });

/** Revokes the session on the server; the app forgets it either way. */
export const logout = (ctx: RequestContext) => write(ctx, 'logout', {});

/** The signed-in user's own new password, after the old one. */
export const changePassword = (ctx: RequestContext, oldPassword: string, newPassword: string) => write(ctx, 'password', { oldPassword, newPassword });
