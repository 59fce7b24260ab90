import fp from 'fastify-plugin';

/** Gives every request the slot its signed-in user is kept in (see `access`), so it is looked up once per request. */
export const sessions = fp(async (app) => {
  app.decorateRequest('sessionUser', null);
});
