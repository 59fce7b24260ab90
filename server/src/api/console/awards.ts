import { AwardPersonBody, AwardPersonRow, EnvelopeSchema, IdParams, MoveBody, NoQuery, RowsReplySchema } from '@velmora/protocol';
import { badRequest, notFound } from '../../errors.ts';
import { auditRepo } from '../../repos/audit.ts';
import { awardPersonsRepo } from '../../repos/awardPersons.ts';
import { ok, type AreaPlugin } from '../plugin.ts';
import { adminOf } from './plugin.ts';

const missing = () => notFound('获奖人员不存在');

/** The bee award's persons: the office keeps the list that /listJx publishes, in its order. */
export const awardPersonRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = awardPersonsRepo(deps.db);
  const audit = auditRepo(deps.db);

  app.get('/award-persons', { schema: { querystring: NoQuery, response: { 200: RowsReplySchema(AwardPersonRow) } } }, async () => ({
    ...ok,
    rows: (await repo.list()).map((r) => ({ id: r.id, nickName: r.nick_name, avatar: r.avatar, published: r.published === 1 })),
  }));

  app.post('/award-persons', { schema: { body: AwardPersonBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const id = await repo.create(request.body);
    await audit.record(adminOf(request), 'award.create', `award_person:${id}`, `${request.body.nickName} ${request.body.avatar}`);
    return ok;
  });

  app.post('/award-persons/:id', { schema: { params: IdParams, body: AwardPersonBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const id = Number(request.params.id);
    if (!(await repo.update(id, request.body))) throw missing();
    await audit.record(adminOf(request), 'award.update', `award_person:${id}`, `${request.body.nickName} ${request.body.avatar}`);
    return ok;
  });

  app.post('/award-persons/:id/move', { schema: { params: IdParams, body: MoveBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const id = Number(request.params.id);
    const { direction } = request.body;
    const outcome = await repo.move(id, direction);
    if (outcome === 'missing') throw missing();
    if (outcome === 'at the end') throw badRequest(direction === 'up' ? '已是第一位' : '已是最后一位');
    await audit.record(adminOf(request), `award.move.${direction}`, `award_person:${id}`);
    return ok;
  });

  app.delete('/award-persons/:id', { schema: { params: IdParams, response: { 200: EnvelopeSchema } } }, async (request) => {
    const id = Number(request.params.id);
    if (!(await repo.remove(id))) throw missing();
    await audit.record(adminOf(request), 'award.remove', `award_person:${id}`);
    return ok;
  });
};
