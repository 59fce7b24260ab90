import crypto from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';
import fp from 'fastify-plugin';
import type { Deps } from '../deps.ts';
import { badRequest, conflict } from '../errors.ts';
import { idempotencyRepo } from '../repos/idempotency.ts';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const KEY = /^[A-Za-z0-9_-]{1,128}$/;
const KEPT_MS = 24 * 3600_000;
/** A first request without a reply after this long died with its instance; its key may run again. */
const ABANDONED_MS = 120_000;
/** How long a repeat waits for the first request's reply; under the app's own time-out. */
const WAIT_MS = 30_000;
const POLL_MS = 50;
const PURGE_EVERY_MS = 600_000;

interface Claim {
  id: string;
  secret: Buffer;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The Idempotency-Key this write holds, whose reply is kept for its repeats. */
    idempotencyClaim: Claim | null;
  }
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest();

// Replies may hold a session token or a sender's details: the table keeps them sealed with a key that
// only the client's own Idempotency-Key gives.
function seal(secret: Buffer, text: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', secret, iv);
  const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64');
}

function unseal(secret: Buffer, stored: string): string {
  const bytes = Buffer.from(stored, 'base64');
  const decipher = crypto.createDecipheriv('aes-256-gcm', secret, bytes.subarray(0, 12));
  decipher.setAuthTag(bytes.subarray(12, 28));
  return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
}

interface SealedReply {
  contentType: string;
  body: string;
}

/**
 * Every write that carries an Idempotency-Key runs once per caller, route and key: the key is taken in the
 * database before the handler runs, and a repeat, at once or within a day, is answered the first reply.
 * Add before the routes.
 */
export const idempotentWrites = fp<{ deps: Pick<Deps, 'db' | 'access'> }>(async (app, { deps: { db, access } }) => {
  const repo = idempotencyRepo(db);
  let purgedAt = 0;
  app.decorateRequest('idempotencyClaim', null);

  app.addHook('preHandler', async (request, reply) => {
    const key = request.headers['idempotency-key'];
    if (!WRITES.has(request.method) || key === undefined) return;
    if (typeof key !== 'string' || !KEY.test(key)) throw badRequest('Idempotency-Key 格式错误：应为 1 到 128 个字母、数字、“-”或“_”');
    const user = await access.currentUser(request);
    const scope = [user ? `user:${user.userId}` : `addr:${request.ip}`, request.method, request.url.split('?')[0], key].join('\n');
    const claim = { id: sha256('id\n' + scope).toString('hex'), secret: sha256('reply\n' + scope) };

    const started = Date.now();
    if (started - purgedAt > PURGE_EVERY_MS) {
      purgedAt = started;
      await repo.purge(started - KEPT_MS);
    }
    for (;;) {
      const now = Date.now();
      if (await repo.claim(claim.id, now, now - KEPT_MS, now - ABANDONED_MS)) {
        request.idempotencyClaim = claim;
        return;
      }
      const stored = await repo.storedReply(claim.id);
      if (stored) {
        const first = JSON.parse(unseal(claim.secret, stored.reply)) as SealedReply;
        return reply.code(stored.status).header('content-type', first.contentType).header('idempotent-replayed', 'true').send(first.body);
      }
      if (now - started > WAIT_MS) throw conflict('相同的请求正在处理，请稍后再试');
      await delay(POLL_MS);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = request.idempotencyClaim;
    if (!claim) return payload;
    request.idempotencyClaim = null;
    const body =
      payload === null || payload === undefined ? '' : typeof payload === 'string' || Buffer.isBuffer(payload) ? String(payload) : undefined;
    try {
      // A failure of the server's own (5xx) stored nothing: a retry of the same submission should run.
      if (reply.statusCode >= 500 || body === undefined) await repo.release(claim.id);
      else {
        const contentType = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8');
        await repo.store(claim.id, {
          status: reply.statusCode,
          reply: seal(claim.secret, JSON.stringify({ contentType, body } satisfies SealedReply)),
        });
      }
    } catch (error) {
      // The write itself is done: its reply goes out even when it could not be kept for repeats.
      request.log.error(error);
    }
    return payload;
  });
});
