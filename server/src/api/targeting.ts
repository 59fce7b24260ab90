import {
  EnterpriseProfileBody,
  EnterpriseProfileReply,
  EnvelopeSchema,
  IdQuery,
  INDUSTRIES,
  NoQuery,
  RecommendationOpenedBody,
  RecommendationReasonsReply,
  RecommendedPoliciesReply,
  type EnterpriseProfile,
} from '@velmora/protocol';
import { badRequest } from '../errors.ts';
import { contentRepo } from '../repos/content.ts';
import { isEmptyProfile, targetingRepo, type TargetingRepo } from '../repos/targeting.ts';
import { timeText } from '../time.ts';
import { found } from './ids.ts';
import { ok, type AreaPlugin } from './plugin.ts';

const ENTERPRISE = ['企业'];
/** The most policies the recommendations show. */
const RECOMMENDED_MAX = 10;
const DAY_MS = 86_400_000;

const daysFrom = (today: string, day: string) => Math.round((Date.parse(day) - Date.parse(today)) / DAY_MS);

/** The profile's words for the values ("kind:value") a policy named, in the order the profile lists them. */
function reasonsOf(matchedValues: readonly string[], profile: EnterpriseProfile, names: Map<string, string>): string[] {
  const matched = new Set(matchedValues);
  const industry = INDUSTRIES.find((i) => i.code === profile.industry);
  const reasons = [
    industry && matched.has(`industry:${industry.code}`) ? industry.name : undefined,
    profile.size && matched.has(`size:${profile.size}`) ? `${profile.size}企业` : undefined,
    profile.districtId !== null && matched.has(`district:${profile.districtId}`) ? names.get(`district:${profile.districtId}`) : undefined,
    ...profile.qualificationIds.filter((id) => matched.has(`qualification:${id}`)).map((id) => names.get(`qualification:${id}`)),
  ];
  return reasons.filter((r): r is string => !!r);
}

/** Rejects ids that name no district or qualification the office keeps. */
export async function checkEntries(repo: TargetingRepo, districtIds: number[], qualificationIds: number[]) {
  if (await repo.unknownEntries(districtIds, qualificationIds)) throw badRequest('所选地区或资质不存在，请刷新后重试');
}

/** An enterprise's profile, and the policies it matches. */
export const targetingRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = targetingRepo(deps.db, deps.dialect);
  const policies = contentRepo(deps.db);
  const { access } = deps;

  app.get('/enterpriseProfile', { schema: { querystring: NoQuery, response: { 200: EnterpriseProfileReply } } }, async (request) => {
    const user = await access.requireRole(request, ENTERPRISE);
    const [profile, lists] = await Promise.all([repo.profile(user.userId), repo.lists()]);
    return { ...ok, data: { profile, ...lists } };
  });

  app.post('/saveEnterpriseProfile', { schema: { body: EnterpriseProfileBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const user = await access.requireRole(request, ENTERPRISE);
    const profile = request.body;
    await checkEntries(repo, profile.districtId === null ? [] : [profile.districtId], profile.qualificationIds);
    await repo.saveProfile(user.userId, profile);
    return ok;
  });

  /** The names of the office's districts and qualifications, by "kind:id". */
  async function entryNames() {
    const lists = await repo.lists();
    return new Map([
      ...lists.districts.map((d) => [`district:${d.id}`, d.name] as const),
      ...lists.qualifications.map((q) => [`qualification:${q.id}`, q.name] as const),
    ]);
  }

  app.get('/recommendedPolicies', { schema: { querystring: NoQuery, response: { 200: RecommendedPoliciesReply } } }, async (request) => {
    const user = await access.requireRole(request, ENTERPRISE);
    const profile = await repo.profile(user.userId);
    if (isEmptyProfile(profile)) return { ...ok, profileEmpty: true, rows: [] };
    const today = timeText().slice(0, 10);
    const [rows, names] = await Promise.all([repo.recommended(profile, today, RECOMMENDED_MAX), entryNames()]);
    return {
      ...ok,
      profileEmpty: false,
      rows: rows.map((r) => ({
        id: r.id,
        zcBt: r.zc_bt,
        zcLx: r.zc_lx,
        createBy: r.create_by,
        createTime: r.create_time,
        reasons: reasonsOf(r.matched_values.split(','), profile, names),
        audience: r.audience,
        deadline: r.apply_deadline,
        daysLeft: r.apply_deadline ? daysFrom(today, r.apply_deadline) : null,
      })),
    };
  });

  // Why one policy was recommended, or a notice told of it: the same reasons as the recommendations give.
  app.get('/recommendationReasons', { schema: { querystring: IdQuery, response: { 200: RecommendationReasonsReply } } }, async (request) => {
    const user = await access.requireRole(request, ENTERPRISE);
    const profile = await repo.profile(user.userId);
    const [matched, names] = await Promise.all([repo.matchedValues(Number(request.query.id), profile), entryNames()]);
    return { ...ok, data: { reasons: reasonsOf(matched, profile, names) } };
  });

  // Counted once per enterprise and policy, for the office's figures.
  app.post('/recommendationOpened', { schema: { body: RecommendationOpenedBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const user = await access.requireRole(request, ENTERPRISE);
    const id = Number(request.body.id);
    await found(id, policies.policy);
    await repo.recordOpen(id, user.userId);
    return ok;
  });
};
