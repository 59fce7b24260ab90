import type { AppealDecisionBody, FixTaskQuery, FixTextBody, OfficeFixTask, PageReply, ReturnBody } from '@velmora/protocol';
import { consoleDownload, consoleGet, consolePost, type ListQuery } from './client.ts';

/** What the office does with a task, and what it sends with it. */
export interface FixTaskActions {
  close: Record<string, never>;
  return: ReturnBody;
  appeal: AppealDecisionBody;
  measures: FixTextBody;
}

export const fixTasks = (query: ListQuery<FixTaskQuery>) => consoleGet<PageReply<OfficeFixTask>>('/fixTasks', query);
export const downloadFixTasks = (query: ListQuery<Omit<FixTaskQuery, 'pageNum' | 'pageSize'>>) => consoleDownload('/fixTasks.xlsx', query);
export const actOnFixTask = <A extends keyof FixTaskActions>(id: number, action: A, body: FixTaskActions[A], key: string) =>
  consolePost(`/fixTasks/${id}/${action}`, body, key);
