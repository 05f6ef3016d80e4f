// Reports a permission problem: to the native shell when it offers to carry
// it, else straight to the reminder server, at most once an hour per reason.
import { ops } from '../platform/registry.ts';
import { getKey } from '../platform/token.ts';
import { getText, setText } from '../platform/kv.ts';
import { refusalOf, serverBase } from '../platform/http.ts';
import { callNativeStrict, hasNative } from '../platform/shell.ts';

export const PERM_REP_PREFIX = 'rec_perm_rep_';
export const PERM_REP_EVERY_MS = 3_600_000;
const EXTRA_MAX = 120;

/** Never throws; the answer and every failure are ignored. */
export async function reportPerm(reason: string, now: number = Date.now()): Promise<void> {
  try {
    // The shell would send it on the page's behalf: the gate decides for it too (local-only mode, the demo, no token).
    if (refusalOf(serverBase() + '/api/ack')) return;
    if (hasNative('RecSync', 'reportPerm')) {
      await callNativeStrict('RecSync', 'reportPerm', { motivo: reason });
      return;
    }
    const key = PERM_REP_PREFIX + reason;
    const last = Number(getText(key)) || 0;
    // A clock set back does not silence the reason for good.
    if (last > 0 && last <= now && now - last < PERM_REP_EVERY_MS) return;
    const token = getKey();
    if (!token) return;
    setText(key, String(now));
    await ops.request(serverBase() + '/api/ack', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ origin: 'perm', extra: reason.slice(0, EXTRA_MAX), app: 'rec' }),
      keepalive: true,
    });
  } catch {
    // a report that cannot be sent is dropped
  }
}
