import { AuditChoices, AuditQuery, AuditRow, DataReplySchema, EnvelopeSchema, NoQuery, PageReplySchema, VersionBody } from '@velmora/protocol';
import { actionName } from '../../auditNames.ts';
import { targetNames } from '../../repos/auditTargets.ts';
import { pageWindow } from '../../repos/paging.ts';
import { Type } from 'typebox';
import { auditRepo } from '../../repos/audit.ts';
import { peopleRepo } from '../../repos/people.ts';
import { ok, type AreaPlugin } from '../plugin.ts';
import { adminOf } from './plugin.ts';

const VersionReply = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  data: Type.Optional(Type.Object({ version: Type.String(), url: Type.String(), createTime: Type.String() })),
});

/** The app's version record and the audit log. */
export const consoleSystemRoutes: AreaPlugin = async (app, { deps }) => {
  const people = peopleRepo(deps.db);
  const audit = auditRepo(deps.db);

  app.get('/version', { schema: { response: { 200: VersionReply } } }, async () => {
    const row = await people.latestVersion();
    return { ...ok, data: row && { version: row.version, url: row.url, createTime: row.create_time } };
  });

  app.post('/version', { schema: { body: VersionBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    await people.publishVersion(request.body.version, request.body.url);
    await audit.record(adminOf(request), 'version.publish', 'app_version', `${request.body.version} ${request.body.url}`);
    return ok;
  });

  app.get('/audit', { schema: { querystring: AuditQuery, response: { 200: PageReplySchema(AuditRow) } } }, async (request) => {
    const { pageNum, pageSize, ...filter } = request.query;
    const { rows, total } = await audit.list(filter, pageWindow({ pageNum, pageSize }));
    const names = await targetNames(
      deps.db,
      rows.map((r) => r.target),
    );
    return {
      ...ok,
      total,
      rows: rows.map((r) => ({
        id: r.id,
        userName: r.user_name,
        at: r.at,
        action: r.action,
        actionName: actionName(r.action),
        target: r.target,
        targetName: names.get(r.target) ?? '',
        detail: r.detail,
      })),
    };
  });

  app.get('/audit/choices', { schema: { querystring: NoQuery, response: { 200: DataReplySchema(AuditChoices) } } }, async () => {
    const { people, actions } = await audit.choices();
    return { ...ok, data: { people, actions: actions.map((action) => ({ action, actionName: actionName(action) })) } };
  });
};
