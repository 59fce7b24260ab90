import { EnvelopeSchema, NoticeParams, NoticesQuery, NoticesReply, UnreadCountReply } from '@velmora/protocol';
import { notFound } from '../errors.ts';
import { noticesRepo } from '../repos/notices.ts';
import { ok, type AreaPlugin } from './plugin.ts';

/** The signed-in user's own notices: the list, the unread count, and reading one or all. */
export const noticesRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = noticesRepo(deps.db);
  const { access } = deps;

  app.get('/notices', { schema: { querystring: NoticesQuery, response: { 200: NoticesReply } } }, async (request) => {
    const user = await access.requireUser(request);
    const rows = await repo.list(user.userId);
    const notices = rows.map((n) => ({
      id: n.id,
      kind: n.kind,
      title: n.title,
      targetKind: n.target_kind,
      targetId: n.target_id,
      createdAt: n.created_at,
      read: n.read_at !== null,
    }));
    return { ...ok, rows: notices };
  });

  app.get('/notices/unread', { schema: { querystring: NoticesQuery, response: { 200: UnreadCountReply } } }, async (request) => {
    const user = await access.requireUser(request);
    return { ...ok, data: { unread: await repo.unreadCount(user.userId) } };
  });

  app.post('/notices/:id/read', { schema: { params: NoticeParams, body: NoticesQuery, response: { 200: EnvelopeSchema } } }, async (request) => {
    const user = await access.requireUser(request);
    if (!(await repo.markRead(user.userId, Number(request.params.id)))) throw notFound('消息不存在');
    return ok;
  });

  app.post('/notices/read', { schema: { body: NoticesQuery, response: { 200: EnvelopeSchema } } }, async (request) => {
    const user = await access.requireUser(request);
    await repo.markAllRead(user.userId);
    return ok;
  });
};
