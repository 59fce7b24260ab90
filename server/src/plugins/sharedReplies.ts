import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { KeptUntilCommit } from '../db/keptUntilCommit.ts';
import type { TableVersions } from '../db/tableVersions.ts';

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
    /** A reply that may be kept, while it is worked out. */
    sharedReplyWork: SharedReplyWork | null;
  }
}

interface SharedReplyWork {
  startedAt: number;
  /** The tables the handler read. */
  tables: Set<string>;
  /** Lets the lookups of the same address that wait for this one go on. */
  end: () => void;
}

export interface SharedRepliesOptions {
  versions: TableVersions;
  maxBytes: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Keeps the replies of public reads and answers the same address with them until a commit touches a
 * table they were read from (see KeptUntilCommit). Registered after the hooks that set headers for
 * every reply and before compression, which then applies to a kept reply as to any other.
 */
export const sharedReplies = fp<SharedRepliesOptions>(async (app, { versions, maxBytes }) => {
  // In memory a character takes two bytes at most.
  const kept = new KeptUntilCommit<string>(versions, maxBytes, (body) => body.length * 2);

  app.decorateRequest('sharedReplyWork', null);

  app.addHook('onRoute', (route) => {
    if (!route.config?.sharedReply) return;
    const handler = route.handler;
    route.handler = function (request, reply) {
      const work = request.sharedReplyWork;
      return work ? versions.tracking(work.tables, () => handler.call(this, request, reply)) : handler.call(this, request, reply);
    };
  });

  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'GET' || !isShared(request)) return done();
    const answered = () => {
      const found = kept.get(request.url);
      if (found !== undefined) reply.code(200).header('content-type', JSON_TYPE).send(found);
      return found !== undefined;
    };
    const start = () => {
      request.sharedReplyWork = { startedAt: kept.now(), tables: new Set(), end: kept.start(request.url) };
      done();
    };
    if (answered()) return;
    const underWay = kept.underWay(request.url);
    if (!underWay) return start();
    void underWay.then(() => answered() || start());
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    const work = request.sharedReplyWork;
    if (!work) return done(null, payload);
    work.end();
    if (reply.statusCode !== 200 || typeof payload !== 'string' || reply.getHeader('set-cookie') !== undefined) {
      return done(null, payload);
    }
    kept.keep(request.url, payload, work.startedAt, work.tables);
    done(null, payload);
  });

  // A reply that never went out (its client left) still lets the waiting lookups go on.
  const endWork = (request: FastifyRequest, _reply: unknown, done: () => void) => {
    request.sharedReplyWork?.end();
    done();
  };
  app.addHook('onResponse', endWork);
  app.addHook('onRequestAbort', (request, done) => endWork(request, undefined, done));
});

function isShared(request: FastifyRequest): boolean {
  const rule = request.routeOptions.config.sharedReply;
  return rule === true || (rule !== undefined && rule(request.query as Query));
}
