// Asking the voice endpoint. It goes through the HTTP gate like every request
// of the page; after a failure it is left alone for two minutes, so the local
// path answers at once instead of waiting on a server that is not there.
import { ops } from '../platform/registry.ts';
import { nowCaracas } from '../core/phrase-parser.ts';
import { readAnswer, type VozAnswer, type VozRequest } from './answers.ts';

export const VOZ_PATH = '/api/voz';
export const VOZ_TIMEOUT_MS = 25_000;
export const VOZ_BACKOFF_MS = 120_000;

let lastFailure = -Infinity;

export function resetVozClient(): void {
  lastFailure = -Infinity;
}

export function inBackoff(now: number = Date.now()): boolean {
  return now - lastFailure < VOZ_BACKOFF_MS;
}

/** The request body; Caracas now as 'YYYY-MM-DDTHH:MM'. */
export function vozRequest(input: { audio: string } | { text: string }, context = '', nowMs = Date.now()): VozRequest {
  const n = nowCaracas(nowMs);
  return { now_local: `${n.date}T${n.time}`, context, ...input };
}

/**
 * The endpoint's answer, or null without one (back-off, no connection, the
 * time limit, an answer that is not JSON). `base` is our own server's
 * address: the token is never sent anywhere else.
 */
export async function askVoz(body: VozRequest, base: string, token: string): Promise<VozAnswer | null> {
  if (inBackoff()) return null;
  try {
    const res = await ops.request(base.replace(/\/+$/, '') + VOZ_PATH, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: VOZ_TIMEOUT_MS,
    });
    const answer = readAnswer(await res.json());
    if (!answer) throw new Error('respuesta sin objeto');
    return answer;
  } catch {
    lastFailure = Date.now();
    return null;
  }
}
