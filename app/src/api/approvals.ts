import { get, type RequestContext } from '../net/request.ts';

/** Records as they may come from the server: any member can be missing or of another type. */

export interface HandbookEntry {
  id?: number | string;
  scBt?: string;
  /** Section code, "0", "1" or "2". */
  scLx?: unknown;
  createBy?: string;
  createTime?: string;
}

export interface HandbookRecord {
  scBt?: string;
  scNr?: string;
  createBy?: string;
  createTime?: string;
}

export interface ServiceDept {
  dept?: string;
}

export interface ServiceLink {
  dept?: string;
  url_name?: string;
  url?: string;
}

export interface ServiceArticle {
  id?: number | string;
  lqfwBt?: string;
  lqfwNr?: string;
  /** Section code, "0", "1" or "2". */
  lqfwLx?: unknown;
  imgUrl?: string;
  createBy?: string;
  createTime?: string;
}

export interface ServiceArticleRecord {
  lqfwBt?: string;
  lqfwNr?: string;
  createBy?: string;
  createTime?: string;
}

export const spsplist = (ctx: RequestContext) => get<HandbookEntry>(ctx, 'spsplist');
export const spspInfo = (ctx: RequestContext, id: number) => get<HandbookRecord>(ctx, 'spspInfo', { id });

export const erweima = (ctx: RequestContext) => get<ServiceDept[]>(ctx, 'erweima');
/** `title` is the department's name. */
export const erweimaList = (ctx: RequestContext, title: string | undefined) => get<ServiceLink[]>(ctx, 'erweimaList', { title });

export const lqfwlist = (ctx: RequestContext) => get<ServiceArticle>(ctx, 'lqfwlist');
export const lqfwInfo = (ctx: RequestContext, id: number) => get<ServiceArticleRecord>(ctx, 'lqfwInfo', { id });
