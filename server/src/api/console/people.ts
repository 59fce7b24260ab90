/*
 * Registers the console's HTTP routes for roles, departments and user accounts, on one people
 * repository and one audit repository that share the database handle. Reads turn the repository's
 * snake_case rows into camelCase replies. Writes change the data first and record the audit entry
 * after it, under the administrator that adminOf takes from the request. The bulk route builds
 * both repositories again on its transaction. adminOf throws when no administrator was set on the
 * request, so these routes have to be registered beneath guarded.
 */
import {
  BulkEnabledBody,
  DeptBody,
  DeptRow,
  EnabledBody,
  EnvelopeSchema,
  IdParams,
  Page,
  PageReplySchema,
  RowsReplySchema,
  UserCreateBody,
  UserQuery,
  UserRow,
  UserUpdateBody,
} from '@velmora/protocol';
import { Type } from 'typebox';
import { generatePassword } from '../../config.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { badRequest, conflict, notFound } from '../../errors.ts';
import { auditRepo } from '../../repos/audit.ts';
import { pageWindow } from '../../repos/paging.ts';
import { peopleRepo } from '../../repos/people.ts';
import { ok, type AreaPlugin } from '../plugin.ts';
import { adminOf } from './plugin.ts';
import { eachInOneTransaction, missingFromBatch } from './bulk.ts';

/**
 * Shared by account creation and password reset, the two routes that answer with a plain password.
 */
const PasswordReply = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  data: Type.Object({ userId: Type.Integer(), password: Type.String() }),
});

/** Departments and users: the office manages who may sign in, in which role. */
export const peopleRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = peopleRepo(deps.db);
  const audit = auditRepo(deps.db);
  // Gives back the plain password along with its hash, so that the caller can store the one and
  // answer with the other.
  const newPasswordHash = async () => {
    const password = generatePassword();
    return { password, hash: await hashPassword(password, deps.config.passwordLog2Cost) };
  };

  async function checkUserFields(body: UserUpdateBody) {
    // Whatever names come back are joined in a single message, so two unknown roles a and b are
    // reported together as a、b.
    const unknown = await repo.unknownRoles(body.roles);
    if (unknown.length) throw badRequest(`角色不存在：${unknown.join('、')}`);
    // A null deptId stands for no department and skips the lookup; any other value has to exist.
    if (body.deptId !== null && !(await repo.deptExists(body.deptId))) throw badRequest('部门不存在');
  }

  app.get('/roles', { schema: { response: { 200: RowsReplySchema(Type.String()) } } }, async () => ({
    ...ok,
    rows: (await repo.roles()).map((r) => r.role_name),
  }));

  app.get('/depts', { schema: { querystring: Page, response: { 200: PageReplySchema(DeptRow) } } }, async (request) => {
    const { rows, total } = await repo.depts(pageWindow(request.query));
    // Number keeps the user count a plain JSON number even where the driver hands counts over as
    // strings.
    return { ...ok, total, rows: rows.map((d) => ({ deptId: d.dept_id, deptName: d.dept_name, orderNum: d.order_num, users: Number(d.users) })) };
  });

  app.post('/depts', { schema: { body: DeptBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const id = await repo.createDept(request.body.deptName, request.body.orderNum);
    await audit.record(adminOf(request), 'dept.create', `dept:${id}`, request.body.deptName);
    return ok;
  });

  app.post('/depts/:id', { schema: { params: IdParams, body: DeptBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const id = Number(request.params.id);
    // A falsy result is read as no such department. Throwing here also keeps the log free of an
    // entry for a change that did not happen.
    if (!(await repo.updateDept(id, request.body.deptName, request.body.orderNum))) throw notFound('部门不存在');
    await audit.record(adminOf(request), 'dept.update', `dept:${id}`, request.body.deptName);
    return ok;
  });

  app.get('/users', { schema: { querystring: UserQuery, response: { 200: PageReplySchema(UserRow) } } }, async (request) => {
    // Taking q, deptId and role out leaves the paging fields in page. An absent deptId has to stay
    // undefined, because Number(undefined) is NaN and would no longer mean "no filter".
    const { q, deptId, role, ...page } = request.query;
    const { rows, total } = await repo.users({ q, deptId: deptId === undefined ? undefined : Number(deptId), role }, pageWindow(page));
    return {
      ...ok,
      total,
      rows: rows.map((r) => ({
        userId: r.user_id,
        userName: r.user_name,
        nickName: r.nick_name,
        deptId: r.dept_id,
        deptName: r.dept_name ?? '',
        roles: r.roles,
        enabled: r.enabled === 1,
        avatar: r.avatar,
        remark: r.remark,
        postId: r.post_id,
        postName: r.post_name,
        postTitle: r.post_title,
        createTime: r.create_time,
      })),
    };
  });

  app.post('/users', { schema: { body: UserCreateBody, response: { 200: PasswordReply } } }, async (request) => {
    await checkUserFields(request.body);
    // Both checks come before the hashing and the insert, so a refused request creates no user.
    if (await repo.userNameTaken(request.body.userName)) throw conflict('账号已存在');
    const { password, hash } = await newPasswordHash();
    const userId = await repo.createUser(request.body, hash);
    await audit.record(adminOf(request), 'user.create', `users:${userId}`, `${request.body.userName} ${request.body.roles.join(',')}`);
    // The new password is shown this once; only its hash is kept.
    return { ...ok, data: { userId, password } };
  });

  app.post('/users/:id', { schema: { params: IdParams, body: UserUpdateBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const id = Number(request.params.id);
    // The body is checked before the id, so an unknown role on an unknown user is answered with
    // the role error.
    await checkUserFields(request.body);
    if (!(await repo.updateUser(id, request.body))) throw notFound('用户不存在');
    await audit.record(adminOf(request), 'user.update', `users:${id}`, `${request.body.nickName} ${request.body.roles.join(',')}`);
    return ok;
  });

  app.post('/users/:id/enabled', { schema: { params: IdParams, body: EnabledBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const id = Number(request.params.id);
    const admin = adminOf(request);
    // Only switching off is refused; enabling one's own account passes. The comparison needs id as
    // a number, hence the conversion above.
    if (id === admin.userId && !request.body.enabled) throw badRequest('不能停用自己的账号');
    if (!(await repo.setEnabled(id, request.body.enabled))) throw notFound('用户不存在');
    // Disabling also ends the sessions the user already has. An unknown id has thrown by now, so
    // nothing is revoked for it.
    if (!request.body.enabled) await repo.revokeSessionsOf(id);
    await audit.record(admin, request.body.enabled ? 'user.enable' : 'user.disable', `users:${id}`);
    return ok;
  });

  app.post('/users/bulk/enabled', { schema: { body: BulkEnabledBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const { ids, enabled } = request.body;
    const admin = adminOf(request);
    // Looks through the whole batch before the transaction opens. Administrator 7 disabling 4, 7
    // and 9 is stopped here with 4 still untouched; enabling the same three goes on.
    if (!enabled && ids.includes(admin.userId)) throw badRequest(`不能停用自己的账号（${admin.userName}），本批未做任何更改`);
    await eachInOneTransaction(deps.db, ids, async (trx, id) => {
      // The repositories must be built on trx. With the outer repo and audit, the switch, the
      // revocation and the log entry would be written outside the transaction and would survive
      // its rollback.
      const people = peopleRepo(trx);
      if (!(await people.setEnabled(id, enabled))) throw missingFromBatch('用户', id);
      if (!enabled) await people.revokeSessionsOf(id);
      await auditRepo(trx).record(admin, enabled ? 'user.enable' : 'user.disable', `users:${id}`);
    });
    return ok;
  });

  app.post('/users/:id/password', { schema: { params: IdParams, response: { 200: PasswordReply } } }, async (request) => {
    const id = Number(request.params.id);
    // setPassword both finds the user and stores the hash, so the hash has to exist first. For an
    // unknown id it is simply dropped.
    const { password, hash } = await newPasswordHash();
    if (!(await repo.setPassword(id, hash))) throw notFound('用户不存在');
    await repo.revokeSessionsOf(id);
    // The detail is a fixed text, which keeps the new password out of the log.
    await audit.record(adminOf(request), 'user.password', `users:${id}`, '重置密码');
    return { ...ok, data: { userId: id, password } };
  });
};
