import { DEMO_PASSWORD } from './serverProcess.ts';

export interface Reply {
  status: number;
  body: Record<string, unknown> & { code?: unknown; msg?: unknown; rows?: unknown; data?: unknown };
}

export type Params = Record<string, unknown>;

export interface Request {
  method: 'GET' | 'POST';
  /** Path under the server root, e.g. /app/api/hqzclist. */
  path: string;
  params?: Params;
  token?: string;
}

/** The address of a request: GET parameters go as query text, as the app sends them. */
export function requestPath({ method, path, params }: Request): string {
  if (method !== 'GET' || !params || Object.keys(params).length === 0) return path;
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  return `${path}?${query}`;
}

export function headersOf(request: Request): Record<string, string> {
  const headers: Record<string, string> = {};
  if (request.method === 'POST') headers['content-type'] = 'application/json';
  if (request.token) headers.authorization = `Bearer ${request.token}`;
  return headers;
}

export async function call(base: string, request: Request, timeoutMs = 10_000): Promise<Reply> {
  const response = await fetch(base + requestPath(request), {
    method: request.method,
    headers: headersOf(request),
    body: request.method === 'POST' ? JSON.stringify(request.params ?? {}) : undefined,
    signal: AbortSignal.timeout(timeoutMs),
  });
  const text = await response.text();
  let body: Reply['body'];
  try {
    body = JSON.parse(text) as Reply['body'];
  } catch {
    body = { code: undefined, msg: `not JSON: ${text.slice(0, 200)}` };
  }
  return { status: response.status, body };
}

export interface SignedIn {
  token: string;
  userId: number;
  userName: string;
  nickName: string;
  roles: string[];
}

export async function signIn(base: string, userName: string): Promise<SignedIn> {
  const reply = await call(base, { method: 'POST', path: '/loginNoCode', params: { username: userName, password: DEMO_PASSWORD } });
  const user = reply.body.user as { userId: number; userName: string; nickName: string; roles: { roleName: string }[] } | undefined;
  if (reply.body.code !== 200 || typeof reply.body.token !== 'string' || !user) {
    throw new Error(`sign-in of ${userName} failed: ${String(reply.body.msg)}`);
  }
  return { token: reply.body.token, userId: user.userId, userName: user.userName, nickName: user.nickName, roles: user.roles.map((r) => r.roleName) };
}

/** The not-found envelope of a route the server does not have (a missing record answers differently). */
export const isMissingRoute = (reply: Reply) => reply.status === 404 && String(reply.body.msg).startsWith('接口不存在');
