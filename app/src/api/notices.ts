import type { NoticeRow, UnreadCount } from '@velmora/protocol';
import { get, write, type RequestContext } from '../net/request.ts';

export type NoticeRecord = Partial<NoticeRow>;

export const noticeList = (ctx: RequestContext) => get<NoticeRecord>(ctx, 'notices');

export const unreadNotices = (ctx: RequestContext) => get<UnreadCount>(ctx, 'notices/unread');

export const markNoticeRead = (ctx: RequestContext, id: number) => write(ctx, `notices/${id}/read`, {});

export const markAllNoticesRead = (ctx: RequestContext) => write(ctx, 'notices/read', {});
