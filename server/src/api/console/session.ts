/*
 * Signs administrators in and out of the console, tells a page who is signed in and changes a
 * password. Login checks the credentials, then the role, and only then opens a session, whose
 * token travels in a cookie that logout reads back to revoke. Login must work before anyone is
 * signed in, so the hook here refuses foreign writes but asks for no administrator; /me and
 * /password call requireAdmin themselves.
 */
import { ConsoleSignedIn, DataReplySchema, EnvelopeSchema, LoginBody, NoQuery, PasswordChangeBody, Strict } from '@velmora/protocol';
import type { FastifyRequest } from 'fastify';
import { ADMIN_ROLE, type CurrentUser } from '../../auth/access.ts';
import { clearedCookie, consoleToken, sessionCookie } from '../../auth/consoleCookie.ts';
import { changePassword } from '../../auth/passwordChange.ts';
import { signInCheck } from '../../auth/signIn.ts';
import { ApiError, forbidden } from '../../errors.ts';
import { auditRepo } from '../../repos/audit.ts';
import { ok, session, type AreaPlugin } from '../plugin.ts';
import { refuseForeignWrite } from './plugin.ts';

const SignedInReply = DataReplySchema(ConsoleSignedIn);
const signedIn = (user: Pick<CurrentUser, 'userName' | 'nickName' | 'mustChangePassword'>) => ({
  ...ok,
  data: { userName: user.userName, nickName: user.nickName, mustChangePassword: user.mustChangePassword },
});

/**
 * The console's session lives in an HttpOnly cookie, so that a reload or a new tab keeps staff
 * signed in while no script of the page can read it. Signing in and out are in the audit log.
 */
export const consoleSessionRoutes: AreaPlugin = async (app, { deps }) => {
  const check = signInCheck(deps);
  const audit = auditRepo(deps.db);
  // The cookie's age is given in seconds: 12 hours become 43200.
  const maxAgeSeconds = deps.config.sessionMaxHours * 3600;
  app.addHook('onRequest', async (request) => refuseForeignWrite(request));

  app.post('/login', { config: session, schema: { body: LoginBody, response: { 200: SignedInReply } } }, async (request, reply) => {
    const { username, password } = request.body;
    const user = await check(username, password, request.ip, reply).catch(async (error: unknown) => {
      // Only a 401 is logged as a failed sign-in; other errors pass through unlogged. No account
      // is established at this point, so the entry carries user id 0 and the name as typed.
      if (error instanceof ApiError && error.code === 401)
        await audit.record({ userId: 0, userName: username }, 'session.signInFailed', '', request.ip);
      throw error;
    });
    // Tested before the session is opened, so a correct password without the role leaves no
    // session and no cookie behind.
    if (!user.roles.includes(ADMIN_ROLE)) throw forbidden('需要管理员权限');
    reply.header('set-cookie', sessionCookie(request, await deps.sessions.open(user.userId), maxAgeSeconds));
    await audit.record(user, 'session.signIn', '', request.ip);
    return signedIn(user);
  });

  app.post('/logout', { config: session, schema: { body: Strict({}), response: { 200: EnvelopeSchema } } }, async (request, reply) => {
    // The user has to be read before the token is revoked, or the log entry would have nobody to
    // name. Without a session the route still clears the cookie and answers ok.
    const user = await deps.access.currentUser(request);
    const token = consoleToken(request);
    if (token) await deps.sessions.revoke(token);
    if (user) await audit.record(user, 'session.signOut', '', request.ip);
    reply.header('set-cookie', clearedCookie(request));
    return ok;
  });

  // The option lets in an administrator who still has to change the password; without it they
  // could reach neither /me nor the change itself.
  const me = (request: FastifyRequest) => deps.access.requireAdmin(request, { beforePasswordChange: true });
  app.get('/me', { schema: { querystring: NoQuery, response: { 200: SignedInReply } } }, async (request) => signedIn(await me(request)));

  app.post(
    '/password',
    { config: { beforePasswordChange: true }, schema: { body: PasswordChangeBody, response: { 200: EnvelopeSchema } } },
    async (request) => {
      await me(request);
      await changePassword(deps, request, request.body);
      return ok;
    },
  );
};
