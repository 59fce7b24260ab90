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
