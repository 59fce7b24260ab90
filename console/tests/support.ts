import { vi } from 'vitest';

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** Replaces the browser's fetch: every request is noted, and each is answered by `answer` (an envelope, or a thrown failure). */
export function fakeFetch(
  answer: (request: SentRequest) => { status?: number; body: unknown } | Error = () => ({ body: { code: 200, msg: '操作成功' } }),
) {
  const sent: SentRequest[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const request = { method: init.method ?? 'GET', url, headers: (init.headers ?? {}) as Record<string, string>, body: init.body };
    sent.push(request);
    const reply = answer(request);
    if (reply instanceof Error) throw reply;
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return new Response(text, { status: reply.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  });
  return sent;
}

/** Element Plus's message and confirmation globals, which the console's build imports where they are used. */
export function fakeElementPlus(confirms = true) {
  const messages = { success: vi.fn(), error: vi.fn() };
  const confirm = vi.fn(() => (confirms ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'))));
  vi.stubGlobal('ElMessage', messages);
  vi.stubGlobal('ElMessageBox', { confirm });
  return { messages, confirm };
}
