import type { AddXxBody, LetterRow, XxType } from '@velmora/protocol';
import { get, write, type RequestContext } from '../net/request.ts';

/** A letter as it may come: the app reads `xxWt` and `xxHf`. */
export type LetterRecord = Partial<LetterRow>;

/** The letters of one kind; `userName` travels only when given, the empty text included. */
export const xxlist = (ctx: RequestContext, xxType: XxType, userName?: string) =>
  get<LetterRecord>(ctx, 'xxlist', { xxType, userName });

export const addXx = (ctx: RequestContext, letter: AddXxBody) => write(ctx, 'addXx', letter);
