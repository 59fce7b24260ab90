import { AuditRow, EnvelopeSchema, Page, RowsReplySchema, VersionBody } from '@velmora/protocol';
import { Type } from '@sinclair/typebox';
import { auditRepo } from '../../repos/audit.ts';
import { peopleRepo } from '../../repos/people.ts';
import { ok, type AreaPlugin } from '../plugin.ts';
import { adminOf } from './plugin.ts';

const Me = Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Object({ userName: Type.String(), nickName: Type.String() }) });
const VersionReply = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  data: Type.Optional(Type.Object({ version: Type.String(), url: Type.String(), createTime: Type.String() })),
});

/** Who is signed in, the app's version record and the audit log. */
export const consoleSystemRoutes: AreaPlugin = async (app, { deps }) => {
  const people = peopleRepo(deps.db);
  const audit = auditRepo(deps.db);

  app.get('/me', { schema: { response: { 200: Me } } }, async (request) => {
    const { userName, nickName } = adminOf(request);
    return { ...ok, data: { userName, nickName } };
  });

  app.get('/version', { schema: { response: { 200: VersionReply } } }, async () => {
    const row = await people.latestVersion();
    return { ...ok, data: row && { version: row.version, url: row.url, createTime: row.create_time } };
  });

  app.post('/version', { schema: { body: VersionBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    await people.publishVersion(request.body.version, request.body.url);
    await audit.record(adminOf(request), 'version.publish', 'app_version', `${request.body.version} ${request.body.url}`);
    return ok;
  });

  app.get('/audit', { schema: { querystring: Page, response: { 200: RowsReplySchema(AuditRow) } } }, async (request) => {
    const rows = await audit.list(Math.min(Number(request.query.limit ?? 100), 500), Number(request.query.offset ?? 0));
    return { ...ok, rows: rows.map((r) => ({ id: r.id, userName: r.user_name, at: r.at, action: r.action, target: r.target, detail: r.detail })) };
  });
};
