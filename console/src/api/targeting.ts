import type { EnterpriseProfile, EnterpriseRow, ListEntry, PageReply, PolicyConditions, TargetedPolicyRow, TargetingList } from '@velmora/protocol';
import { consoleDelete, consoleGet, consolePost, type Data, type PageAsked } from './client.ts';

export const targetingLists = () => consoleGet<Data<Record<TargetingList, ListEntry[]>>>('/targeting/lists').then((reply) => reply.data);
export const addListEntry = (list: TargetingList, name: string, key: string) => consolePost(`/targeting/${list}`, { name }, key);
export const deleteListEntry = (list: TargetingList, id: number, key: string) => consoleDelete(`/targeting/${list}/${id}`, key);

export const enterprises = (page: PageAsked) => consoleGet<PageReply<EnterpriseRow>>('/targeting/enterprises', { ...page });
export const saveEnterpriseProfile = (userId: number, profile: EnterpriseProfile, key: string) =>
  consolePost(`/targeting/enterprises/${userId}`, profile, key);

export const targetedPolicies = (page: PageAsked) => consoleGet<PageReply<TargetedPolicyRow>>('/targeting/policies', { ...page });
export const savePolicyConditions = (id: number, conditions: PolicyConditions, key: string) =>
  consolePost(`/targeting/policies/${id}`, conditions, key);
