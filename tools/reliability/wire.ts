import { randomUUID } from 'node:crypto';
import type { Params } from '../bench/api.ts';
import { CONSOLE_COOKIE } from '../../server/src/auth/consoleCookie.ts';
import type { Method } from './routes.ts';

/** A request as it goes on the wire. */
export interface WireRequest {
  method: Method;
  /** Path with its parameters filled in. */
  path: string;
  query?: [string, string][];
  /** JSON text (or anything else, with `contentType`). */
  body?: string;
  contentType?: string;
  token?: string;
  /** Headers beyond the token and the content type. */
  headers?: Record<string, string>;
}

/** An export's answer: the list as an Excel workbook, not the envelope. */
export const isWorkbook = (answer: WireAnswer) =>
  (answer.headers.get('content-type') ?? '').startsWith('application/vnd.openxmlformats-officedocument.spreadsheetml');

export interface WireAnswer {
  status: number;
  text: string;
  /** The parsed JSON reply, when it is JSON. */
  json: unknown;
  headers: Headers;
  ms: number;
}

export const withQuery = (path: string, query: [string, string][] | undefined) =>
  query?.length ? `${path}?${new URLSearchParams(query).toString()}` : path;

/** Sends the request as the app and the console send theirs: a bearer token, JSON bodies. */
export async function send(base: string, request: WireRequest, timeoutMs = 10_000): Promise<WireAnswer> {
  const headers: Record<string, string> = { ...request.headers };
  if (request.token) headers.authorization = `Bearer ${request.token}`;
  if (request.body !== undefined) headers['content-type'] = request.contentType ?? 'application/json';
  const started = performance.now();
  const response = await fetch(base + withQuery(request.path, request.query), {
    method: request.method,
    headers,
    body: request.body,
    signal: AbortSignal.timeout(timeoutMs),
  });
  const text = await response.text();
  const ms = performance.now() - started;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, text, json, headers: response.headers, ms };
}

/** The envelope's members, when the answer carries one. */
export function envelopeOf(answer: WireAnswer): { code: number; msg: string } | undefined {
  const body = answer.json as { code?: unknown; msg?: unknown } | undefined;
  return body && typeof body.code === 'number' && typeof body.msg === 'string' ? { code: body.code, msg: body.msg } : undefined;
}

/** The not-found envelope of a route the server does not have. */
export const routeMissing = (answer: WireAnswer) => answer.status === 404 && (envelopeOf(answer)?.msg.startsWith('接口不存在') ?? true);

/** Throws unless the answer is a success: for the steps a check needs before it can look. */
export function expectOk(what: string, answer: WireAnswer): void {
  if (answer.status !== 200 || envelopeOf(answer)?.code !== 200) throw new Error(`${what}: ${answer.status} ${answer.text.slice(0, 200)}`);
}

/** A fresh Idempotency-Key, as a client makes one per submission. */
export const newKey = () => randomUUID();
/** The header that marks a repeat answered with the first reply. */
export const REPLAYED = 'idempotent-replayed';
export const replayed = (answer: WireAnswer) => answer.headers.get(REPLAYED) === 'true';

/** A write as one caller sends it with a key. */
interface Sent {
  path: string;
  body: Params;
  token?: string;
  /** The X-Forwarded-For the request carries. */
  from?: string;
  cookie?: string;
}

export function sendKeyed(base: string, key: string, { path, body, token, from, cookie }: Sent): Promise<WireAnswer> {
  const headers: Record<string, string> = { 'idempotency-key': key };
  if (from) headers['x-forwarded-for'] = from;
  if (cookie) headers.cookie = `${CONSOLE_COOKIE}=${cookie}`;
  // The console takes a write without a bearer token only from a page of its own.
  if (!token && path.startsWith('/console/')) headers.origin = base;
  return send(base, { method: 'POST', path, body: JSON.stringify(body), token, headers }, 60_000);
}
