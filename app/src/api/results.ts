import type { AwardPerson, RosterRow } from '@velmora/protocol';
import type { Received } from './records.ts';
import { get, type RequestContext } from '../net/request.ts';

export type AwardPersonRow = Received<AwardPerson>;
/** A section chief as the roster's reply gives one. */
export type RosterRecord = Received<RosterRow>;

/** A score as the replies give it: a number or its decimal text; undefined when it is neither. */
export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) return Number(value);
  return undefined;
}

export const listJx = (ctx: RequestContext) => get<AwardPersonRow>(ctx, 'listJx');
export const result = (ctx: RequestContext) => get<RosterRecord>(ctx, 'result');
