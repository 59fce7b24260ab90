import type { FastifyReply } from 'fastify';
import { ApiError } from '../errors.ts';
import type { Deps } from '../deps.ts';
import { authRepo, type UserRecord } from '../repos/auth.ts';
import { decoyHash, verifyPassword } from './passwords.ts';
import { signInLimits } from './signInLimits.ts';

const WRONG_CREDENTIALS = '用户名或密码错误';

/** Checks a sign-in, for the app and the console alike, within the sign-in limits. */
export function signInCheck({ db, config, throttles }: Pick<Deps, 'db' | 'config' | 'throttles'>) {
  const repo = authRepo(db);
  const limits = signInLimits(throttles, config);

  async function checkPassword(username: string, password: string) {
    const credentials = username && password ? await repo.credentialsOf(username) : undefined;
    const valid = await verifyPassword(password, credentials?.password_hash ?? (await decoyHash(config.passwordLog2Cost)));
    return valid && credentials ? repo.userById(credentials.user_id) : undefined;
  }

  return async function check(username: string, password: string, address: string, reply: FastifyReply): Promise<UserRecord> {
    const user = await limits.attempt(username, address, reply, () => checkPassword(username, password));
    if (!user) throw new ApiError(401, WRONG_CREDENTIALS);
    return user;
  };
}
