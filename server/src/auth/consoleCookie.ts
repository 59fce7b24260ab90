import type { FastifyRequest } from 'fastify';

/** The console's session: an HttpOnly cookie, sent only to the console's own addresses. */
export const CONSOLE_COOKIE = 'velmora_console';
const COOKIE_PATH = '/console';

export function consoleToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (!header || !request.url.startsWith(`${COOKIE_PATH}/`)) return undefined;
  for (const part of header.split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === CONSOLE_COOKIE && value && /^[A-Za-z0-9_-]{20,200}$/.test(value)) return value;
  }
  return undefined;
}

function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${CONSOLE_COOKIE}=${value}; Path=${COOKIE_PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}

export const sessionCookie = (request: FastifyRequest, token: string, maxAgeSeconds: number) => cookie(request, token, maxAgeSeconds);
export const clearedCookie = (request: FastifyRequest) => cookie(request, '', 0);

/** A write sent by a page of this server itself: the Origin names the very host the request came to. */
export function fromOwnOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (!origin || !request.headers.host) return false;
  try {
    return new URL(origin).host === new URL(`${request.protocol}://${request.headers.host}`).host;
  } catch {
    return false;
  }
}
