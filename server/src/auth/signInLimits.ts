import type { FastifyReply } from 'fastify';
import type { Config } from '../config.ts';
import { ApiError } from '../errors.ts';
import type { Count } from '../repos/throttle.ts';
import { remainingMs, tooMany, type Limit, type Throttles } from '../throttles.ts';
import { perKeyLimit } from './perKeyLimit.ts';

/** Password checks of one account running at once in this process; scrypt is meant to be slow. */
const CHECKS_PER_ACCOUNT = 2;

/**
 * Sign-in failures count per account and address together, so that one mistyping user behind an
 * office's shared address locks out only that account from there, and per address over all accounts
 * under a looser limit. An attempt is counted before its password is checked: parallel guesses all
 * see the count the others left, and only a success takes its count back.
 */
export function signInLimits(throttles: Throttles, config: Config) {
  const windowMs = config.loginWindowMinutes * 60_000;
  const pairLimit: Limit = { bucket: 'sign-in', max: config.loginMaxFailures, windowMs };
  const addressLimit: Limit = { bucket: 'sign-in-address', max: config.loginAddressMaxFailures, windowMs };
  const oneAccountAtATime = perKeyLimit(CHECKS_PER_ACCOUNT);

  function locked(reply: FastifyReply, limit: Limit, { count, now }: { count: Count; now: number }): ApiError {
    const waitMs = remainingMs(limit, count, now);
    return tooMany(reply, waitMs, `登录失败次数过多，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`);
  }

  return {
    /** Runs `check` (undefined: wrong account or password) within the limits; a refusal throws 429. */
    async attempt<T>(account: string, address: string, reply: FastifyReply, check: () => Promise<T | undefined>): Promise<T | undefined> {
      const pair = `${address} ${account}`;
      const tried = await throttles.hit(pairLimit, pair);
      if (tried.count.hits > pairLimit.max) throw locked(reply, pairLimit, tried);
      const fromAddress = await throttles.hit(addressLimit, address);
      if (fromAddress.count.hits > addressLimit.max) {
        await throttles.takeBack(pairLimit, pair);
        throw locked(reply, addressLimit, fromAddress);
      }
      const result = await oneAccountAtATime(account, check).catch(async (error: unknown) => {
        // Nothing was decided about the password: the attempt does not count.
        await Promise.allSettled([throttles.takeBack(pairLimit, pair), throttles.takeBack(addressLimit, address)]);
        throw error;
      });
      if (result !== undefined) await Promise.all([throttles.clear(pairLimit, pair), throttles.takeBack(addressLimit, address)]);
      return result;
    },
  };
}
