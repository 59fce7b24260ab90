import { session } from './session.ts';

export class ApiRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

interface Envelope {
  code: number;
  msg: string;
}

/** Called when the server no longer accepts the session. */
let onSignedOut: () => void = () => {};
export function whenSignedOut(handler: () => void) {
  onSignedOut = handler;
}

/** JSON bodies, or a file's bytes as they are (uploads). */
async function call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, query?: Record<string, string | number | undefined>): Promise<T> {
  const search = new URLSearchParams();
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== '') search.set(k, String(v));
  const headers: Record<string, string> = {};
  if (session.token) headers.Authorization = `Bearer ${session.token}`;
  const raw = body instanceof Blob;
  if (body !== undefined) headers['Content-Type'] = raw ? body.type || 'application/octet-stream' : 'application/json';
  const payload = raw ? body : body === undefined ? undefined : JSON.stringify(body);
  const response = await fetch(`${path}${search.size ? '?' + search : ''}`, { method, headers, body: payload });
  const reply = (await envelopeOf(response)) as T & Envelope;
  if (response.ok && reply.code === 200) return reply;
  throw refusal(reply);
}

const envelopeOf = (response: Response): Promise<Envelope> => response.json().catch(() => ({ code: response.status, msg: '服务器无响应' }));

function refusal(reply: Envelope): ApiRefusal {
  if (reply.code === 401) onSignedOut();
  return new ApiRefusal(reply.code, reply.msg || '操作失败');
}

/** Fetches a file the console API makes (with the session's token) and hands it to the browser to save. */
export async function consoleDownload(path: string): Promise<void> {
  const response = await fetch(`/console/api${path}`, { headers: { Authorization: `Bearer ${session.token}` } });
  if (!response.ok) throw refusal(await envelopeOf(response));
  const name = /filename\*=UTF-8''([^;]+)/.exec(response.headers.get('content-disposition') ?? '')?.[1];
  const link = document.createElement('a');
  link.href = URL.createObjectURL(await response.blob());
  link.download = name ? decodeURIComponent(name) : path.split('/').pop()!;
  link.click();
  URL.revokeObjectURL(link.href);
}

export const consoleGet = <T>(path: string, query?: Record<string, string | number | undefined>) => call<T>('GET', `/console/api${path}`, undefined, query);
export const consolePost = <T = Envelope>(path: string, body: unknown = {}) => call<T>('POST', `/console/api${path}`, body);
export const consoleDelete = (path: string) => call<Envelope>('DELETE', `/console/api${path}`);
export const consoleUpload = <T>(path: string, file: Blob) => call<T>('POST', `/console/api${path}`, file);
export const signInPost = <T>(body: unknown) => call<T>('POST', '/loginNoCode', body);
export const signOutPost = () => call('POST', '/app/api/logout', {});

export interface Rows<T> extends Envelope {
  rows: T[];
}
export interface Data<T> extends Envelope {
  data: T;
}
