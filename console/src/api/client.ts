/** The console's calls to its server. The session travels in an HttpOnly cookie the page never sees. */
import type { ConsoleSignedIn, DataReply, Envelope, LoginBody } from '@velmora/protocol';

export class ApiRefusal extends Error {
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.code = code;
  }
}

/** No reply came at all: the server or the network is down. */
export class NoReply extends Error {
  constructor() {
    super('网络错误，请稍后重试');
  }
}

/** Called when the server no longer accepts the session. */
let onSignedOut: () => void = () => {};
export function whenSignedOut(handler: () => void) {
  onSignedOut = handler;
}

/** The page of a list the console asks for. */
export interface PageAsked {
  pageNum: number;
  pageSize: number;
}

export type Query = Record<string, string | number | undefined>;

/**
 * A list's query in the terms of the server's schema for it. A number may stand for free text (an id, the
 * page), as it is sent as text; '' stands for a filter left empty, which is not sent.
 */
export type ListQuery<Q> = { [K in keyof Q]?: Q[K] | (string extends Q[K] ? number : never) | '' };
type Method = 'GET' | 'POST' | 'DELETE';

/** A fresh key for one submission of a form; the server answers a repeated key with its first reply. */
export const newIdempotencyKey = () => crypto.randomUUID();

async function send(method: Method, path: string, { body, query, key }: { body?: unknown; query?: Query; key?: string } = {}): Promise<Response> {
  const search = new URLSearchParams();
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== '') search.set(k, String(v));
  const headers: Record<string, string> = {};
  // JSON bodies, or a file's bytes as they are (uploads).
  const raw = body instanceof Blob;
  if (body !== undefined) headers['Content-Type'] = raw ? body.type || 'application/octet-stream' : 'application/json';
  if (method !== 'GET') headers['Idempotency-Key'] = key ?? newIdempotencyKey();
  const payload = raw ? body : body === undefined ? undefined : JSON.stringify(body);
  try {
    return await fetch(`/console/api${path}${search.size ? '?' + search : ''}`, { method, headers, body: payload, credentials: 'same-origin' });
  } catch {
    throw new NoReply();
  }
}

const envelopeOf = (response: Response): Promise<Envelope> => response.json().catch(() => ({ code: response.status, msg: '服务器无响应' }));

async function call<T>(
  method: Method,
  path: string,
  options: { body?: unknown; query?: Query; key?: string; signedOutIsAnswer?: boolean } = {},
): Promise<T> {
  const response = await send(method, path, options);
  const reply = (await envelopeOf(response)) as T & Envelope;
  if (response.ok && reply.code === 200) return reply;
  // A refused sign-in, or the first question whether anyone is signed in, is not a session that ended.
  if (reply.code === 401 && !options.signedOutIsAnswer) onSignedOut();
  throw new ApiRefusal(reply.code, reply.msg || '操作失败');
}

/** Fetches a file the console API makes and hands it to the browser to save. */
export async function consoleDownload(path: string, query?: Query): Promise<void> {
  const response = await send('GET', path, { query });
  if (!response.ok) throw new ApiRefusal(response.status, (await envelopeOf(response)).msg);
  const name = /filename\*=UTF-8''([^;]+)/.exec(response.headers.get('content-disposition') ?? '')?.[1];
  const link = document.createElement('a');
  link.href = URL.createObjectURL(await response.blob());
  link.download = name ? decodeURIComponent(name) : path.split('/').pop()!;
  link.click();
  URL.revokeObjectURL(link.href);
}

export const consoleGet = <T>(path: string, query?: Query) => call<T>('GET', path, { query });
export const consolePost = <T = Envelope>(path: string, body: unknown = {}, key?: string) => call<T>('POST', path, { body, key });
export const consoleDelete = (path: string, key?: string) => call<Envelope>('DELETE', path, { key });
export const consoleUpload = <T>(path: string, file: Blob, key?: string) => call<T>('POST', path, { body: file, key });
export const signInPost = (body: LoginBody, key?: string) => call<Data<ConsoleSignedIn>>('POST', '/login', { body, key, signedOutIsAnswer: true });
export const whoIsSignedIn = () => call<Data<ConsoleSignedIn>>('GET', '/me', { signedOutIsAnswer: true });
export const signOutPost = () => call('POST', '/logout', { body: {} });

/** Console replies that carry data always do. */
export type Data<T> = Required<DataReply<T>>;
