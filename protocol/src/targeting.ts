import { Type, type Static } from 'typebox';
import { PageReplySchema } from './console.ts';
import { DataReplySchema, IdValue, LiteralUnion, Strict } from './envelope.ts';
import { ENTERPRISE_SIZES, INDUSTRIES } from './vocabulary.ts';

/** The kinds of condition a policy may name; a kind it names none of is open to every enterprise. */
export const CONDITION_KINDS = ['industry', 'size', 'district', 'qualification'] as const;
export type ConditionKind = (typeof CONDITION_KINDS)[number];

export const AUDIENCE_MAX = 100;
export const LIST_NAME_MAX = 30;

const Industry = LiteralUnion(INDUSTRIES.map((i) => i.code));
const Size = LiteralUnion(ENTERPRISE_SIZES);
const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });
const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

/** An office-kept list entry: a district or a qualification. */
export const ListEntry = Type.Object({ id: Type.Integer(), name: Type.String() });
export type ListEntry = Static<typeof ListEntry>;

export const EnterpriseProfile = Type.Object({
  industry: Type.Union([Industry, Type.Null()]),
  size: Type.Union([Size, Type.Null()]),
  districtId: Type.Union([Id, Type.Null()]),
  qualificationIds: Type.Array(Id, { maxItems: 50, uniqueItems: true }),
});
export type EnterpriseProfile = Static<typeof EnterpriseProfile>;

/** An enterprise's own profile, with the office's lists to choose from. */
export const ProfileChoices = Type.Object({ profile: EnterpriseProfile, districts: Type.Array(ListEntry), qualifications: Type.Array(ListEntry) });
export type ProfileChoices = Static<typeof ProfileChoices>;
export const EnterpriseProfileReply = DataReplySchema(ProfileChoices);
export const EnterpriseProfileBody = Strict(EnterpriseProfile.properties);

export const RecommendedPolicy = Type.Object({
  id: Type.Integer(),
  zcBt: Type.String(),
  /** The level the policy is listed under: "0" national, "1" provincial, "2" the city's. */
  zcLx: Type.String(),
  createBy: Type.String(),
  createTime: Type.String(),
  /** The profile's values that the policy names, e.g. ["小型企业", "科技型中小企业"]. */
  reasons: Type.Array(Type.String()),
  audience: Type.String(),
  deadline: Type.Union([Day, Type.Null()]),
  /** Whole days from today to the deadline; null without one. */
  daysLeft: Type.Union([Type.Integer(), Type.Null()]),
});
export type RecommendedPolicy = Static<typeof RecommendedPolicy>;
/** `profileEmpty`: nothing to match on yet, so the app asks for the profile instead. */
export const RecommendedPoliciesReply = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  profileEmpty: Type.Boolean(),
  rows: Type.Array(RecommendedPolicy),
});
export type RecommendedPoliciesReply = Static<typeof RecommendedPoliciesReply>;

export const RecommendationOpenedBody = Strict({ id: IdValue });
/** The profile's values a policy names, as `reasons` of RecommendedPolicy; none when the policy does not match the profile. */
export const RecommendationReasons = Type.Object({ reasons: Type.Array(Type.String()) });
export type RecommendationReasons = Static<typeof RecommendationReasons>;
export const RecommendationReasonsReply = DataReplySchema(RecommendationReasons);

// The console's side.

export const PolicyConditions = Type.Object({
  industries: Type.Array(Industry, { maxItems: INDUSTRIES.length, uniqueItems: true }),
  sizes: Type.Array(Size, { maxItems: ENTERPRISE_SIZES.length, uniqueItems: true }),
  districtIds: Type.Array(Id, { maxItems: 200, uniqueItems: true }),
  qualificationIds: Type.Array(Id, { maxItems: 200, uniqueItems: true }),
  deadline: Type.Union([Day, Type.Null()]),
  audience: Type.String({ maxLength: AUDIENCE_MAX }),
});
export type PolicyConditions = Static<typeof PolicyConditions>;
export const PolicyConditionsBody = Strict(PolicyConditions.properties);

export const TargetedPolicyRow = Type.Object({
  id: Type.Integer(),
  zcBt: Type.String(),
  zcLx: Type.String(),
  published: Type.Boolean(),
  conditions: PolicyConditions,
  /** Enterprises whose profile meets the policy's conditions today; for a policy that names none, every enabled enterprise. */
  matched: Type.Integer(),
  /** Enterprises that opened the policy from their recommendations. */
  openedFromRecommendations: Type.Integer(),
});
export type TargetedPolicyRow = Static<typeof TargetedPolicyRow>;
export const TargetedPolicyReply = PageReplySchema(TargetedPolicyRow);

export const EnterpriseRow = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  nickName: Type.String(),
  profile: EnterpriseProfile,
});
export type EnterpriseRow = Static<typeof EnterpriseRow>;
export const EnterpriseListReply = PageReplySchema(EnterpriseRow);

export const TargetingListsReply = DataReplySchema(Type.Object({ districts: Type.Array(ListEntry), qualifications: Type.Array(ListEntry) }));
export const ListEntryBody = Strict({ name: Type.String({ minLength: 1, maxLength: LIST_NAME_MAX }) });
/** The office's two lists, each at an address of its own. */
export const TARGETING_LISTS = ['districts', 'qualifications'] as const;
export type TargetingList = (typeof TARGETING_LISTS)[number];

export const NoticeKinds = { policyMatched: 'policy-matched', policyDeadline: 'policy-deadline' } as const;
