import type { DeptBody, DeptRow, PageReply, RowsReply, Static, UserCreateBody, UserQuery, UserRow, UserUpdateBody } from '@velmora/protocol';
import { consoleGet, consolePost, type Data, type ListQuery, type PageAsked } from './client.ts';

type NewPassword = Data<{ password: string }>;

export const roles = () => consoleGet<RowsReply<string>>('/roles').then((reply) => reply.rows);
export const depts = (query: Partial<PageAsked>) => consoleGet<PageReply<DeptRow>>('/depts', { ...query });
export const saveDept = (id: number, body: DeptBody, key: string) => consolePost(id ? `/depts/${id}` : '/depts', body, key);

export const users = (query: ListQuery<Static<typeof UserQuery>>) => consoleGet<PageReply<UserRow>>('/users', query);
export const createUser = (body: UserCreateBody, key: string) => consolePost<NewPassword>('/users', body, key);
export const updateUser = (id: number, body: UserUpdateBody, key: string) => consolePost(`/users/${id}`, body, key);
export const setUsersEnabled = (ids: number[], enabled: boolean, key: string) => consolePost('/users/bulk/enabled', { ids, enabled }, key);
export const setUserEnabled = (id: number, enabled: boolean, key: string) => consolePost(`/users/${id}/enabled`, { enabled }, key);
export const resetPassword = (id: number, key: string) => consolePost<NewPassword>(`/users/${id}/password`, {}, key);
