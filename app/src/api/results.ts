import { get, type RequestContext } from '../net/request.ts';

export interface AwardPersonRow {
  nick_name?: string;
  avatar?: string;
}

/** A section chief as the roster's reply gives one. */
export interface RosterRow {
  post_id?: number | string;
  user_id?: number | string;
  name?: string;
  avatar?: string;
  dept_name?: string;
  remark?: string;
  all?: number | string;
  create_by?: string;
}

/** A score as the replies give it: a number or its decimal text; undefined when it is neither. */
export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) return Number(value);
  return undefined;
}

export const listJx = (ctx: RequestContext) => get<AwardPersonRow>(ctx, 'listJx');
export const result = (ctx: RequestContext) => get<RosterRow>(ctx, 'result');
