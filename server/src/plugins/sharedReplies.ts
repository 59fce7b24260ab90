import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';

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

interface Kept {
  version: string;
  body: string;
}

/** What a kept reply takes in memory at most: two bytes a character. */
const sizeOf = (entry: Kept) => entry.body.length * 2;

export interface SharedRepliesOptions {
  /** The data version: kept replies of another version are worked out again. */
  dataVersion: () => string;
  maxBytes: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Keeps the replies of public reads and answers the same address with them until any data is
 * committed. The version is read at each request, so a reply never outlives a commit, this process's
 * or another's; a reply worked out while a commit landed carries the older version and is not used.
 * Registered after the hooks that set headers for every reply and before compression, which then
 * applies to a kept reply as to any other.
 */
export const sharedReplies = fp<SharedRepliesOptions>(async (app, { dataVersion, maxBytes }) => {
  // Insertion order is the order of last use: the first entry is the one to drop.
  const kept = new Map<string, Kept>();
  let keptBytes = 0;
  const forget = (url: string, entry: Kept) => {
    kept.delete(url);
    keptBytes -= sizeOf(entry);
  };

  app.decorateRequest('sharedReplyVersion', null);

  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'GET' || !request.routeOptions.config.sharedReply) return done();
    const version = dataVersion();
    const entry = kept.get(request.url);
    if (entry?.version === version) {
      kept.delete(request.url);
      kept.set(request.url, entry);
      reply.code(200).header('content-type', JSON_TYPE).send(entry.body);
      return;
    }
    if (entry) forget(request.url, entry);
    request.sharedReplyVersion = version;
    done();
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    const version = request.sharedReplyVersion;
    if (version === null || reply.statusCode !== 200 || typeof payload !== 'string' || !isShared(request)) return done(null, payload);
    const entry = { version, body: payload };
    if (sizeOf(entry) <= maxBytes && reply.getHeader('set-cookie') === undefined) {
      const previous = kept.get(request.url);
      if (previous) forget(request.url, previous);
      kept.set(request.url, entry);
      keptBytes += sizeOf(entry);
      for (const [url, entry] of kept) {
        if (keptBytes <= maxBytes) break;
        forget(url, entry);
      }
    }
    done(null, payload);
  });
});

function isShared(request: FastifyRequest): boolean {
  const rule = request.routeOptions.config.sharedReply;
  return rule === true || (rule !== undefined && rule(request.query as Query));
}
