// The one client of the reminder server. Every call carries the current
// access token; the edition cut answers the other edition's paths itself, so
// no list, alarm or widget of one edition ever sees the other's items.
import { IS_REC } from '../core/edition.ts';
import { type ApiOpts, ops, provide } from '../platform/registry.ts';
import { getKey, logout, onLogout } from '../platform/token.ts';
import { dbg } from '../platform/dbg.ts';
import { serverBase, soloLocal } from '../platform/http.ts';

/** A failed call: `status` for an HTTP answer other than 2xx and 401, none otherwise. */
export interface ApiFailure extends Error {
  status?: number;
}

export function apiFailure(message: string, status?: number): ApiFailure {
  const e: ApiFailure = new Error(message);
  e.name = status === undefined ? 'ApiSinRed' : 'ApiHttp';
  if (status !== undefined) e.status = status;
  return e;
}

export function statusOf(e: unknown): number | undefined {
  const s = (e as ApiFailure | null)?.status;
  return typeof s === 'number' ? s : undefined;
}

/**
 * The path under "/api/" as the server will see it, or null when it would
 * leave "/api/" ("../x", an absolute address).
 */
export function normalisePath(path: string): string | null {
  try {
    const u = new URL(path.replace(/^\/+/, ''), 'http://x/api/');
    if (u.origin !== 'http://x' || !u.pathname.startsWith('/api/')) return null;
    return u.pathname.slice('/api/'.length) + u.search;
  } catch {
    return null;
  }
}

/** The other edition's paths: answered here, never sent. */
function editionCut(path: string, method: string): unknown | undefined {
  const other = IS_REC ? 'events' : 'reminders';
  if (path !== other && !path.startsWith(other + '/') && !path.startsWith(other + '?')) return undefined;
  return method === 'GET' ? { [other]: [] } : { ok: true, omitido: true };
}

let previousOk = true;

/**
 * The last list the server sent for each path, as sent, with its tag. The
 * next read of that path names the tag, and a 304 is answered from here.
 * Memory only: the first read after a start always gets the whole list.
 */
const kept = new Map<string, { tag: string; text: string }>();
/** Answers rebuilt from a kept list after a 304. */
const unchangedAnswers = new WeakSet<object>();

/** Whether an answer of `api` is the kept list the server said is still current (a 304). */
export function isUnchangedAnswer(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && unchangedAnswers.has(answer);
}

function fromKept(text: string): unknown {
  const data = JSON.parse(text) as unknown;
  if (typeof data === 'object' && data !== null) unchangedAnswers.add(data);
  return data;
}

function logFailure(method: string, path: string, e: ApiFailure): void {
  if (method === 'GET' && !previousOk) return; // a long outage writes one line
  if (e.status !== undefined) dbg('API HTTP ' + e.status, `${method} ${path}`);
  else dbg('API sin red', `${method} ${path} ${e.name}`);
}

export async function api(path: string, opts: ApiOpts = {}): Promise<unknown> {
  const method = (opts.method ?? 'GET').toUpperCase();
  const norm = normalisePath(path);
  if (norm === null) throw apiFailure('ruta inválida ' + path, 400);
  const cut = editionCut(norm, method);
  if (cut !== undefined) return cut;
  if (soloLocal()) throw apiFailure('solo-local');
  // Without a token nothing is sent: the write stays queued for after the login.
  if (!getKey()) throw apiFailure('sin token');

  const headers: Record<string, string> = { Authorization: 'Bearer ' + getKey(), ...opts.headers };
  const known = method === 'GET' ? kept.get(norm) : undefined;
  if (known) headers['If-None-Match'] = known.tag;
  let body: string | undefined;
  if (opts.body !== undefined) {
    if (typeof opts.body === 'string') body = opts.body;
    else {
      body = JSON.stringify(opts.body);
      headers['Content-Type'] = 'application/json';
    }
  }

  let res: Response;
  try {
    res = await ops.request(serverBase() + '/api/' + norm, { method, headers, body });
  } catch (e) {
    // No answer: no connection, the time limit, or the gate refused.
    const fail = apiFailure(String((e as Error)?.message ?? e));
    fail.name = (e as Error)?.name || 'Error';
    throw failed(method, norm, fail);
  }
  if (res.status === 401) {
    dbg('API 401', norm);
    void logout();
    throw failed(method, norm, apiFailure('401'));
  }
  let data: unknown;
  if (res.status === 304 && known) data = fromKept(known.text);
  else if (res.status < 200 || res.status > 299) throw failed(method, norm, apiFailure('HTTP ' + res.status, res.status));
  else {
    let text: string;
    try {
      text = await res.text();
      data = JSON.parse(text) as unknown;
    } catch {
      throw failed(method, norm, apiFailure('respuesta no es JSON'));
    }
    const tag = res.headers.get('ETag');
    if (method === 'GET' && tag) kept.set(norm, { tag, text });
  }
  if (!previousOk) dbg('API vuelve OK', norm);
  if (method !== 'GET') dbg('API OK', `${method} ${norm}`);
  previousOk = true;
  return data;
}

function failed(method: string, path: string, e: ApiFailure): ApiFailure {
  logFailure(method, path, e);
  previousOk = false;
  return e;
}

/** "reminders/<id>/<action>" with the id encoded. */
export function remPath(id: string, action?: 'done' | 'snooze' | 'update'): string {
  return 'reminders/' + encodeURIComponent(id) + (action ? '/' + action : '');
}

export function installApi(): void {
  provide('api', api, 'reminder core');
  onLogout(() => kept.clear());
}

export function resetApiLog(): void {
  previousOk = true;
  kept.clear();
}
