import type { LqfwRecord, LqfwRow, ServiceDept as ServiceDeptRecord, ServiceLink as ServiceLinkRecord, SpspRecord, SpspRow } from '@velmora/protocol';
import type { Received } from './records.ts';
import { get, getList, type RequestContext } from '../net/request.ts';

// Replies are read as they come: any field of a record may be missing.
export type HandbookEntry = Received<SpspRow>;
export type ServiceDept = Received<ServiceDeptRecord>;
export type ServiceLink = Received<ServiceLinkRecord>;
export type ServiceArticle = Received<LqfwRow>;

export const spsplist = (ctx: RequestContext) => get<HandbookEntry>(ctx, 'spsplist');
export const spspInfo = (ctx: RequestContext, id: number) => get<Received<SpspRecord>>(ctx, 'spspInfo', { id });

export const erweima = (ctx: RequestContext) => getList<ServiceDept>(ctx, 'erweima');
/** `title` is the department's name. */
export const erweimaList = (ctx: RequestContext, title: string | undefined) => getList<ServiceLink>(ctx, 'erweimaList', { title });

export const lqfwlist = (ctx: RequestContext) => get<ServiceArticle>(ctx, 'lqfwlist');
export const lqfwInfo = (ctx: RequestContext, id: number) => get<Received<LqfwRecord>>(ctx, 'lqfwInfo', { id });
