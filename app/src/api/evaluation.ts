import { get, write, type RequestContext } from '../net/request.ts';

export type PingyiType = '1' | '2' | '3';
export type ScoreField = 'qiyePingyi' | 'dangzuPingyi' | 'jianduyuanPingyi';

/** A scoring record as it is read back; which fields it has depends on the kind. */
export interface PingyiRecord {
  userId?: string | number;
  qiyePingyi?: string;
  dangzuPingyi?: string;
  jianduyuanPingyi?: string;
  hxys?: string;
  good?: string;
  bad?: string;
}

export interface ChiefRow {
  user_id?: string | number;
  avatar?: string;
  nick_name?: string;
  role_name?: string;
  dept_name?: string;
  remark?: string;
}

export interface QiyeChiefRow extends ChiefRow {
  post_name?: string;
  is_must?: string | number;
}

export interface DeptRow {
  deptId?: string | number;
  deptName?: string;
}

export interface ResultRow {
  dept_name?: string;
  all?: string | number;
  qiye?: string | number;
  dangzu?: string | number;
  jdy?: string | number;
  post_id?: string | number;
  /** A part has no record: the row is neither outstanding nor ranked. */
  incomplete?: boolean;
}

/** Rows whose every part has records: the ones that may count as outstanding or rank for an award. */
export const completeRows = (rows: readonly ResultRow[]) => rows.filter((row) => row?.incomplete !== true);

/** The scorer's records of a kind, or with `userId` the one record for that target. */
export const listPingyi = (ctx: RequestContext, query: { pingyiType: PingyiType; createBy: string | number; userId?: string | number }) =>
  get<PingyiRecord>(ctx, 'listPingyi', query);

export const addPingyi = (ctx: RequestContext, record: Record<string, string | number>) => write(ctx, 'addPingyi', record);

export const userlistQiye = (ctx: RequestContext, userId: string | number) => get<QiyeChiefRow>(ctx, 'userlistQiye', { userId });

export const userlist = (ctx: RequestContext, roleName: string) => get<ChiefRow>(ctx, 'userlist', { roleName });

/** The departments come as the reply's `data` list. */
export const getDept = (ctx: RequestContext) => get<DeptRow[]>(ctx, 'getDept');

export const selectResult = (ctx: RequestContext) => get<ResultRow>(ctx, 'selectResult');
