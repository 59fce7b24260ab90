import type { FastifyRequest } from 'fastify';

/** Records name their pictures by a path under the server root; replies give whole addresses. */
export function addressesFor(request: FastifyRequest) {
  const origin = `${request.protocol}://${request.host}`;
  return {
    picture: (path: string) => (path.startsWith('/') && !path.startsWith('//') ? origin + path : path),
    /** The pictures inside markup, so that the app shows them wherever it runs. */
    markup: (html: string) => html.replace(/(<img\b[^>]*?\ssrc\s*=\s*["'])\/(?!\/)/gi, `$1${origin}/`),
  };
}
