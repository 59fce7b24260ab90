import type { LoginReply as LoginReplyRecord, PasswordChangeBody, SignedInUser } from '@velmora/protocol';
import { globalData } from '../app/globalData.ts';
import { signOut } from '../app/session.ts';
import { postTo, write, type Reply, type RequestContext } from '../net/request.ts';

export type LoginUser = Partial<SignedInUser>;
export type LoginReply = Partial<Omit<LoginReplyRecord, 'user'>> & { user?: LoginUser };

export const loginNoCode = (ctx: RequestContext, username: string, password: string) =>
  postTo<LoginReply>(ctx, globalData.loginUrl, { username, password });

/** Revokes the session on the server; the app forgets it either way. */
export const logout = (ctx: RequestContext) => postTo<Reply>(ctx, `${globalData.url}/logout`, {});

/** Ends the session: the app forgets it at once, and the server is asked to revoke it (`ctx` should outlive the screen). */
export function signOutEverywhere(ctx: RequestContext): void {
  void logout(ctx);
  signOut();
}

/** The signed-in user's own new password, after the old one. */
export const changePassword = (ctx: RequestContext, oldPassword: string, newPassword: string) =>
  write(ctx, 'password', { oldPassword, newPassword } satisfies PasswordChangeBody);
