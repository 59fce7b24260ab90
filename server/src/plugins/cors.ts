import fp from 'fastify-plugin';

// The phone app calls from its own origin; sign-in is part of the API for it. Everything else stays same-origin.
const API_PATH = /^\/(app\/api\/|loginNoCode(\?|$))/;
const METHODS = 'GET, POST';

/**
 * Cross-origin calls: the app's API from the deployment's app origins, nothing else. What a request
 * gets depends only on its path and its Origin, so each is a look-up in what was settled at start,
 * where a general CORS middleware would work its options out again for every request.
 */
export const crossOrigin = fp<{ origins: string[] }>(async (app, { origins }) => {
  const allowed = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    if (!API_PATH.test(request.url)) return done();
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
    const method = request.headers['access-control-request-method'];
    if (request.method !== 'OPTIONS' || origin === undefined || method === undefined) {
      reply.header('vary', 'Origin');
      return done();
    }
    // A preflight is answered here: no route takes OPTIONS.
    const headers = request.headers['access-control-request-headers'];
    reply.header('vary', 'Origin, Access-Control-Request-Headers').header('access-control-allow-methods', METHODS);
    if (headers !== undefined) reply.header('access-control-allow-headers', headers);
    reply.code(204).header('content-length', '0').send();
  });
});
