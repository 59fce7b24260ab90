import { AddHfBody, AddZtBody, EnvelopeSchema, HfListQuery, HfListReply, NoQuery, ZtListReply } from '@velmora/protocol';
import { notFound } from '../errors.ts';
import { discussionRepo } from '../repos/discussion.ts';
import { timeText } from '../time.ts';
import { recordKey } from './ids.ts';
import { ok, type AreaPlugin } from './plugin.ts';
import { writeLimit } from './writeLimits.ts';

const SUPERVISORS = ['监督员'];

export const discussionRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = discussionRepo(deps.db);
  const { access } = deps;
  const limited = writeLimit(deps, 'signed-in only');

  async function existingTopic(ztId: number | string): Promise<number> {
    const id = recordKey(ztId);
    if (id === undefined || !(await repo.topicExists(id))) throw notFound('话题不存在');
    return id;
  }

  app.get('/ztList', { schema: { querystring: NoQuery, response: { 200: ZtListReply } } }, async (request) => {
    await access.requireRole(request, SUPERVISORS);
    const rows = (await repo.topics()).map((t) => ({
      id: t.id,
      content: t.content,
      nickName: t.nick_name,
      createTime: t.create_time,
      hfCount: t.replies,
      // The starter takes part too.
      cyCount: t.others + 1,
    }));
    return { ...ok, rows };
  });

  app.post('/addZt', { schema: { body: AddZtBody, response: { 200: EnvelopeSchema } }, preHandler: limited }, async (request) => {
    const { content, nickName, userId } = request.body;
    await access.requireRole(request, SUPERVISORS);
    const user = await access.requireSelf(request, { userId });
    await repo.addTopic({ user_id: user.userId, nick_name: nickName, content, create_time: timeText() });
    return ok;
  });

  app.get('/hfList', { schema: { querystring: HfListQuery, response: { 200: HfListReply } } }, async (request) => {
    await access.requireRole(request, SUPERVISORS);
    const rows = await repo.replies(await existingTopic(request.query.ztId));
    return { ...ok, rows: rows.map((r) => ({ id: r.id, content: r.content, nickName: r.nick_name, createTime: r.create_time })) };
  });

  app.post('/addHf', { schema: { body: AddHfBody, response: { 200: EnvelopeSchema } }, preHandler: limited }, async (request) => {
    const { ztId, userId, nickName, content } = request.body;
    await access.requireRole(request, SUPERVISORS);
    const user = await access.requireSelf(request, { userId });
    const topicId = await existingTopic(ztId);
    await repo.addReply({ topic_id: topicId, user_id: user.userId, nick_name: nickName, content, create_time: timeText() });
    return ok;
  });
};
