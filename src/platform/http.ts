// The HTTP gate: every request that leaves the page passes here, and only
// here is it decided whether anything may leave at all. Nothing goes out in
// the demo build or in local-only mode, and nothing without an access token,
// except the salt probe and the login's own token test, which carry their
// candidate token themselves.
import { DEMO } from '../core/edition.ts';
import { getKey } from './token.ts';
import { type GateInit, provide } from './registry.ts';
import { publishActivity } from './activity.ts';
import { getText } from './kv.ts';

export const REQUEST_TIMEOUT_MS = 12_000;
export const SOLO_LOCAL_KEY = 'rec_solo_local';

let baseOverride = '';

/** Points the page at another server (tests, the developer page). */
export function setServerBase(url: string): void {
  baseOverride = url.replace(/\/+$/, '');
}

/** Where the reminder server lives: the page's own origin unless built for another. */
export function serverBase(): string {
  if (baseOverride) return baseOverride;
  const configured = import.meta.env?.VITE_QUIMAL_SERVER as string | undefined;
  if (configured) return configured.replace(/\/+$/, '');
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
}

export function soloLocal(): boolean {
  return getText(SOLO_LOCAL_KEY) === '1';
}

/** A refusal of the gate: the request never left. */
export function gateRefusal(reason: string): Error {
  const e = new Error(reason);
  e.name = 'GateRefused';
  return e;
}

function headerOf(init: RequestInit | undefined, name: string): string | null {
  try {
    return new Headers(init?.headers).get(name);
  } catch {
    return null;
  }
}

const isSaltProbe = (url: string): boolean => {
  try {
    return new URL(url, serverBase()).pathname === '/api/ev-salt';
  } catch {
    return false;
  }
};

/** Why a request may not leave, or null when it may. */
export function refusalOf(url: string, init?: RequestInit): string | null {
  if (DEMO) return 'demo';
  if (soloLocal()) return 'solo-local';
  if (getKey()) return null;
  if (isSaltProbe(url)) return null;
  if (/^Bearer [0-9a-f]{64}$/.test(headerOf(init, 'Authorization') ?? '')) return null;
  return 'sin-token';
}

/** `fetch` with the gate's rules and the 12-second limit (or the caller's own). */
export async function gatedFetch(url: string, gateInit: GateInit = {}): Promise<Response> {
  const { timeoutMs, ...init } = gateInit;
  const refused = refusalOf(url, init);
  if (refused) throw gateRefusal(refused);
  const ctl = new AbortController();
  const limit = typeof timeoutMs === 'number' && timeoutMs > 0 ? timeoutMs : REQUEST_TIMEOUT_MS;
  const timer = setTimeout(() => ctl.abort(new DOMException('tiempo agotado', 'TimeoutError')), limit);
  const outer = init.signal;
  if (outer) {
    if (outer.aborted) ctl.abort(outer.reason);
    else outer.addEventListener('abort', () => ctl.abort(outer.reason), { once: true });
  }
  try {
    return await fetch(url, { ...init, signal: ctl.signal });
  } finally {
    clearTimeout(timer);
  }
}

export function installHttp(): void {
  provide('request', gatedFetch, 'platform');
  publishActivity();
}
