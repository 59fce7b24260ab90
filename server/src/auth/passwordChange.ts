import type { FastifyRequest } from 'fastify';
import { PASSWORD_MIN_LENGTH, type PasswordChangeBody } from '@velmora/protocol';
import type { Deps } from '../deps.ts';
import { badRequest } from '../errors.ts';
import { auditRepo } from '../repos/audit.ts';
import { authRepo } from '../repos/auth.ts';
import { requestToken } from './access.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { hashToken } from './sessions.ts';

/**
 * A signed-in user replaces their own password, the old one first; this is allowed, and required,
 * right after an administrator set it. The user's other sessions end.
 */
export async function changePassword(deps: Deps, request: FastifyRequest, { oldPassword, newPassword }: PasswordChangeBody): Promise<void> {
  const user = await deps.access.requireUser(request, { beforePasswordChange: true });
  const repo = authRepo(deps.db);
  const stored = await repo.passwordHashOf(user.userId);
  if (!stored || !(await verifyPassword(oldPassword, stored.password_hash))) throw badRequest('原密码错误');
  if ([...newPassword].length < PASSWORD_MIN_LENGTH) throw badRequest(`新密码不能少于 ${PASSWORD_MIN_LENGTH} 个字符`);
  if (newPassword.toLowerCase() === user.userName.toLowerCase()) throw badRequest('新密码不能与账号相同');
  await repo.setOwnPassword(user.userId, await hashPassword(newPassword, deps.config.passwordLog2Cost), hashToken(requestToken(request)!));
  await auditRepo(deps.db).record(user, 'user.passwordChange', `users:${user.userId}`);
}
