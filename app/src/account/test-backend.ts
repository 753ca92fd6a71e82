// Test helper: a scripted `fetch` that records every request and answers by method and path.

import { vi } from 'vitest';

export interface RecordedCall {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Reply = { status?: number; body?: unknown; text?: string } | 'offline' | Promise<never>;
export type Handler = (call: RecordedCall) => Reply | Promise<Reply>;

export function fakeBackend(routes: Record<string, Handler | Reply> = {}) {
  const calls: RecordedCall[] = [];
  const fetch = vi.fn(async (input: string, init: RequestInit = {}) => {
    const url = String(input);
    const u = new URL(url, 'http://app.test');
    const call: RecordedCall = {
      method: init.method ?? 'GET',
      url,
      path: u.pathname,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    calls.push(call);
    const key = `${call.method} ${call.path}`;
    const route = routes[key];
    if (route === undefined) return new Response('', { status: 404 });
    const reply = typeof route === 'function' ? await route(call) : await route;
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    return new Response(text, { status: reply.status ?? 200 });
  });
  return {
    calls,
    fetch,
    routes,
    install() {
      vi.stubGlobal('fetch', fetch);
      return this;
    },
    to(method: string, path: string) {
      return calls.filter((c) => c.method === method && c.path === path);
    },
  };
}

export function tokenAnswer(id = 'u1', email = 'anna@example.ch', extra: Record<string, unknown> = {}) {
  return {
    access_token: `acc-${id}`,
    refresh_token: `ref-${id}`,
    expires_in: 3600,
    token_type: 'bearer',
    user: { id, email, email_confirmed_at: '2026-01-01T00:00:00Z', confirmed_at: '2026-01-01T00:00:00Z' },
    ...extra,
  };
}
