import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { vi } from 'vitest';
import { globalData } from '../src/app/globalData.ts';
import { signOut } from '../src/app/session.ts';
import { provideScreenEntry } from '../src/nav/screen.ts';

export interface SentRequest {
  operation: string;
  /** The address's path, for operations whose last segments alone say too little ("notices/read"). */
  path: string;
  method: string;
  query: Record<string, string>;
  body: unknown;
  headers: Headers;
}

/** What a fake operation answers: a body (status 200), a status and body, or a network failure. */
export type FakeAnswer = unknown | { status: number; body: unknown } | Error;
type Handler = FakeAnswer | ((request: SentRequest) => FakeAnswer);

/**
 * Answers the app's requests from a table keyed by operation name ("hqzclist", or "loginNoCode"),
 * records every request, and fails those it has no answer for.
 */
export function fakeServer(answers: Record<string, Handler> = {}) {
  const sent: SentRequest[] = [];
  const fetch = vi.fn(async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://app.test');
    const operation = url.pathname.split('/').pop() ?? '';
    const request: SentRequest = {
      operation,
      path: url.pathname,
      method: init.method ?? 'GET',
      query: Object.fromEntries(url.searchParams),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      headers: new Headers(init.headers),
    };
    sent.push(request);
    const handler = answers[operation];
    const answer = typeof handler === 'function' ? (handler as (r: SentRequest) => FakeAnswer)(request) : handler;
    if (answer === undefined || answer instanceof Error) throw answer ?? new TypeError('Failed to fetch');
    const { status, body } =
      answer && typeof answer === 'object' && 'status' in answer && 'body' in answer
        ? (answer as { status: number; body: unknown })
        : { status: 200, body: answer };
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetch);
  return {
    sent,
    /** The requests sent to one operation. */
    to: (operation: string) => sent.filter((r) => r.operation === operation),
    set(operation: string, handler: Handler) {
      answers[operation] = handler;
    },
  };
}

/** Mounts a screen as the navigation stack would: with its query and a screen entry of its own. */
export async function mountScreen(screen: Component, query: Record<string, string> = {}, options: ComponentMountingOptions<Component> = {}) {
  const Host = defineComponent({
    setup() {
      provideScreenEntry(1);
      return () => h(screen, { query });
    },
  });
  const wrapper = mount(Host, { attachTo: document.body, ...options });
  await flushPromises();
  return wrapper;
}

/** Signs a user in for a test, as the sign-in screen would. */
export function signedInAs(user: {
  loginname?: string;
  roleName?: string;
  deptName?: string;
  userId?: string | number;
  nickName?: string;
  token?: string;
}) {
  Object.assign(globalData, { loginname: 'tester', nickName: '测试', deptName: '', roleName: '', userId: 7, token: 'test-token', ...user });
}

export function resetSession() {
  signOut();
}

/** The texts of the toasts on screen. */
export function toasts(): string[] {
  return [...document.querySelectorAll('.toast-text')].map((e) => e.textContent ?? '');
}
