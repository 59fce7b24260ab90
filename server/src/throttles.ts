import type { FastifyReply } from 'fastify';
import { ApiError } from './errors.ts';
import type { Count, ThrottleRepo } from './repos/throttle.ts';

export interface Limit {
  bucket: string;
  max: number;
  windowMs: number;
}

export const TOO_MANY = '请求过于频繁，请稍后再试';
const PRUNE_EVERY_MS = 60_000;

/** How long until a counter's window ends; a clock read before a wait in the pool may lie behind another's. */
export const remainingMs = (limit: Limit, count: Count, now: number) => Math.min(limit.windowMs, Math.max(0, count.endsAt - now));

/** Refuses with 429 and says, in Retry-After, when to try again. */
export function tooMany(reply: FastifyReply, waitMs: number, msg = TOO_MANY): ApiError {
  reply.header('retry-after', Math.max(1, Math.ceil(waitMs / 1000)));
  return new ApiError(429, msg);
}

/** The limits every instance enforces together, counted in the database. */
export function throttles(repo: ThrottleRepo, clock: () => number = Date.now) {
  let prunedAt = 0;

  async function hit(limit: Limit, key: string): Promise<{ count: Count; now: number }> {
    const now = clock();
    if (now - prunedAt >= PRUNE_EVERY_MS) {
      prunedAt = now;
      await repo.prune(now);
    }
    return { count: await repo.hit(limit.bucket, key, limit.windowMs, now), now };
  }

  return {
    hit,
    takeBack: (limit: Limit, key: string) => repo.takeBack(limit.bucket, key, clock()),
    clear: (limit: Limit, key: string) => repo.clear(limit.bucket, key),

    /** Counts one request of `key`; refuses it once the limit is used up within the window. */
    async take(limit: Limit, key: string, reply: FastifyReply): Promise<void> {
      const { count, now } = await hit(limit, key);
      if (count.hits > limit.max) throw tooMany(reply, remainingMs(limit, count, now));
    },
  };
}

export type Throttles = ReturnType<typeof throttles>;
