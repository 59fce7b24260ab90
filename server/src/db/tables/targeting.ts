import type { Generated } from 'kysely';
import type { ConditionKind } from '@velmora/protocol';

/** A list the office keeps: districts, qualifications. */
export interface ListEntryTable {
  id: Generated<number>;
  name: string;
  order_num: Generated<number>;
}

export interface EnterpriseProfileTable {
  user_id: number;
  /** Section letter A–T of the national classification. */
  industry: string | null;
  /** 大型, 中型, 小型 or 微型. */
  size: string | null;
  district_id: number | null;
  updated_at: string;
}

export interface EnterpriseQualificationTable {
  user_id: number;
  qualification_id: number;
}

/** One value a policy names for one kind: an industry letter, a size, or a district's or qualification's id. */
export interface PolicyConditionTable {
  policy_id: number;
  kind: ConditionKind;
  value: string;
}

/**
 * One combination of the values a policy names, '*' for each kind it does not name, so that an
 * enterprise finds its policies by the few keys its profile makes (see repos/matchKeys.ts).
 */
export interface PolicyMatchKeyTable {
  policy_id: number;
  /** industry|size|district|qualification, e.g. C|小型|*|3. */
  match_key: string;
  /** The policy's deadline, or a day after every date when it has none: the order recommendations take. */
  deadline_rank: string;
}

export interface PolicyRecommendationOpenTable {
  policy_id: number;
  user_id: number;
  opened_at: string;
}

export interface PolicyNoticeSentTable {
  policy_id: number;
  user_id: number;
  kind: string;
}

export interface TargetingTables {
  district: ListEntryTable;
  qualification: ListEntryTable;
  enterprise_profile: EnterpriseProfileTable;
  enterprise_qualification: EnterpriseQualificationTable;
  policy_condition: PolicyConditionTable;
  policy_match_key: PolicyMatchKeyTable;
  policy_recommendation_open: PolicyRecommendationOpenTable;
  policy_notice_sent: PolicyNoticeSentTable;
}
