import type { AnnouncementRow, CarouselArticle, CarouselRow, PolicyDetail, PolicyRow, SearchDetail, SearchHit } from '@velmora/protocol';
import { get, getList, postRead, type RequestContext } from '../net/request.ts';

// Replies are read as they come: any field of a record may be missing.
export const hqzclist = (ctx: RequestContext, zcLx: string) => get<Partial<PolicyRow>>(ctx, 'hqzclist', { zcLx });

export const selectLb = (ctx: RequestContext) => get<Partial<CarouselRow>>(ctx, 'selectLb');

export const hqzqInfo = (ctx: RequestContext, id: number) => get<Partial<PolicyDetail>>(ctx, 'hqzqInfo', { id });

export const selectLbInfo = (ctx: RequestContext, id: number) => get<Partial<CarouselArticle>>(ctx, 'selectLbInfo', { id });

/** Every announcement, or with an id the one announcement it names. */
export const gsggList = (ctx: RequestContext, id?: number) => get<Partial<AnnouncementRow>>(ctx, 'gsggList', { id });

export const globalSearchInfo = (ctx: RequestContext, id: number, tabName: string) =>
  postRead<Partial<SearchDetail>>(ctx, 'globalSearchInfo', { id, tabName });

/** The hits travel as the list in `data`. */
export const globalSearch = (ctx: RequestContext, keyWords: string) => getList<Partial<SearchHit>>(ctx, 'globalSearch', { keyWords });
