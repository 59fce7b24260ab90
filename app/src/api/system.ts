import { get, type RequestContext } from '../net/request.ts';

export interface VersionRecord {
  version?: unknown;
  url?: string;
}

export const getVersion = (ctx: RequestContext) => get<VersionRecord>(ctx, 'getVersion');
