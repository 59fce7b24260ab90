import type { FastifyRequest } from 'fastify';
import { bearerToken, type CurrentUser } from '../../auth/access.ts';
import { fromOwnOrigin } from '../../auth/consoleCookie.ts';
import { OFFICE_REASON_MAX } from '@velmora/protocol';
import { badRequest, forbidden } from '../../errors.ts';
import type { AreaPlugin } from '../plugin.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The administrator a console request was checked for; set before any console route runs. */
    admin: CurrentUser | null;
  }
}

/** The administrator a console request was checked for. */
export function adminOf(request: FastifyRequest): CurrentUser {
  const admin = request.admin;
  if (!admin) throw new Error('console route without the administrator check');
  return admin;
}

/** The reason the office gives for a decision, `what` naming it in the message when it is missing or too long. */
export function reasonOf(text: string | undefined, what: string): string {
  const reason = (text ?? '').trim();
  if (!reason) throw badRequest(`请填写${what}`);
  if (reason.length > OFFICE_REASON_MAX) throw badRequest(`${what}不能超过${OFFICE_REASON_MAX}个字`);
  return reason;
}

/**
 * The session cookie goes along with any request the browser sends, so a write that relies on it
 * must come from the console's own pages. A bearer token is never sent on its own.
 */
export function refuseForeignWrite(request: FastifyRequest): void {
  if (request.method === 'GET' || request.method === 'HEAD' || bearerToken(request)) return;
  if (!fromOwnOrigin(request)) throw forbidden('请求来源不被允许');
}

/** Wraps the console's areas: every route requires an administrator's token. */
export function guarded(areas: AreaPlugin[]): AreaPlugin {
  return async (app, { deps }) => {
    app.decorateRequest('admin', null);
    // Checked before the body is even read: strangers learn nothing of the console's schemas.
    app.addHook('onRequest', async (request) => {
      request.admin = await deps.access.requireAdmin(request);
      refuseForeignWrite(request);
    });
    for (const area of areas) await app.register(area, { deps });
  };
}
