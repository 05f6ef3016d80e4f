// The server's change notices. In a plain browser there is no native push
// channel: the page reads the server's change stream itself (Server-Sent Events at "/api/stream") and
// reloads its list on each notice. The stream is read with a streaming fetch
// through the HTTP gate, so the token travels in the Authorization header
// like every other call, never in a URL.
import { publish } from '../platform/publish.ts';
import { ops } from '../platform/registry.ts';
import { getKey, onLogout } from '../platform/token.ts';
import { IS_REC } from '../core/edition.ts';
import { dbg } from '../platform/dbg.ts';
import { serverBase } from '../platform/http.ts';
import { callNative, isNativeShell } from '../platform/shell.ts';
import { singleFlight } from '../platform/single-flight.ts';
import { addStartStep } from '../platform/start-steps.ts';

export const STREAM_PATH = '/api/stream';
export const BACKOFF_FIRST_MS = 1000;
export const BACKOFF_MAX_MS = 30_000;
/** How often a signed-out page looks again for a token. */
export const SIGNED_OUT_WAIT_MS = 2000;

export interface SseEvent {
  event: string;
  data: string;
}

/** Splits a stream of text into events; feed it chunks, it calls `emit` per complete event. */
export function sseParser(emit: (e: SseEvent) => void): (chunk: string) => void {
  let buf = '';
  let event = '';
  let data: string[] = [];
  const line = (l: string): void => {
    if (l === '') {
      if (data.length > 0) emit({ event: event || 'message', data: data.join('\n') });
      event = '';
      data = [];
      return;
    }
    if (l.startsWith(':')) return;
    const i = l.indexOf(':');
    const field = i < 0 ? l : l.slice(0, i);
    let value = i < 0 ? '' : l.slice(i + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
  };
  return (chunk) => {
    buf += chunk;
    const parts = buf.split(/\r\n|\r|\n/);
    buf = parts.pop() ?? '';
    for (const l of parts) line(l);
  };
}

/** Whether a notice concerns this edition's list. */
export function concernsEdition(topic: string): boolean {
  return IS_REC ? topic !== 'events' : topic !== 'reminders';
}

const reload = singleFlight(
  () => ops.load().catch(() => {}),
  () => !!getKey(),
);

/** A hidden app asks the shell for a background sync at most this often. */
export const HIDDEN_NUDGE_MS = 5000;
let lastHiddenNudge = Number.NEGATIVE_INFINITY;

/**
 * One reload for a burst of notices while signed in and visible. A hidden
 * app only asks the shell for one of its background syncs (its alarms then
 * follow the change); the return to the foreground reloads.
 */
export async function nudge(): Promise<void> {
  if (!getKey()) return;
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
    const now = Date.now();
    if (now - lastHiddenNudge < HIDDEN_NUDGE_MS) return;
    lastHiddenNudge = now;
    await callNative('RecSync', 'syncNow');
    return;
  }
  await reload();
}

let running = false;
let stopped = false;
let current: AbortController | null = null;
let wake: (() => void) | null = null;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(done, ms);
    function done(): void {
      clearTimeout(t);
      wake = null;
      resolve();
    }
    wake = done;
  });
}

export function backoffMs(attempt: number): number {
  return Math.min(BACKOFF_FIRST_MS * 2 ** attempt, BACKOFF_MAX_MS);
}

async function readStream(res: Response, onEvent: (e: SseEvent) => void): Promise<void> {
  const reader = res.body?.getReader();
  if (!reader) throw new Error('sin cuerpo');
  const decoder = new TextDecoder();
  const feed = sseParser(onEvent);
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    feed(decoder.decode(value, { stream: true }));
  }
}

let attempt = 0;
let listening: AbortController | null = null;

async function loop(): Promise<void> {
  attempt = 0;
  while (!stopped) {
    const token = getKey();
    if (!token) {
      await sleep(SIGNED_OUT_WAIT_MS);
      continue;
    }
    const ctl = new AbortController();
    current = ctl;
    try {
      const res = await ops.request(serverBase() + STREAM_PATH, {
        headers: { Authorization: 'Bearer ' + token, Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: ctl.signal,
      });
      if (!res.ok) throw new Error('HTTP ' + res.status);
      attempt = 0;
      // Nothing written while the stream was away may be missed: read once now.
      void nudge();
      await readStream(res, (e) => {
        if (concernsEdition(e.event)) void nudge();
      });
    } catch (e) {
      if (!ctl.signal.aborted) dbg('AVISOS servidor', String((e as Error)?.message ?? e).slice(0, 80));
    } finally {
      if (current === ctl) current = null;
    }
    if (stopped) break;
    await sleep(backoffMs(attempt++));
  }
  running = false;
}

/** Ends the wait before the next connection: the token just came, or the connection is back. */
export function wakeChangeStream(): void {
  attempt = 0;
  wake?.();
}

/** Starts reading the change stream (once); it reconnects by itself with a growing pause, at once when the connection returns. */
export function startChangeStream(): void {
  if (running) return;
  running = true;
  stopped = false;
  listening = new AbortController();
  onLogout(() => current?.abort());
  window.addEventListener('online', wakeChangeStream, { signal: listening.signal });
  // A stream cannot outlive the connection; it opens again when the connection returns.
  window.addEventListener('offline', () => current?.abort(), { signal: listening.signal });
  void loop();
}

export function stopChangeStream(): void {
  stopped = true;
  current?.abort();
  listening?.abort();
  listening = null;
  wake?.();
}

/**
 * The shell relays the server's change notices through `__wsNudge`; in a
 * plain browser the page reads the stream itself, from start-up on, and
 * connects as soon as someone signs in.
 */
export function installChangeStream(): void {
  publish('__wsNudge', () => void nudge());
  if (isNativeShell()) return;
  addStartStep('start', 'avisos del servidor', startChangeStream);
  addStartStep('entered', 'avisos del servidor tras entrar', wakeChangeStream);
}

export function resetChangeStream(): void {
  stopChangeStream();
  lastHiddenNudge = Number.NEGATIVE_INFINITY;
  running = false;
  reload.reset();
}
