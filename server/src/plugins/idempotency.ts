import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { Deps } from '../deps.ts';
import type { Unit } from '../db/requestUnits.ts';
import { ApiError, badRequest } from '../errors.ts';
import { idempotencyRepo } from '../repos/idempotency.ts';
import { seal, unseal } from '../sealed.ts';
import { isWrite } from './writeMethods.ts';

const KEY = /^[A-Za-z0-9_-]{1,128}$/;
const KEPT_MS = 24 * 3600_000;
const PURGE_EVERY_MS = 600_000;
export const KEY_REUSED = '该请求标识已用于其他内容';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Signing in and out: each one runs, and a session token is never kept for a repeat. */
    neverReplayed?: boolean;
  }
  interface FastifyRequest {
    /** The transaction that holds this write, its Idempotency-Key's claim and the reply kept for repeats. */
    idempotentWrite: { unit: Unit; id: string; secret: Buffer } | null;
  }
}

const sha256 = (...parts: (string | Buffer)[]) => {
  const hash = crypto.createHash('sha256');
  for (const part of parts) hash.update(part).update('\n');
  return hash.digest();
};

// Replies may hold a sender's details: the table keeps them sealed with a key that only the client's own
// Idempotency-Key gives.
interface SealedReply {
  contentType: string;
  body: string;
}

/** What the request asks for: its method, path and body, the same bytes for the same submission. */
function fingerprint(request: FastifyRequest): string {
  const body = request.body;
  const bytes = body === undefined ? '' : Buffer.isBuffer(body) ? body : JSON.stringify(body);
  return sha256(request.method, request.url.split('?')[0]!, bytes).toString('hex');
}

/**
 * Every write that carries an Idempotency-Key runs once per caller and key. The key is bound to its caller
 * (the signed-in user, or for a visitor the address) and to what the request asks: a repeat of the same
 * request is answered the first reply, at once or within a day; the same key with another request is
 * refused and runs nothing.
 *
 * The claim of the key, the route's own writes and the reply kept for repeats commit in one transaction:
 * a crash leaves all of them or none, so a repeat either gets the first reply or runs the write for the
 * first time. The claim comes after the route's own checks (its write limits among them), and a refusal
 * (4xx) is never kept: it undoes whatever the request wrote. A repeat that arrives while the first is
 * still running waits for it, held by the database's lock on the key.
 *
 * Add before the routes.
 */
export const idempotentWrites = fp<{ deps: Pick<Deps, 'db' | 'access' | 'units'> }>(async (app, { deps: { db, access, units } }) => {
  const repo = idempotencyRepo(db);
  let purgedAt = 0;
  app.decorateRequest('idempotentWrite', null);

  function purgeNowAndThen(log: FastifyRequest['log']) {
    const now = Date.now();
    if (now - purgedAt < PURGE_EVERY_MS) return;
    purgedAt = now;
    // In the background: no request waits for the old keys to go.
    repo.purge(now - KEPT_MS).catch((error: unknown) => log.warn({ err: error }, 'old Idempotency-Keys could not be purged'));
  }

  const claimKey = async (request: FastifyRequest, reply: FastifyReply) => {
    const key = request.headers['idempotency-key'];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY.test(key)) throw badRequest('Idempotency-Key 格式错误：应为 1 到 128 个字母、数字、“-”或“_”');
    purgeNowAndThen(request.log);
    const user = await access.currentUser(request);
    const scope = [user ? `user:${user.userId}` : `addr:${request.ip}`, key].join('\n');
    const id = sha256('id', scope).toString('hex');
    const secret = sha256('reply', scope);
    const requestHash = fingerprint(request);

    const unit = await units.begin();
    try {
      const earlier = await unit.run(() => repo.claim(id, requestHash, Date.now(), Date.now() - KEPT_MS));
      if (!earlier) {
        request.idempotentWrite = { unit, id, secret };
        return;
      }
      await unit.rollback();
      if (earlier.requestHash !== null && earlier.requestHash !== requestHash) throw new ApiError(422, KEY_REUSED);
      const first = JSON.parse(unseal(secret, earlier.reply)) as SealedReply;
      return reply.code(earlier.status).header('content-type', first.contentType).header('idempotent-replayed', 'true').send(first.body);
    } catch (error) {
      await unit.rollback();
      throw error;
    }
  };

  // The handler, and all it starts, runs inside the claim's transaction.
  const enterUnit: preHandlerHookHandler = (request, _reply, done) => {
    const write = request.idempotentWrite;
    if (write) write.unit.run(done);
    else done();
  };

  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    if (!methods.some(isWrite) || route.config?.neverReplayed) return;
    // After the route's own checks: a request they refuse claims no key.
    route.preHandler = [...[route.preHandler ?? []].flat(), claimKey, enterUnit];
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const write = request.idempotentWrite;
    if (!write) return payload;
    request.idempotentWrite = null;
    const { unit, id, secret } = write;
    const body =
      payload === null || payload === undefined ? '' : typeof payload === 'string' || Buffer.isBuffer(payload) ? String(payload) : undefined;
    // A refusal or a failure leaves nothing behind: the same key may carry the corrected request.
    if (reply.statusCode >= 400) {
      await unit.rollback();
      return payload;
    }
    try {
      await unit.run(async () => {
        // A streamed reply cannot be kept: its write stands, and a repeat runs again.
        if (body === undefined) await repo.release(id);
        else {
          const contentType = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8');
          await repo.store(id, reply.statusCode, seal(secret, JSON.stringify({ contentType, body } satisfies SealedReply)));
        }
      });
      await unit.commit();
    } catch (error) {
      await unit.rollback();
      throw error;
    }
    return payload;
  });

  // A request whose reply never passed through onSend undoes its work. (One whose client went away
  // still runs to its end and keeps its reply: the client's repeat gets it.)
  app.addHook('onResponse', async (request) => {
    const write = request.idempotentWrite;
    request.idempotentWrite = null;
    await write?.unit.rollback();
  });
});
