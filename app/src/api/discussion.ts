import type { AddHfBody, AddZtBody, ReplyRow, TopicRow } from '@velmora/protocol';
import { get, write, type RequestContext } from '../net/request.ts';

export type TopicRecord = Partial<TopicRow>;
export type ReplyRecord = Partial<ReplyRow>;

export const ztList = (ctx: RequestContext) => get<TopicRecord>(ctx, 'ztList');

export const addZt = (ctx: RequestContext, topic: AddZtBody) => write(ctx, 'addZt', topic);

export const hfList = (ctx: RequestContext, ztId: string) => get<ReplyRecord>(ctx, 'hfList', { ztId });

export const addHf = (ctx: RequestContext, reply: AddHfBody) => write(ctx, 'addHf', reply);
