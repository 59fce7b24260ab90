import type { AuditChoices, AuditQuery, AuditRow, PageReply, Static, VersionBody } from '@velmora/protocol';
import { consoleDownload, consoleGet, consolePost, type Data, type ListQuery } from './client.ts';

export interface Version {
  version: string;
  url: string;
  createTime: string;
}

export const auditLog = (query: ListQuery<Static<typeof AuditQuery>>) => consoleGet<PageReply<AuditRow>>('/audit', query);
export const downloadAudit = (query: ListQuery<Omit<Static<typeof AuditQuery>, 'pageNum' | 'pageSize'>>) => consoleDownload('/audit.xlsx', query);
export const auditChoices = () => consoleGet<Data<AuditChoices>>('/audit/choices').then((reply) => reply.data);

export const currentVersion = () => consoleGet<Data<Version | undefined>>('/version').then((reply) => reply.data);
export const publishVersion = (body: Static<typeof VersionBody>, key: string) => consolePost('/version', body, key);

export const changePassword = (body: { oldPassword: string; newPassword: string }, key: string) => consolePost('/password', body, key);
