import type { preHandlerAsyncHookHandler } from 'fastify';
import type { Deps } from '../deps.ts';
import type { Limit } from '../throttles.ts';

const MINUTE = 60_000;

/**
 * A route's guard against floods of writes: a signed-in user's writes count per user, a visitor's per
 * address. Requests that fail validation never get here and do not count.
 */
export function writeLimit({ access, config, throttles }: Deps, visitors: 'visitors' | 'signed-in only'): preHandlerAsyncHookHandler {
  const perUser: Limit = { bucket: 'user-writes', max: config.userWritesPerMinute, windowMs: MINUTE };
  const perAddress: Limit = { bucket: 'anonymous-writes', max: config.anonymousWritesPerMinute, windowMs: MINUTE };
  return async (request, reply) => {
    const user = await access.currentUser(request);
    if (user) await throttles.take(perUser, String(user.userId), reply);
    // A route visitors may not write to refuses them itself.
    else if (visitors === 'visitors') await throttles.take(perAddress, request.ip, reply);
  };
}
