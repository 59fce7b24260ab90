import { Type, type Static } from 'typebox';
import { Strict } from './envelope.ts';
import { TEXT_LIMITS } from './limits.ts';

export const LoginBody = Strict({
  username: Type.String({ maxLength: TEXT_LIMITS.signIn.username }),
  password: Type.String({ maxLength: TEXT_LIMITS.signIn.password }),
});
export type LoginBody = Static<typeof LoginBody>;

export const SignedInUser = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  nickName: Type.String(),
  dept: Type.Object({ deptName: Type.String() }),
  roles: Type.Array(Type.Object({ roleName: Type.String() })),
  /** An administrator set the password: the user must choose a new one before anything else. */
  mustChangePassword: Type.Boolean(),
});
export type SignedInUser = Static<typeof SignedInUser>;

export const LoginReply = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  user: Type.Optional(SignedInUser),
  token: Type.Optional(Type.String()),
});
export type LoginReply = Static<typeof LoginReply>;

/** The user's own new password; its rules are checked after the old password, in the order the form asks. */
export const PasswordChangeBody = Strict({
  oldPassword: Type.String({ minLength: 1, maxLength: TEXT_LIMITS.password }),
  newPassword: Type.String({ minLength: 1, maxLength: TEXT_LIMITS.password }),
});
export type PasswordChangeBody = Static<typeof PasswordChangeBody>;
