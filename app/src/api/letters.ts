import type { AddXxBody, LetterCase, LetterKey, LetterRow, MyLetterRow, QueryCodeData, Rating, XxType } from '@velmora/protocol';
import { get, postRead, write, type RequestContext } from '../net/request.ts';

/** A letter as it may come: the app reads `xxWt` and `xxHf`. */
export type LetterRecord = Partial<LetterRow>;
export type LetterCaseRecord = Partial<LetterCase>;
export type MyLetterRecord = Partial<MyLetterRow>;

/** The letters of one kind; `userName` travels only when given, the empty text included. */
export const xxlist = (ctx: RequestContext, xxType: XxType, userName?: string) => get<LetterRecord>(ctx, 'xxlist', { xxType, userName });

/** Stores a letter; the reply carries its query code. */
export const addXx = (ctx: RequestContext, letter: AddXxBody) => write<QueryCodeData>(ctx, 'addXx', letter);

/** A letter by its query code, which travels in the body so that no address or log holds it. */
export const lookUpLetter = (ctx: RequestContext, code: string) => postRead<LetterCase>(ctx, 'letters/lookup', { code });

export const myLetters = (ctx: RequestContext) => get<MyLetterRecord>(ctx, 'letters/mine');

export const myLetter = (ctx: RequestContext, id: number) => get<LetterCase>(ctx, `letters/${id}`);

export const rateLetter = (ctx: RequestContext, key: LetterKey, rating: Rating, comment: string) =>
  write<LetterCase>(ctx, 'letters/rate', { ...key, rating, comment });

export const reopenLetter = (ctx: RequestContext, key: LetterKey) => write<LetterCase>(ctx, 'letters/reopen', key);
