import { ApiError } from '../errors.ts';
import type { Deps } from '../deps.ts';
import { authRepo, type UserRecord } from '../repos/auth.ts';
import { decoyHash, verifyPassword } from './passwords.ts';

const WRONG_CREDENTIALS = '用户名或密码错误';

/** Checks a sign-in, for the app and the console alike: failures count per account and per address. */
export function signInCheck({ db, config }: Pick<Deps, 'db' | 'config'>) {
  const repo = authRepo(db);
  const windowMs = config.loginWindowMinutes * 60_000;

  return async function check(username: string, password: string, address: string): Promise<UserRecord> {
    const now = Date.now();
    const subjects = [`user:${username}`, `addr:${address}`];
    if ((await repo.recentFailures(subjects, now - windowMs)) >= config.loginMaxFailures) {
      throw new ApiError(429, `登录失败次数过多，请${config.loginWindowMinutes}分钟后再试`);
    }
    const credentials = username && password ? await repo.credentialsOf(username) : undefined;
    const valid = await verifyPassword(password, credentials?.password_hash ?? (await decoyHash(config.passwordLog2Cost)));
    const user = valid && credentials ? await repo.userById(credentials.user_id) : undefined;
    if (!user) {
      await repo.recordFailure(subjects, now);
      throw new ApiError(401, WRONG_CREDENTIALS);
    }
    await repo.forgetFailures(`user:${username}`, now - windowMs);
    return user;
  };
}
