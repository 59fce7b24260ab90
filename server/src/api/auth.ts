import { EnvelopeSchema, LoginBody, LoginReply, Strict } from '@velmora/protocol';
import { bearerToken } from '../auth/access.ts';
import { decoyHash, verifyPassword } from '../auth/passwords.ts';
import { ApiError } from '../errors.ts';
import { signInLimits } from '../auth/signInLimits.ts';
import { authRepo } from '../repos/auth.ts';
import { ok, type AreaPlugin } from './plugin.ts';

const WRONG = '用户名或密码错误';

export const signInRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = authRepo(deps.db);
  const { config, sessions } = deps;
  const limits = signInLimits(deps.throttles, config);

  async function checkPassword(username: string, password: string) {
    const credentials = username && password ? await repo.credentialsOf(username) : undefined;
    const valid = await verifyPassword(password, credentials?.password_hash ?? (await decoyHash(config.passwordLog2Cost)));
    return valid && credentials ? repo.userById(credentials.user_id) : undefined;
  }

  app.post(
    '/loginNoCode',
    { schema: { body: LoginBody, response: { '2xx': LoginReply, '4xx': LoginReply } } },
    async (request, reply) => {
      const { username, password } = request.body;
      const user = await limits.attempt(username, request.ip, reply, () => checkPassword(username, password));
      if (!user) throw new ApiError(401, WRONG);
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
        },
      };
    },
  );

};

/** Sign-out: the token is revoked on the server, not only forgotten by the app. */
export const sessionRoutes: AreaPlugin = async (app, { deps }) => {
  const { sessions } = deps;
  app.post('/logout', { schema: { body: Strict({}), response: { 200: EnvelopeSchema } } }, async (request) => {
    const token = bearerToken(request);
    if (token) await sessions.revoke(token);
    return ok;
  });
};
