import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { KeptUntilCommit } from '../db/keptUntilCommit.ts';

type Query = Record<string, unknown>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The reply is the same for every caller: it follows from the address and the stored data alone,
     * never from the session or the clock. A function tells it for the addresses of a route it holds for.
     */
    sharedReply?: true | ((query: Query) => boolean);
  }
  interface FastifyRequest {
    /** The data version a reply that may be kept was worked out at. */
    sharedReplyVersion: string | null;
  }
}

export interface SharedRepliesOptions {
  /** The data version: kept replies of another version are worked out again. */
  dataVersion: () => string;
  maxBytes: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Keeps the replies of public reads and answers the same address with them until any data is
 * committed (see KeptUntilCommit). Registered after the hooks that set headers for every reply and
 * before compression, which then applies to a kept reply as to any other.
 */
export const sharedReplies = fp<SharedRepliesOptions>(async (app, { dataVersion, maxBytes }) => {
  // In memory a character takes two bytes at most.
  const kept = new KeptUntilCommit<string>(dataVersion, maxBytes, (body) => body.length * 2);

  app.decorateRequest('sharedReplyVersion', null);

  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'GET' || !request.routeOptions.config.sharedReply) return done();
    const body = kept.get(request.url);
    if (body !== undefined) {
      reply.code(200).header('content-type', JSON_TYPE).send(body);
      return;
    }
    request.sharedReplyVersion = kept.version();
    done();
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    const version = request.sharedReplyVersion;
    if (
      version !== null &&
      reply.statusCode === 200 &&
      typeof payload === 'string' &&
      isShared(request) &&
      reply.getHeader('set-cookie') === undefined
    ) {
      kept.keep(request.url, payload, version);
    }
    done(null, payload);
  });
});

function isShared(request: FastifyRequest): boolean {
  const rule = request.routeOptions.config.sharedReply;
  return rule === true || (rule !== undefined && rule(request.query as Query));
}
