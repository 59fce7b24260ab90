import type { ModeratedReply, ModeratedTopic } from '@velmora/protocol';
import { consoleGet, consolePost, type Page } from './client.ts';
import type { PageAsked } from './people.ts';

export type ModeratedKind = 'topics' | 'replies';

export const topics = (page: PageAsked) => consoleGet<Page<ModeratedTopic>>('/topics', { ...page });
export const replies = (page: PageAsked) => consoleGet<Page<ModeratedReply>>('/replies', { ...page });
export const setPostHidden = (kind: ModeratedKind, id: number, hidden: boolean, key: string) => consolePost(`/${kind}/${id}/hidden`, { hidden }, key);
