import type { DeptBody, DeptRow, UserCreateBody, UserRow, UserUpdateBody } from '@velmora/protocol';
import { consoleGet, consolePost, type Data, type Page, type Query, type Rows } from './client.ts';

export interface PageAsked {
  pageNum: number;
  pageSize: number;
}

type NewPassword = Data<{ password: string }>;

export const roles = () => consoleGet<Rows<string>>('/roles').then((reply) => reply.rows);
export const depts = (query: Partial<PageAsked>) => consoleGet<Page<DeptRow>>('/depts', { ...query });
export const saveDept = (id: number, body: DeptBody, key: string) => consolePost(id ? `/depts/${id}` : '/depts', body, key);

export const users = (query: Query) => consoleGet<Page<UserRow>>('/users', query);
export const createUser = (body: UserCreateBody, key: string) => consolePost<NewPassword>('/users', body, key);
export const updateUser = (id: number, body: UserUpdateBody, key: string) => consolePost(`/users/${id}`, body, key);
export const setUserEnabled = (id: number, enabled: boolean, key: string) => consolePost(`/users/${id}/enabled`, { enabled }, key);
export const resetPassword = (id: number, key: string) => consolePost<NewPassword>(`/users/${id}/password`, {}, key);
