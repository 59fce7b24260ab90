import cors from '@fastify/cors';
import fp from 'fastify-plugin';

// The phone app calls from its own origin; sign-in is part of the API for it. Everything else stays same-origin.
const API_PATH = /^\/(app\/api\/|loginNoCode(\?|$))/;

/** Cross-origin calls: the app's API from the deployment's app origins, nothing else. */
export const crossOrigin = fp<{ origins: string[] }>(async (app, { origins }) => {
  const apiCors = { origin: origins, methods: ['GET', 'POST'] };
  const sameOrigin = { origin: false };
  await app.register(cors, { delegator: (request, done) => done(null, API_PATH.test(request.url) ? apiCors : sameOrigin) });
});
