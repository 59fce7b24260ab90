import type { EnterpriseProfile, ProfileChoices, RecommendationReasons, RecommendedPoliciesReply, RecommendedPolicy } from '@velmora/protocol';
import { get, write, type RequestContext } from '../net/request.ts';

/** The signed-in enterprise's profile, with the office's lists to choose from. */
export const enterpriseProfile = (ctx: RequestContext) => get<Partial<ProfileChoices>>(ctx, 'enterpriseProfile');

export const saveEnterpriseProfile = (ctx: RequestContext, profile: EnterpriseProfile) => write(ctx, 'saveEnterpriseProfile', profile);

/** `profileEmpty` is true while the profile names nothing to match on. */
export const recommendedPolicies = (ctx: RequestContext) =>
  get<Partial<RecommendedPolicy>, Pick<RecommendedPoliciesReply, 'profileEmpty'>>(ctx, 'recommendedPolicies');

/** Counts the opening of a policy from the recommendations. */
export const recommendationOpened = (ctx: RequestContext, id: number) => write(ctx, 'recommendationOpened', { id });

/** Why the signed-in enterprise was recommended a policy, or told of it; none when its profile does not meet it. */
export const recommendationReasons = (ctx: RequestContext, id: number) => get<Partial<RecommendationReasons>>(ctx, 'recommendationReasons', { id });
