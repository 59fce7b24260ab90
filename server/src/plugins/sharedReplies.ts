import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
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
  /** Bodies from this size on are kept compressed too, as the compression of other replies starts. */
  compressFromBytes: number;
}

/** A kept reply in every form it goes out in. */
interface KeptReply {
  body: string;
  etag: string;
  /** Absent below the size from which replies go out compressed. */
  compressed?: Record<(typeof ENCODINGS)[number], Buffer>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const ENCODINGS = ['br', 'gzip'] as const;

/**
 * Keeps the replies of public reads, compressed once, and answers the same address with them until a
 * commit touches a table they were read from (see KeptUntilCommit). Registered after the hooks that
 * set headers for every reply and before compression, which leaves the forms kept here as they are.
 */
export const sharedReplies = fp<SharedRepliesOptions>(async (app, { versions, maxBytes, compressFromBytes }) => {
  // In memory a character takes two bytes at most.
  const kept = new KeptUntilCommit<KeptReply>(
    versions,
    maxBytes,
    (r) => r.body.length * 2 + (r.compressed ? r.compressed.br.length + r.compressed.gzip.length : 0),
  );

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
      if (found) answer(request, reply, found);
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
    const forms = keptForms(payload, compressFromBytes);
    kept.keep(request.url, forms, work.startedAt, work.tables);
    done(null, withForm(request, reply, forms));
  });

  // A reply that never went out (its client left) still lets the waiting lookups go on.
  const endWork = (request: FastifyRequest, _reply: unknown, done: () => void) => {
    request.sharedReplyWork?.end();
    done();
  };
  app.addHook('onResponse', endWork);
  app.addHook('onRequestAbort', (request, done) => endWork(request, undefined, done));
});

function keptForms(body: string, compressFromBytes: number): KeptReply {
  const bytes = Buffer.from(body);
  const etag = `W/"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
  if (bytes.length < compressFromBytes) return { body, etag };
  return {
    body,
    etag,
    compressed: {
      br: zlib.brotliCompressSync(bytes, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
      gzip: zlib.gzipSync(bytes),
    },
  };
}

function answer(request: FastifyRequest, reply: FastifyReply, forms: KeptReply): void {
  if (matches(request.headers['if-none-match'], forms.etag)) {
    reply.code(304).header('etag', forms.etag);
    if (forms.compressed) varyByEncoding(reply);
    reply.send();
    return;
  }
  reply
    .code(200)
    .header('content-type', JSON_TYPE)
    .send(withForm(request, reply, forms));
}

/** The form the client takes, with the headers that go with it. */
function withForm(request: FastifyRequest, reply: FastifyReply, forms: KeptReply): string | Buffer {
  reply.header('etag', forms.etag);
  const { compressed } = forms;
  if (!compressed) return forms.body;
  varyByEncoding(reply);
  const accepted = request.headers['accept-encoding'];
  // As the compression of other replies reads the header: `*` and x-gzip stand for gzip.
  const encoding = accepted ? negotiate(accepted.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), [...ENCODINGS]) : undefined;
  if (encoding !== 'br' && encoding !== 'gzip') return forms.body;
  reply.header('content-encoding', encoding);
  return compressed[encoding];
}

function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
}

/** Whether an If-None-Match names the tag; weak comparison, as for a GET. */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const weakless = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || weakless(tag) === weakless(etag));
}

function isShared(request: FastifyRequest): boolean {
  const rule = request.routeOptions.config.sharedReply;
  return rule === true || (rule !== undefined && rule(request.query as Query));
}
