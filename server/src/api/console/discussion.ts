import { EnvelopeSchema, HiddenBody, IdParams, ModeratedTopic, Page, RowsReplySchema } from '@velmora/protocol';
import { notFound } from '../../errors.ts';
import { auditRepo } from '../../repos/audit.ts';
import { moderationRepo } from '../../repos/moderation.ts';
import { ok, type AreaPlugin } from '../plugin.ts';
import { adminOf } from './plugin.ts';

/** The office hides a topic or a reply from the supervisors' discussion, and shows it again. */
export const moderationRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = moderationRepo(deps.db);
  const audit = auditRepo(deps.db);

  app.get('/topics', { schema: { querystring: Page, response: { 200: RowsReplySchema(ModeratedTopic) } } }, async (request) => {
    const topics = await repo.topics(Math.min(Number(request.query.limit ?? 100), 500), Number(request.query.offset ?? 0));
    const view = (r: { id: number; content: string; nick_name: string; user_name: string | null; create_time: string; hidden: number }) => ({
      id: r.id, content: r.content, nickName: r.nick_name, userName: r.user_name ?? '', createTime: r.create_time, hidden: r.hidden === 1,
    });
    return { ...ok, rows: topics.map((t) => ({ ...view(t), replies: t.replies.map(view) })) };
  });

  for (const [path, table, what] of [['topics', 'topic', '话题'], ['replies', 'topic_reply', '回复']] as const) {
    app.post(`/${path}/:id/hidden`, { schema: { params: IdParams, body: HiddenBody, response: { 200: EnvelopeSchema } } }, async (request) => {
      const id = Number(request.params.id);
      if (!(await repo.setHidden(table, id, request.body.hidden))) throw notFound(`${what}不存在`);
      await audit.record(adminOf(request), `${table}.${request.body.hidden ? 'hide' : 'show'}`, `${table}:${id}`);
      return ok;
    });
  }
};
