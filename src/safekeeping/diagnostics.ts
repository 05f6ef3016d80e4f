// The compact remote diagnostic: a short rolling string of tokens, newest
// first, each stamped with the heartbeat, sent to the reminder server at most
// every 1.5 s. Uncaught errors and failed promises become tokens, and so does
// a note of the shell's bridges 2.5 s after load. Nothing here may disturb
// the app: every failure is swallowed.
import { APP_MODE, BUILD_NUM, DEMO } from '../core/edition.ts';
import { addDiagToken, cleanDiagText, nextHeartbeat } from '../core/diag-string.ts';
import { refusalOf, serverBase } from '../platform/http.ts';
import { getText, setText } from '../platform/kv.ts';
import { publish } from '../platform/publish.ts';
import { ops } from '../platform/registry.ts';
import { plugin } from '../platform/shell.ts';
import { getKey } from '../platform/token.ts';

export const DIAG_KEY = 'rec_diag182';
export const SEND_GAP_MS = 1500;
export const HEARTBEAT_MS = 1000;
export const BOOT_TOKEN_MS = 2500;
const ACK_PATH = '/api/ack';

let hb = 0;
let sentAt = Number.NEGATIVE_INFINITY;
let beat: ReturnType<typeof setInterval> | undefined;
let bootTimer: ReturnType<typeof setTimeout> | undefined;
let listeners: [string, EventListener][] = [];

export function heartbeat(): number {
  return hb;
}

function send(extra: string): void {
  const token = getKey();
  if (!token) return;
  const url = serverBase() + ACK_PATH;
  const init: RequestInit = {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify({ ids: [], build: String(BUILD_NUM), origin: 'dbg182', app: APP_MODE, ntfy: null, extra }),
    // The last words of a page that is closing still reach the server.
    keepalive: true,
  };
  // The demo and local-only mode send nothing, and a refused send is no send.
  if (refusalOf(url, init)) return;
  sentAt = Date.now();
  void Promise.resolve()
    .then(() => ops.request(url, init))
    .catch(() => {});
}

/** `__dg`: a token into the stored string, and the string to the server unless it was sent just now. */
export function dg(token: string): void {
  try {
    const next = addDiagToken(getText(DIAG_KEY) ?? '', String(token), hb);
    setText(DIAG_KEY, next);
    if (Date.now() - sentAt < SEND_GAP_MS) return;
    send(next);
  } catch {
    // diagnostics never disturb the app
  }
}

function errorMessage(reason: unknown): string {
  if (reason && typeof reason === 'object' && 'message' in reason) return String((reason as { message: unknown }).message);
  return String(reason);
}

function on(type: string, fn: EventListener): void {
  window.addEventListener(type, fn);
  listeners.push([type, fn]);
}

function bootToken(): string {
  const word = (present: boolean) => (present ? 'si' : 'no');
  const vis = typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'hidden' : 'visible';
  return `boot rs:${word(!!plugin('RecStore'))} rx:${word(!!plugin('RecExit'))} vis:${vis}`;
}

export function installDiagnostics(): void {
  publish('__dg', dg);
  publish('__hb', 0);
  if (DEMO) return;
  beat = setInterval(() => {
    hb = nextHeartbeat(hb);
    publish('__hb', hb);
  }, HEARTBEAT_MS);
  on('error', (e) => dg('err:' + cleanDiagText((e as ErrorEvent).message ?? '')));
  on('unhandledrejection', (e) => dg('rej:' + cleanDiagText(errorMessage((e as PromiseRejectionEvent).reason))));
  const boot = () => {
    bootTimer = setTimeout(() => dg(bootToken()), BOOT_TOKEN_MS);
  };
  if (document.readyState === 'complete') boot();
  else window.addEventListener('load', boot, { once: true });
}

export function resetDiagnostics(): void {
  clearInterval(beat);
  clearTimeout(bootTimer);
  for (const [type, fn] of listeners) window.removeEventListener(type, fn);
  listeners = [];
  hb = 0;
  sentAt = Number.NEGATIVE_INFINITY;
}
