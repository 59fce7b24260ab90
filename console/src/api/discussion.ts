import type { ModeratedReply, ModeratedTopic, PageReply } from '@velmora/protocol';
import { consoleGet, consolePost, type PageAsked } from './client.ts';

export type ModeratedKind = 'topics' | 'replies';

export const topics = (page: PageAsked) => consoleGet<PageReply<ModeratedTopic>>('/topics', { ...page });
export const replies = (page: PageAsked) => consoleGet<PageReply<ModeratedReply>>('/replies', { ...page });
export const setPostsHidden = (kind: ModeratedKind, ids: number[], hidden: boolean, key: string) =>
  consolePost(`/${kind}/bulk/hidden`, { ids, hidden }, key);
export const setPostHidden = (kind: ModeratedKind, id: number, hidden: boolean, key: string) => consolePost(`/${kind}/${id}/hidden`, { hidden }, key);
