import type {
  AddPingyiBody,
  ChiefRow,
  DeptTarget,
  ListPingyiQuery,
  PingyiRecord as PingyiRecordRow,
  QiyeChiefRow,
  ResultRow,
} from '@velmora/protocol';
import type { Received } from './records.ts';
import { get, getList, write, type RequestContext } from '../net/request.ts';

// Replies are read as they come: any field of a record may be missing.
/** A scoring record as it is read back; which fields it has depends on the kind. */
export type PingyiRecord = Received<PingyiRecordRow>;
export type ChiefRecord = Received<ChiefRow>;
export type QiyeChiefRecord = Received<QiyeChiefRow>;
export type DeptRecord = Received<DeptTarget>;
export type ResultRecord = Received<ResultRow>;

/** Rows whose every part has records: the ones that may count as outstanding or rank for an award. */
export const completeRows = (rows: readonly ResultRecord[]) => rows.filter((row) => row?.incomplete !== true);

/** The scorer's records of a kind, or with `userId` the one record for that target. */
export const listPingyi = (
  ctx: RequestContext,
  query: Omit<ListPingyiQuery, 'createBy' | 'userId'> & { createBy: string | number; userId?: string | number },
) => get<PingyiRecord>(ctx, 'listPingyi', query);

export const addPingyi = (ctx: RequestContext, record: AddPingyiBody) => write(ctx, 'addPingyi', record);

export const userlistQiye = (ctx: RequestContext, userId: string | number) => get<QiyeChiefRecord>(ctx, 'userlistQiye', { userId });

export const userlist = (ctx: RequestContext, roleName: string) => get<ChiefRecord>(ctx, 'userlist', { roleName });

/** The departments come as the reply's `data` list. */
export const getDept = (ctx: RequestContext) => getList<DeptRecord>(ctx, 'getDept');

export const selectResult = (ctx: RequestContext) => get<ResultRecord>(ctx, 'selectResult');
