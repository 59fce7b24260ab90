import {
  CreatedReply,
  EnterpriseListReply,
  EnterpriseProfileBody,
  EnvelopeSchema,
  IdParams,
  ListEntryBody,
  Page,
  PolicyConditionsBody,
  TargetedPolicyReply,
  TARGETING_LISTS,
  TargetingListsReply,
} from '@velmora/protocol';
import { conflict, notFound } from '../../errors.ts';
import { policyNotices } from '../../policyNotices.ts';
import { auditRepo } from '../../repos/audit.ts';
import { pageWindow } from '../../repos/paging.ts';
import { targetingRepo } from '../../repos/targeting.ts';
import { keyOf } from '../ids.ts';
import { ok, type AreaPlugin } from '../plugin.ts';
import { checkEntries } from '../targeting.ts';
import { adminOf } from './plugin.ts';

const LIST_NAMES = { districts: '地区', qualifications: '资质' } as const;

/** The office names whom each policy is for, keeps enterprises' profiles and the lists they choose from. */
export const targetingAdminRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = targetingRepo(deps.db, deps.dialect);
  const notices = policyNotices(deps.db, deps.dialect, deps.config);
  const audit = auditRepo(deps.db);

  app.get('/targeting/policies', { schema: { querystring: Page, response: { 200: TargetedPolicyReply } } }, async (request) => {
    const page = await repo.policiesPage(pageWindow(request.query));
    const conditions = await repo.conditionsOf(page.rows.map((r) => r.id));
    const rows = await Promise.all(
      page.rows.map(async (r) => {
        const named = conditions.get(r.id)!;
        return {
          id: r.id,
          zcBt: r.zc_bt,
          zcLx: r.zc_lx,
          published: r.published === 1,
          conditions: named,
          matched: await repo.matchCount(named),
          openedFromRecommendations: Number(r.opened ?? 0),
        };
      }),
    );
    return { ...ok, total: page.total, rows };
  });

  app.post(
    '/targeting/policies/:id',
    { schema: { params: IdParams, body: PolicyConditionsBody, response: { 200: EnvelopeSchema } } },
    async (request) => {
      const id = keyOf(request.params.id);
      const conditions = request.body;
      await checkEntries(repo, conditions.districtIds, conditions.qualificationIds);
      if (!(await repo.saveConditions(id, conditions))) throw notFound();
      await audit.record(adminOf(request), 'policy.conditions', `policy:${id}`, conditions.audience);
      await notices.matched(id);
      return ok;
    },
  );

  app.get('/targeting/enterprises', { schema: { querystring: Page, response: { 200: EnterpriseListReply } } }, async (request) => {
    const page = await repo.enterprisesPage(pageWindow(request.query));
    const rows = await Promise.all(
      page.rows.map(async (r) => ({ userId: r.user_id, userName: r.user_name, nickName: r.nick_name, profile: await repo.profile(r.user_id) })),
    );
    return { ...ok, total: page.total, rows };
  });

  app.post(
    '/targeting/enterprises/:id',
    { schema: { params: IdParams, body: EnterpriseProfileBody, response: { 200: EnvelopeSchema } } },
    async (request) => {
      const id = keyOf(request.params.id);
      if (!(await repo.isEnterprise(id))) throw notFound('该用户不是企业账号');
      const profile = request.body;
      await checkEntries(repo, profile.districtId === null ? [] : [profile.districtId], profile.qualificationIds);
      await repo.saveProfile(id, profile);
      await audit.record(adminOf(request), 'enterprise.profile', `users:${id}`);
      return ok;
    },
  );

  app.get('/targeting/lists', { schema: { response: { 200: TargetingListsReply } } }, async () => ({ ...ok, data: await repo.lists() }));

  for (const list of TARGETING_LISTS) {
    app.post(`/targeting/${list}`, { schema: { body: ListEntryBody, response: { 200: CreatedReply } } }, async (request) => {
      const name = request.body.name.trim();
      const id = await repo.addListEntry(list, name);
      if (id === undefined) throw conflict(`${LIST_NAMES[list]}“${name}”已存在`);
      await audit.record(adminOf(request), `${list}.create`, `${list}:${id}`, name);
      return { ...ok, data: { id } };
    });

    app.delete(`/targeting/${list}/:id`, { schema: { params: IdParams, response: { 200: EnvelopeSchema } } }, async (request) => {
      const id = keyOf(request.params.id);
      const name = await repo.removeListEntry(list, id);
      if (name === undefined) throw notFound();
      await audit.record(adminOf(request), `${list}.delete`, `${list}:${id}`, name);
      return ok;
    });
  }
};
