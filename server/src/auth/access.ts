import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { forbidden, unauthorized } from '../errors.ts';
import type { AuthRepo, UserRecord } from '../repos/auth.ts';
import { consoleToken } from './consoleCookie.ts';
import type { Sessions } from './sessions.ts';

export interface CurrentUser extends UserRecord {
  /** Listed in the deployment's full-access logins: every scoring and interaction entry. */
  fullAccess: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The user the request's session names, looked up on first need. */
    sessionUser: Promise<CurrentUser | undefined> | null;
  }
}

export const ADMIN_ROLE = '管理员';
export const MUST_CHANGE_PASSWORD = '请先修改密码';

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header) : null;
  return match?.[1];
}

/** The session a request carries: the app's bearer token, or the console's cookie. */
export const requestToken = (request: FastifyRequest): string | undefined => bearerToken(request) ?? consoleToken(request);

/**
 * The access rules every operation that acts for someone goes through. The user is looked up once
 * per request from the bearer token, kept on the request (decorated by the sessions plugin).
 */
export function access(repo: AuthRepo, sessionStore: Sessions, config: Config) {
  async function lookUp(request: FastifyRequest): Promise<CurrentUser | undefined> {
    const token = requestToken(request);
    if (!token) return undefined;
    const userId = await sessionStore.check(token);
    if (userId === undefined) return undefined;
    const user = await repo.userById(userId);
    return user && { ...user, fullAccess: config.fullAccessLogins.includes(user.userName) };
  }

  function currentUser(request: FastifyRequest): Promise<CurrentUser | undefined> {
    request.sessionUser ??= lookUp(request);
    return request.sessionUser;
  }

  /** A signed-in user; one whose password an administrator set may do nothing else before changing it. */
  async function requireUser(request: FastifyRequest, { beforePasswordChange = false } = {}): Promise<CurrentUser> {
    const user = await currentUser(request);
    if (!user) {
      throw unauthorized(requestToken(request) ? '登录已过期，请重新登录' : '请先登录');
    }
    if (user.mustChangePassword && !beforePasswordChange) throw forbidden(MUST_CHANGE_PASSWORD);
    return user;
  }

  return {
    currentUser,
    requireUser,

    /** One of the roles, or full access. */
    async requireRole(request: FastifyRequest, roles: readonly string[]): Promise<CurrentUser> {
      const user = await requireUser(request);
      if (!user.fullAccess && !user.roles.some((r) => roles.includes(r))) throw forbidden();
      return user;
    },

    /** The office's console: the administrator role itself, not full access. */
    async requireAdmin(request: FastifyRequest, options?: { beforePasswordChange?: boolean }): Promise<CurrentUser> {
      const user = await requireUser(request, options);
      if (!user.roles.includes(ADMIN_ROLE)) throw forbidden('需要管理员权限');
      return user;
    },

    /** A parameter that names the acting user must name the token's user. */
    async requireSelf(request: FastifyRequest, named: { userId?: string | number; userName?: string }): Promise<CurrentUser> {
      const user = await requireUser(request);
      if (named.userId !== undefined && String(named.userId) !== String(user.userId)) throw forbidden('不能代替其他用户操作');
      if (named.userName !== undefined && named.userName !== user.userName) throw forbidden('不能代替其他用户操作');
      return user;
    },

    hasRole(user: CurrentUser | undefined, roles: readonly string[]): boolean {
      return !!user && (user.fullAccess || user.roles.some((r) => roles.includes(r)));
    },
  };
}

export type Access = ReturnType<typeof access>;
