import {
  AuditChoices,
  AuditQuery,
  AuditRow,
  type Static,
  DataReplySchema,
  EnvelopeSchema,
  NoQuery,
  PageReplySchema,
  VersionBody,
} from '@velmora/protocol';
import { actionName } from '../../auditNames.ts';
import { targetNames } from '../../repos/auditTargets.ts';
import { pageWindow, withoutPage, type PageWindow } from '../../repos/paging.ts';
import { excelDate, inPages, sendWorkbook, TIME_FORMAT, type SheetColumn } from '../../xlsx.ts';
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

type AuditEntry = Static<typeof AuditRow>;

const AUDIT_SHEET: SheetColumn<AuditEntry>[] = [
  { header: '时间', width: 20, cell: (e) => excelDate(e.at), format: TIME_FORMAT },
  { header: '操作人', width: 14, cell: (e) => e.userName },
  { header: '操作', width: 16, cell: (e) => e.actionName },
  { header: '对象', width: 30, cell: (e) => e.targetName || e.target },
  { header: '内容', width: 60, cell: (e) => e.detail },
];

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

  /** A page of the log, each entry with its action's and its target's names. */
  async function entries(filter: Omit<Static<typeof AuditQuery>, 'pageNum' | 'pageSize'>, window: PageWindow) {
    const { rows, total } = await audit.list(filter, window);
    const names = await targetNames(
      deps.db,
      rows.map((r) => r.target),
    );
    return {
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
  }

  app.get('/audit', { schema: { querystring: AuditQuery, response: { 200: PageReplySchema(AuditRow) } } }, async (request) => ({
    ...ok,
    ...(await entries(withoutPage(request.query), pageWindow(request.query))),
  }));

  app.get('/audit.xlsx', { schema: { querystring: AuditQuery } }, async (request, reply) => {
    const filter = withoutPage(request.query);
    const pages = inPages(async (window) => (await entries(filter, window)).rows);
    return sendWorkbook(reply, { title: '操作日志', file: 'audit' }, AUDIT_SHEET, pages);
  });

  app.get('/audit/choices', { schema: { querystring: NoQuery, response: { 200: DataReplySchema(AuditChoices) } } }, async () => {
    const { people, actions } = await audit.choices();
    return { ...ok, data: { people, actions: actions.map((action) => ({ action, actionName: actionName(action) })) } };
  });
};
