import { globalData } from '../app/globalData.ts';
import { signOut } from '../app/session.ts';
import { newIdempotencyKey, stableJson, submissionAnswered, submissionKey } from './submissions.ts';
import { serverReached } from './unreachable.ts';

export const TIMEOUT_MS = 60_000;

/** Who sends a request: the screen's source name, its handler, and the screen's lifetime. */
export interface RequestContext {
  source: string;
  handler: string;
  signal: AbortSignal;
  /** Told when the request got no reply at all (no network, time-out). */
  unreachable?: () => void;
}

/** A reply as it may come: any member can be missing, whatever the operation promises. */
export interface Reply<T = unknown> {
  code?: number | string;
  msg?: string;
  rows?: T[];
  data?: T;
}

export type Params = Record<string, string | number | undefined>;

/** The outcome of a write: the server accepted it (with the `data` its reply may carry), or refused it with its message. */
export type WriteResult<T = unknown> = { ok: true; data?: Partial<T> } | { ok: false; msg: string };

const isSuccess = (status: number, code: unknown) => status >= 200 && status < 300 && Number(code) === 200;

async function send<T>(ctx: RequestContext, address: string, init: RequestInit): Promise<{ status: number; body: T } | undefined> {
  const headers = new Headers(init.headers);
  const token = globalData.token;
  if (token) headers.set('Authorization', `Bearer ${token}`);
  let response: Response;
  let body: T;
  try {
    response = await fetch(address, {
      ...init,
      headers,
      signal: AbortSignal.any([ctx.signal, AbortSignal.timeout(TIMEOUT_MS)]),
    });
    body = (await response.json()) as T;
  } catch (error) {
    // A closed screen's requests are aborted on purpose: nothing to report.
    if (!ctx.signal.aborted) {
      console.error('请求失败', `${ctx.source} ${ctx.handler}`, error);
      ctx.unreachable?.();
    }
    return undefined;
  }
  serverReached();
  // The server no longer takes this session (it expired or was ended): the app forgets it too, and the
  // screens that need one ask for a sign-in. A session begun meanwhile is another one.
  if (response.status === 401 && token && token === globalData.token) signOut();
  if (ctx.signal.aborted) return undefined;
  return { status: response.status, body };
}

function operationUrl(operation: string, params: Params = {}): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) if (value !== undefined) search.set(name, String(value));
  const query = search.toString();
  return `${globalData.url}/${operation}${query ? '?' + query : ''}`;
}

const post = (body: string, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...headers },
  body,
});

/**
 * A submission: the server runs it once however often it arrives under its key. `keyFor` picks the key
 * for the body as stable JSON; the body itself travels with its members in the order the operation names.
 */
async function submit<T>(ctx: RequestContext, address: string, body: object, keyFor: (address: string, body: string) => string) {
  const key = keyFor(address, stableJson(body));
  const reply = await send<T>(ctx, address, post(JSON.stringify(body), { 'Idempotency-Key': key }));
  // A failure of the server's own (5xx) is no answer: the server undid whatever the request began, and
  // the same key may carry the same form again.
  if (reply && reply.status < 500) submissionAnswered(address, key);
  return reply;
}

const isRecord = (value: unknown): value is object => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A read's reply as every screen takes it: `rows` is absent or a list of records, and so is `data`
 * when the operation answers with a list; any other entry of those lists is dropped. A body that is
 * no object counts as no reply.
 */
function normalised<T, Members extends object>(body: unknown, dataIsList: boolean): (Reply<T> & Partial<Members>) | undefined {
  if (!isRecord(body)) return undefined;
  const { rows, data, ...rest } = body as Reply<unknown>;
  const reply: Reply<unknown> = { ...rest };
  if (Array.isArray(rows)) reply.rows = rows.filter(isRecord);
  if (dataIsList ? Array.isArray(data) : isRecord(data)) reply.data = dataIsList ? (data as unknown[]).filter(isRecord) : data;
  return reply as Reply<T> & Partial<Members>;
}

/**
 * A read: the parsed body, whatever the HTTP status; undefined when no reply came. `Members` are the
 * members an operation's reply carries besides the envelope, as they may come.
 */
export async function get<T, Members extends object = object>(
  ctx: RequestContext,
  operation: string,
  params?: Params,
): Promise<(Reply<T> & Partial<Members>) | undefined> {
  return normalised<T, Members>((await send<unknown>(ctx, operationUrl(operation, params), { method: 'GET' }))?.body, false);
}

/** A read whose `data` is a list of records. */
export async function getList<T>(ctx: RequestContext, operation: string, params?: Params): Promise<Reply<T[]> | undefined> {
  return normalised<T[], object>((await send<unknown>(ctx, operationUrl(operation, params), { method: 'GET' }))?.body, true);
}

/** A read that travels as a POST body. */
export async function postRead<T>(ctx: RequestContext, operation: string, body: object): Promise<Reply<T> | undefined> {
  return normalised<T, object>((await send<unknown>(ctx, operationUrl(operation), post(JSON.stringify(body))))?.body, false);
}

/**
 * A write, checked: only a 2xx status with `code` 200 counts as done. Undefined when no reply came; sent
 * again unchanged, it is the same submission under the same key, until the server has answered it.
 */
export async function write<T = unknown>(ctx: RequestContext, operation: string, body: object): Promise<WriteResult<T> | undefined> {
  return checked(await submit<Reply<Partial<T>>>(ctx, operationUrl(operation), body, submissionKey));
}

/**
 * Sign-in and sign-out, their reply read whole. The server never replays them, and each send takes a key
 * of its own: a sign-out ends the session of now, never taking the reply to an earlier one.
 */
export async function postTo<T extends Reply>(ctx: RequestContext, address: string, body: object): Promise<T | undefined> {
  return (await submit<T>(ctx, address, body, newIdempotencyKey))?.body;
}

function checked<T>(reply: { status: number; body: Reply<Partial<T>> } | undefined): WriteResult<T> | undefined {
  if (!reply) return undefined;
  if (isSuccess(reply.status, reply.body?.code)) return { ok: true, data: reply.body.data };
  return { ok: false, msg: typeof reply.body?.msg === 'string' && reply.body.msg ? reply.body.msg : '提交失败，请稍后重试' };
}
