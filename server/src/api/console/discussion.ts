/*
 * Lets the office page through topics and replies and flip their hidden flag, one at a time or in
 * batches. Both lists shape their rows through `view`, and one loop builds the hide routes for
 * both tables, so topics and replies obey the same rules. A change is followed by its audit
 * record, and in a batch each pair is written through the transaction handed to the callback.
 */
import { BulkHiddenBody, EnvelopeSchema, HiddenBody, IdParams, ModeratedReply, ModeratedTopic, Page, PageReplySchema } from '@velmora/protocol';
import { notFound } from '../../errors.ts';
import { auditRepo } from '../../repos/audit.ts';
import { moderationRepo } from '../../repos/moderation.ts';
import { pageWindow } from '../../repos/paging.ts';
import { ok, type AreaPlugin } from '../plugin.ts';
import { adminOf } from './plugin.ts';
import { eachInOneTransaction, missingFromBatch } from './bulk.ts';

/** The office hides a topic or a reply from the supervisors' discussion, and shows it again. */
export const moderationRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = moderationRepo(deps.db);
  const audit = auditRepo(deps.db);

  const view = (r: { id: number; content: string; nick_name: string; user_name: string | null; create_time: string; hidden: number }) => ({
    id: r.id,
    content: r.content,
    nickName: r.nick_name,
    userName: r.user_name ?? '',
    createTime: r.create_time,
    hidden: r.hidden === 1,
  });

  app.get('/topics', { schema: { querystring: Page, response: { 200: PageReplySchema(ModeratedTopic) } } }, async (request) => {
    const { rows, total } = await repo.topics(pageWindow(request.query));
    return { ...ok, total, rows: rows.map((t) => ({ ...view(t), replies: Number(t.replies) })) };
  });

  app.get('/replies', { schema: { querystring: Page, response: { 200: PageReplySchema(ModeratedReply) } } }, async (request) => {
    const { rows, total } = await repo.replies(pageWindow(request.query));
    return { ...ok, total, rows: rows.map((r) => ({ ...view(r), topicId: r.topic_id, topic: r.topic_content })) };
  });

  // The table name also forms the audit entry: hiding topic 7 records `topic.hide` on `topic:7`,
  // showing it again `topic.show`.
  for (const [path, table, what] of [
    ['topics', 'topic', '话题'],
    ['replies', 'topic_reply', '回复'],
  ] as const) {
    app.post(`/${path}/:id/hidden`, { schema: { params: IdParams, body: HiddenBody, response: { 200: EnvelopeSchema } } }, async (request) => {
      const id = Number(request.params.id);
      // A false result means no such row, and throwing here keeps a change that did not happen out
      // of the audit.
      if (!(await repo.setHidden(table, id, request.body.hidden))) throw notFound(`${what}不存在`);
      await audit.record(adminOf(request), `${table}.${request.body.hidden ? 'hide' : 'show'}`, `${table}:${id}`);
      return ok;
    });

    app.post(`/${path}/bulk/hidden`, { schema: { body: BulkHiddenBody, response: { 200: EnvelopeSchema } } }, async (request) => {
      const { ids, hidden } = request.body;
      const admin = adminOf(request);
      // Both repositories are built anew on `trx`; the outer `repo` and `audit` would write
      // outside this transaction.
      await eachInOneTransaction(deps.db, ids, async (trx, id) => {
        if (!(await moderationRepo(trx).setHidden(table, id, hidden))) throw missingFromBatch(what, id);
        await auditRepo(trx).record(admin, `${table}.${hidden ? 'hide' : 'show'}`, `${table}:${id}`);
      });
      return ok;
    });
  }
};
