import type { VersionRow } from '@velmora/protocol';
import { get, type RequestContext } from '../net/request.ts';

export type VersionRecord = Partial<VersionRow>;

export const getVersion = (ctx: RequestContext) => get<VersionRecord>(ctx, 'getVersion');
