import fp from 'fastify-plugin';
import { MUST_CHANGE_PASSWORD, type Access } from '../auth/access.ts';
import { forbidden } from '../errors.ts';
import { isWrite } from './writeMethods.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Open to a user whose password an administrator set: signing in and out, and the change itself. */
    beforePasswordChange?: boolean;
  }
}

/**
 * A user whose password an administrator set writes nothing before choosing their own, whatever the
 * route, also those that visitors may use. Runs before every route's own checks, its input's among them.
 */
export const passwordChangeFirst = fp<{ access: Access }>(async (app, { access }) => {
  app.addHook('preValidation', async (request) => {
    if (!isWrite(request.method) || request.routeOptions.config.beforePasswordChange) return;
    const user = await access.currentUser(request);
    if (user?.mustChangePassword) throw forbidden(MUST_CHANGE_PASSWORD);
  });
});
