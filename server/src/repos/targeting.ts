import { sql, type NotNull } from 'kysely';
import type { ConditionKind, EnterpriseProfile, PolicyConditions, TargetingList } from '@velmora/protocol';
import { atomically, limitCount, type Db, type Dialect } from '../db/database.ts';
import { timeText } from '../time.ts';
import { profileMatchKeys, rebuildMatchKeys, valuesByKind } from './matchKeys.ts';
import { paged, type PageWindow } from './paging.ts';

/** The policy levels an enterprise applies under; the news section is not a policy. */
const POLICY_LEVELS = ['0', '1', '2'];

const TABLE_OF_LIST = { districts: 'district', qualifications: 'qualification' } as const;

/** A condition row for each value a policy names. */
function conditionRows(policyId: number, c: PolicyConditions): { policy_id: number; kind: ConditionKind; value: string }[] {
  const named: [ConditionKind, (string | number)[]][] = [
    ['industry', c.industries],
    ['size', c.sizes],
    ['district', c.districtIds],
    ['qualification', c.qualificationIds],
  ];
  return named.flatMap(([kind, values]) => values.map((value) => ({ policy_id: policyId, kind, value: String(value) })));
}

/** The (kind, value) pairs of a profile: what its enterprise can meet. */
function profileValues(p: EnterpriseProfile): { kind: ConditionKind; value: string }[] {
  return [
    ...(p.industry ? [{ kind: 'industry' as const, value: p.industry }] : []),
    ...(p.size ? [{ kind: 'size' as const, value: p.size }] : []),
    ...(p.districtId !== null ? [{ kind: 'district' as const, value: String(p.districtId) }] : []),
    ...p.qualificationIds.map((id) => ({ kind: 'qualification' as const, value: String(id) })),
  ];
}

export const isEmptyProfile = (p: EnterpriseProfile) => profileValues(p).length === 0;

const EMPTY_PROFILE: EnterpriseProfile = { industry: null, size: null, districtId: null, qualificationIds: [] };

export function targetingRepo(db: Db, dialect: Dialect) {
  const joined = (expression: string) =>
    dialect === 'postgres' ? sql<string>`string_agg(${sql.raw(expression)}, ',')` : sql<string>`group_concat(${sql.raw(expression)}, ',')`;

  /**
   * Enterprises (enabled accounts with a profile) that meet every kind of condition a policy names;
   * none for a policy that names nothing, which is for everyone and singles nobody out.
   */
  function matchingEnterprises(c: PolicyConditions) {
    if (!conditionRows(0, c).length) return undefined;
    let query = db.selectFrom('enterprise_profile as e').innerJoin('users as u', 'u.user_id', 'e.user_id').where('u.enabled', '=', 1);
    if (c.industries.length) query = query.where('e.industry', 'in', c.industries);
    if (c.sizes.length) query = query.where('e.size', 'in', c.sizes);
    if (c.districtIds.length) query = query.where('e.district_id', 'in', c.districtIds);
    if (c.qualificationIds.length) {
      query = query.where((eb) =>
        eb.exists(
          eb
            .selectFrom('enterprise_qualification as q')
            .select('q.user_id')
            .whereRef('q.user_id', '=', 'e.user_id')
            .where('q.qualification_id', 'in', c.qualificationIds),
        ),
      );
    }
    return query;
  }

  /** Every account of the enterprise role. */
  const enterprises = () =>
    db
      .selectFrom('users')
      .innerJoin('user_role', 'user_role.user_id', 'users.user_id')
      .innerJoin('role', 'role.role_id', 'user_role.role_id')
      .where('role.role_name', '=', '企业');

  /** The conditions of each of the policies, read at once; a policy that is not there is left out. */
  async function conditionsOf(policyIds: number[]): Promise<Map<number, PolicyConditions>> {
    if (!policyIds.length) return new Map();
    const [policies, rows] = await Promise.all([
      db.selectFrom('policy').select(['id', 'apply_deadline', 'audience']).where('id', 'in', policyIds).execute(),
      db.selectFrom('policy_condition').select(['policy_id', 'kind', 'value']).where('policy_id', 'in', policyIds).orderBy('value').execute(),
    ]);
    return new Map(
      policies.map((policy) => {
        const of = (kind: ConditionKind) => rows.filter((r) => r.policy_id === policy.id && r.kind === kind).map((r) => r.value);
        const conditions: PolicyConditions = {
          industries: of('industry') as PolicyConditions['industries'],
          sizes: of('size') as PolicyConditions['sizes'],
          districtIds: of('district').map(Number),
          qualificationIds: of('qualification').map(Number),
          deadline: policy.apply_deadline,
          audience: policy.audience,
        };
        return [policy.id, conditions];
      }),
    );
  }

  return {
    async lists() {
      const entries = (table: 'district' | 'qualification') =>
        db.selectFrom(table).select(['id', 'name']).orderBy('order_num').orderBy('id').execute();
      const [districts, qualifications] = await Promise.all([entries('district'), entries('qualification')]);
      return { districts, qualifications };
    },

    async addListEntry(list: TargetingList, name: string) {
      const table = TABLE_OF_LIST[list];
      const taken = await db.selectFrom(table).select('id').where('name', '=', name).executeTakeFirst();
      if (taken) return undefined;
      const last = await db
        .selectFrom(table)
        .select((eb) => eb.fn.max('order_num').as('n'))
        .executeTakeFirst();
      const row = await db
        .insertInto(table)
        .values({ name, order_num: Number(last?.n ?? 0) + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** Removing an entry takes it out of every profile and policy that named it. */
    async removeListEntry(list: TargetingList, id: number) {
      return atomically(db, async (trx) => {
        const table = TABLE_OF_LIST[list];
        const entry = await trx.selectFrom(table).select('name').where('id', '=', id).executeTakeFirst();
        if (!entry) return undefined;
        const kind: ConditionKind = list === 'districts' ? 'district' : 'qualification';
        const affected = await trx
          .selectFrom('policy_condition')
          .select('policy_id')
          .where('kind', '=', kind)
          .where('value', '=', String(id))
          .execute();
        await trx.deleteFrom('policy_condition').where('kind', '=', kind).where('value', '=', String(id)).execute();
        for (const { policy_id } of affected) await recountKinds(trx, policy_id);
        await rebuildMatchKeys(
          trx,
          affected.map((a) => a.policy_id),
        );
        await trx.deleteFrom(table).where('id', '=', id).execute();
        return entry.name;
      });
    },

    async unknownEntries(districtIds: number[], qualificationIds: number[]): Promise<boolean> {
      const count = async (table: 'district' | 'qualification', ids: number[]) =>
        ids.length ? (await db.selectFrom(table).select('id').where('id', 'in', ids).execute()).length : 0;
      return (
        (await count('district', districtIds)) !== districtIds.length || (await count('qualification', qualificationIds)) !== qualificationIds.length
      );
    },

    async profile(userId: number): Promise<EnterpriseProfile> {
      const [row, qualifications] = await Promise.all([
        db.selectFrom('enterprise_profile').select(['industry', 'size', 'district_id']).where('user_id', '=', userId).executeTakeFirst(),
        db.selectFrom('enterprise_qualification').select('qualification_id').where('user_id', '=', userId).orderBy('qualification_id').execute(),
      ]);
      if (!row) return EMPTY_PROFILE;
      return {
        industry: row.industry as EnterpriseProfile['industry'],
        size: row.size as EnterpriseProfile['size'],
        districtId: row.district_id,
        qualificationIds: qualifications.map((q) => q.qualification_id),
      };
    },

    async saveProfile(userId: number, p: EnterpriseProfile) {
      await atomically(db, async (trx) => {
        const values = { industry: p.industry, size: p.size, district_id: p.districtId, updated_at: timeText() };
        await trx
          .insertInto('enterprise_profile')
          .values({ user_id: userId, ...values })
          .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
          .execute();
        await trx.deleteFrom('enterprise_qualification').where('user_id', '=', userId).execute();
        if (p.qualificationIds.length) {
          await trx
            .insertInto('enterprise_qualification')
            .values(p.qualificationIds.map((qualification_id) => ({ user_id: userId, qualification_id })))
            .execute();
        }
      });
    },

    /**
     * The published policies whose every named kind of condition the profile meets, in one query.
     * How many named conditions match is, for a policy that matches, the number of kinds it names (a
     * policy naming 高新 or 外贸 names one qualification condition); the most first, then the nearest
     * deadline, those without one last, then the newest; past deadlines are out. Under one key every
     * policy names the same kinds, so the first `limit` of each key, read in index order, hold the
     * first `limit` of all.
     */
    recommended(p: EnterpriseProfile, today: string, limit: number) {
      const values = profileValues(p);
      if (!values.length) return Promise.resolve([]);
      // Written as text: two dozen arms through the query builder cost more than running them.
      const firstUnder = (key: string) => sql`SELECT * FROM (
        SELECT k.policy_id FROM policy_match_key k JOIN policy candidate ON candidate.id = k.policy_id
        WHERE k.match_key = ${key} AND k.deadline_rank >= ${today}
          AND candidate.published = 1 AND candidate.zc_lx IN (${sql.join(POLICY_LEVELS)})
        ORDER BY k.deadline_rank, k.policy_id DESC LIMIT ${limitCount(limit)}) AS first_under`;
      const candidates = sql<number>`(${sql.join(profileMatchKeys(valuesByKind(values)).map(firstUnder), sql` UNION ALL `)})`;
      return (
        db
          .selectFrom('policy as p')
          .select(['p.id', 'p.zc_bt', 'p.zc_lx', 'p.create_by', 'p.create_time', 'p.apply_deadline', 'p.audience'])
          .select((eb) =>
            eb
              .selectFrom('policy_condition as c')
              .select(joined("c.kind || ':' || c.value").as('v'))
              .whereRef('c.policy_id', '=', 'p.id')
              .where((c) => c.or(values.map((v) => c.and([c('c.kind', '=', v.kind), c('c.value', '=', v.value)]))))
              .as('matched_values'),
          )
          // A matching policy names at least one of the profile's values.
          .$narrowType<{ matched_values: NotNull }>()
          .where('p.id', 'in', candidates)
          .orderBy('p.condition_kinds', 'desc')
          .orderBy(sql`p.apply_deadline IS NULL`)
          .orderBy('p.apply_deadline')
          .orderBy('p.id', 'desc')
          .limit(limit)
          .execute()
      );
    },

    async recordOpen(policyId: number, userId: number) {
      await db
        .insertInto('policy_recommendation_open')
        .values({ policy_id: policyId, user_id: userId, opened_at: timeText() })
        .onConflict((oc) => oc.columns(['policy_id', 'user_id']).doNothing())
        .execute();
    },

    async conditions(policyId: number): Promise<PolicyConditions | undefined> {
      return (await conditionsOf([policyId])).get(policyId);
    },

    /**
     * The profile's values ("kind:value") that the policy names, when the profile meets every kind of
     * condition the policy names; none for a policy that names nothing or one the profile does not meet.
     */
    async matchedValues(policyId: number, profile: EnterpriseProfile): Promise<string[]> {
      const conditions = (await conditionsOf([policyId])).get(policyId);
      if (!conditions) return [];
      const named = conditionRows(policyId, conditions);
      const met = profileValues(profile).filter((v) => named.some((n) => n.kind === v.kind && n.value === v.value));
      const meetsEveryKind = named.every((n) => met.some((v) => v.kind === n.kind));
      return meetsEveryKind ? met.map((v) => `${v.kind}:${v.value}`) : [];
    },

    conditionsOf,

    /** Replaces the policy's conditions; false when no policy has the id. */
    async saveConditions(policyId: number, c: PolicyConditions): Promise<boolean> {
      return atomically(db, async (trx) => {
        const result = await trx
          .updateTable('policy')
          .set({ apply_deadline: c.deadline, audience: c.audience })
          .where('id', '=', policyId)
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) === 0) return false;
        await trx.deleteFrom('policy_condition').where('policy_id', '=', policyId).execute();
        const rows = conditionRows(policyId, c);
        if (rows.length) await trx.insertInto('policy_condition').values(rows).execute();
        await recountKinds(trx, policyId);
        await rebuildMatchKeys(trx, [policyId]);
        return true;
      });
    },

    policiesPage(window: PageWindow) {
      const query = db
        .selectFrom('policy')
        .select(['policy.id', 'policy.zc_bt', 'policy.zc_lx', 'policy.published'])
        .select((eb) =>
          eb
            .selectFrom('policy_recommendation_open')
            .select((o) => o.fn.countAll<number | string>().as('n'))
            .whereRef('policy_recommendation_open.policy_id', '=', 'policy.id')
            .as('opened'),
        )
        .where('policy.zc_lx', 'in', POLICY_LEVELS)
        .orderBy('policy.create_time', 'desc')
        .orderBy('policy.id', 'desc');
      return paged(db, query, window);
    },

    /** The enterprises a policy's conditions match; a policy that names none is for every enabled enterprise. */
    async matchCount(conditions: PolicyConditions): Promise<number> {
      const count = sql<number | string>`count(*)`.as('n');
      const matching = matchingEnterprises(conditions);
      const row = await (matching ? matching.select(count) : enterprises().where('users.enabled', '=', 1).select(count)).executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /**
     * Marks each enterprise that a published policy matches as told of it (once per kind of notice)
     * and answers those that had not been told yet; several instances may run this at once.
     */
    async claimNotices(policyId: number, kind: string): Promise<number[]> {
      const policy = await db.selectFrom('policy').select('id').where('id', '=', policyId).where('published', '=', 1).executeTakeFirst();
      const conditions = policy && (await conditionsOf([policyId])).get(policyId);
      const matching = conditions && matchingEnterprises(conditions);
      if (!matching) return [];
      // Both values are the server's own (a key and a constant), so they may stand in the statement.
      const claimed = await db
        .insertInto('policy_notice_sent')
        .columns(['policy_id', 'user_id', 'kind'])
        .expression(matching.select([sql.lit(policyId).as('policy_id'), 'e.user_id', sql.lit(kind).as('kind')]))
        .onConflict((oc) => oc.columns(['policy_id', 'user_id', 'kind']).doNothing())
        .returning('user_id')
        .execute();
      return claimed.map((r) => r.user_id);
    },

    /** Published policies with a deadline between the two days, both included. */
    deadlinesBetween(from: string, to: string) {
      return db
        .selectFrom('policy')
        .select(['id', 'zc_bt', 'apply_deadline'])
        .where('published', '=', 1)
        .where('condition_kinds', '>', 0)
        .where('apply_deadline', '>=', from)
        .where('apply_deadline', '<=', to)
        .execute();
    },

    enterprisesPage(window: PageWindow) {
      const query = enterprises().select(['users.user_id', 'users.user_name', 'users.nick_name']).orderBy('users.user_id');
      return paged(db, query, window);
    },

    async isEnterprise(userId: number): Promise<boolean> {
      const row = await db
        .selectFrom('user_role as ur')
        .innerJoin('role as r', 'r.role_id', 'ur.role_id')
        .select('ur.user_id')
        .where('ur.user_id', '=', userId)
        .where('r.role_name', '=', '企业')
        .executeTakeFirst();
      return !!row;
    },
  };
}

/** Keeps the policy's count of named kinds equal to its condition rows. */
async function recountKinds(db: Db, policyId: number) {
  await db
    .updateTable('policy')
    .set((eb) => ({
      condition_kinds: eb
        .selectFrom('policy_condition')
        .select(sql<number>`count(DISTINCT kind)`.as('n'))
        .where('policy_id', '=', policyId),
    }))
    .where('id', '=', policyId)
    .execute();
}

export type TargetingRepo = ReturnType<typeof targetingRepo>;
