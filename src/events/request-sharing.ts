// Start-up asks for the event list several times within a moment; one
// request serves them all. Shared only between callers asking for the same
// address with the same credentials, so a second login attempt never gets
// the answer meant for the first.
import { layer } from '../platform/registry.ts';

export const SHARE_WINDOW_MS = 1500;

interface Shared {
  key: string;
  start: number;
  response: Promise<Response>;
}

let shared: Shared | null = null;

function isEventList(url: string): boolean {
  const i = url.indexOf('/api/events');
  if (i < 0) return false;
  const next = url.charAt(i + '/api/events'.length);
  return next === '' || next === '?';
}

function authOf(init: RequestInit | undefined): string {
  return new Headers(init?.headers).get('Authorization') ?? '';
}

/** One layer over the HTTP gate; the inner gate runs for every request that goes out. */
export function shareEventListRequests(inner: (url: string, init?: RequestInit) => Promise<Response>) {
  return async (url: string, init?: RequestInit): Promise<Response> => {
    let key: string;
    try {
      const method = (init?.method ?? 'GET').toUpperCase();
      if (method !== 'GET') {
        shared = null;
        return inner(url, init);
      }
      if (!isEventList(url)) return inner(url, init);
      key = url + '\n' + authOf(init);
    } catch {
      return inner(url, init);
    }
    const now = Date.now();
    if (shared && shared.key === key && now - shared.start < SHARE_WINDOW_MS) {
      return (await shared.response).clone();
    }
    const mine: Shared = { key, start: now, response: inner(url, init) };
    shared = mine;
    mine.response.catch(() => {
      if (shared === mine) shared = null;
    });
    return (await mine.response).clone();
  };
}

export function installRequestSharing(): void {
  layer('request', 'request sharing', shareEventListRequests);
}

/** The next read of the event list goes out: one that began earlier may predate a change. */
export function endEventListSharing(): void {
  shared = null;
}

export function resetRequestSharing(): void {
  shared = null;
}
