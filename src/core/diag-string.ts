// The compact remote diagnostic: one short rolling text, newest token first,
// each stamped with the heartbeat, small enough to travel in every report.

export const DIAG_HEAD = 'b182 ';
export const DIAG_MAX = 270;
export const TOKEN_TEXT_MAX = 60;
const SEPARATOR = ' | ';
export const HEARTBEAT_MOD = 100_000;

/** The string after a new token: head, the token with its heartbeat, then what was there, cut to the limit. */
export function addDiagToken(prev: string, token: string, hb: number): string {
  const line = `${token} hb${hb}`;
  const old = typeof prev === 'string' && prev.startsWith(DIAG_HEAD) ? prev.slice(DIAG_HEAD.length) : '';
  return (DIAG_HEAD + line + (old ? SEPARATOR + old : '')).slice(0, DIAG_MAX);
}

/** An error's text as a token carries it: letters, digits, blanks and `_.:-` only, 60 at most. */
export function cleanDiagText(text: unknown): string {
  return String(text ?? '')
    .replace(/[^A-Za-z0-9 _.:-]/g, '')
    .slice(0, TOKEN_TEXT_MAX);
}

export function nextHeartbeat(hb: number): number {
  return (hb + 1) % HEARTBEAT_MOD;
}
