import { EnvelopeSchema, LoginBody, LoginReply, PasswordChangeBody, Strict } from '@velmora/protocol';
import { bearerToken } from '../auth/access.ts';
import { changePassword } from '../auth/passwordChange.ts';
import { signInCheck } from '../auth/signIn.ts';
import { ok, session, type AreaPlugin } from './plugin.ts';

export const signInRoutes: AreaPlugin = async (app, { deps }) => {
  const { sessions } = deps;
  const check = signInCheck(deps);

  app.post(
    '/loginNoCode',
    { config: session, schema: { body: LoginBody, response: { '2xx': LoginReply, '4xx': LoginReply } } },
    async (request, reply) => {
      const user = await check(request.body.username, request.body.password, request.ip, reply);
      return {
        code: 200,
        msg: '登录成功',
        token: await sessions.open(user.userId),
        user: {
          userId: user.userId,
          userName: user.userName,
          nickName: user.nickName,
          dept: { deptName: user.deptName },
          roles: user.roles.map((roleName) => ({ roleName })),
          mustChangePassword: user.mustChangePassword,
        },
      };
    },
  );
};

/** Sign-out and the user's own password. */
export const sessionRoutes: AreaPlugin = async (app, { deps }) => {
  const { sessions } = deps;
  // Sign-out: the token is revoked on the server, not only forgotten by the app.
  app.post('/logout', { config: session, schema: { body: Strict({}), response: { 200: EnvelopeSchema } } }, async (request) => {
    const token = bearerToken(request);
    if (token) await sessions.revoke(token);
    return ok;
  });

  app.post(
    '/password',
    { config: { beforePasswordChange: true }, schema: { body: PasswordChangeBody, response: { 200: EnvelopeSchema } } },
    async (request) => {
      await changePassword(deps, request, request.body);
      return ok;
    },
  );
};
