// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { b64encode } from '../core/bytes.ts';
import { rawKey, deriveEventKey, tokenFromRaw } from '../core/credentials.ts';
import { installFakeShell } from '../test/fake-shell.ts';
import { getText, setText } from '../platform/kv.ts';
import { getSecret, setSecret } from '../platform/secrets.ts';
import { provide, resetRegistry } from '../platform/registry.ts';
import { installAccessToken, storeCredentials } from './access-token.ts';
import { getKey, logout, resetToken, setKey } from '../platform/token.ts';
import { resetStart, startGate } from '../app/start.ts';

/**
 * Both screens start hidden, so a visible one was opened by the code under test.
 */
const SKELETON = '<main id="loginScreen" hidden><form id="loginForm"><input id="loginPass"><p id="loginErr"></p></form></main><div id="appScreen" hidden><div id="hoyList"></div></div>';

let requests: string[];
beforeEach(() => {
  document.body.innerHTML = SKELETON;
  resetToken();
  installAccessToken();
  resetRegistry();
  resetStart();
  setKey('');
  requests = [];
  // The address is recorded before the failure, so requests counts attempts. A TypeError is what
  // fetch itself rejects with when the network fails, so the app meets its offline path.
  provide('request', async (url) => {
    requests.push(url);
    throw new TypeError('offline');
  }, 'test');
  provide('load', async () => {}, 'test');
  provide('render', () => {}, 'test');
});
afterEach(() => vi.useRealTimers());

/**
 * The token is computed from the same raw bytes that b64 encodes. A test can store one half and
 * compare what the app derives with the other.
 */
async function storedKey(): Promise<{ b64: string; token: string }> {
  const raw = await rawKey(await deriveEventKey('clave', new Uint8Array(16)));
  return { b64: b64encode(raw), token: await tokenFromRaw(raw) };
}

describe('the start gate', () => {
  it('shows the login and requests nothing without a stored key or token', async () => {
    await startGate();
    expect(document.getElementById('loginScreen')?.hidden).toBe(false);
    expect(document.getElementById('appScreen')?.hidden).toBe(true);
    expect(requests).toEqual([]);
  });

  it('derives the token from a stored event key and enters the app', async () => {
    const k = await storedKey();
    // Only the event key is stored, so the token can come from nowhere but tokenFromStored. The
    // test then also finds it written to rec_key in the secret store.
    await setSecret('rec_ev_ck', k.b64);
    await startGate();
    expect(getKey()).toBe(k.token);
    expect(await getSecret('rec_key')).toBe(k.token);
    expect(document.getElementById('appScreen')?.hidden).toBe(false);
  });

  it('falls back to the stored token when the stored key does not decode', async () => {
    // Percent signs are not base64 characters. tokenFromStored gives an empty string both for a
    // failed decode and for a length other than 32 bytes, and the gate then turns to rec_key.
    await setSecret('rec_ev_ck', '%%% no es base64');
    await setSecret('rec_key', 'f'.repeat(64));
    await startGate();
    expect(getKey()).toBe('f'.repeat(64));
  });

  describe('after a run that ended signed in', () => {
    let painted: number;
    // Assigned inside the executor of the promise given to startGate. An executor runs
    // synchronously, so give can be called as soon as startGate has returned.
    let give: (token: string) => void;
    let gate: Promise<void>;
    const shown = () => ({ app: !document.getElementById('appScreen')?.hidden, login: !document.getElementById('loginScreen')?.hidden });

    beforeEach(() => {
      // What the last run left: the mark of a held token (the token itself is only in the secret store).
      setKey('f'.repeat(64));
      resetToken();
      installAccessToken();
      painted = 0;
      provide('localRender', () => void painted++, 'test');
      setText('rec_cache', JSON.stringify([{ id: 'r1', title: 'Pagar luz', at_local: '2026-12-24T09:00', rule: 'none', status: 'active' }]));
    });

    it('shows the app with its cached list before the secret store answers, and asks nothing of the server until then', async () => {
      gate = startGate(new Promise((r) => (give = r)));
      // Checked before the gate is awaited, so it sees only what startGate did synchronously: one
      // local paint and no request.
      expect([shown(), painted, requests]).toEqual([{ app: true, login: false }, 1, []]);
      give('f'.repeat(64));
      await gate;
      expect([shown().app, getKey()]).toEqual([true, 'f'.repeat(64)]);
    });

    it('brings the login when the token turned out to be gone', async () => {
      gate = startGate(new Promise((r) => (give = r)));
      expect(shown()).toEqual({ app: true, login: false });
      give('');
      await gate;
      expect([shown(), requests]).toEqual([{ app: false, login: true }, []]);
      // The next start waits for the store again.
      resetStart();
      gate = startGate(new Promise((r) => (give = r)));
      // The login is still on screen from the run before, since the document was not rebuilt. What
      // matters is that the app does not open ahead of the store's answer.
      expect(shown()).toEqual({ app: false, login: true });
      give('');
      await gate;
    });

    it('after a sign-out the next start waits for the store', async () => {
      await logout();
      resetStart();
      // A fresh document hides both screens again. With the mark gone after the sign-out, the gate
      // must leave both hidden and paint nothing until the store answers.
      document.body.innerHTML = SKELETON;
      gate = startGate(new Promise((r) => (give = r)));
      expect([shown(), painted]).toEqual([{ app: false, login: false }, 0]);
      give('');
      await gate;
      expect(shown()).toEqual({ app: false, login: true });
    });
  });
});

describe('logout', () => {
  it('removes the key and token from the secret store, the plain store and the shell', async () => {
    const shell = installFakeShell();
    try {
      const k = await storedKey();
      setText('rec_key', k.token); // an older plain copy
      await storeCredentials(k.b64, k.token);
      // storeCredentials ends by pushing the token to the shell. Checking it here keeps the later
      // absence from passing merely because the token was never there.
      expect(shell.prefs.get('rec_api_token')).toBe(k.token);
      await logout();
      // The event key goes through the handler that installAccessToken registered with onLogout in
      // beforeEach. Without that registration rec_ev_ck would outlive the sign-out.
      expect([await getSecret('rec_key'), await getSecret('rec_ev_ck'), getText('rec_key'), getKey()]).toEqual([null, null, null, '']);
      expect(shell.prefs.has('rec_api_token')).toBe(false);
      // A restart shows the login again.
      resetStart();
      await startGate();
      expect(document.getElementById('loginScreen')?.hidden).toBe(false);
    } finally {
      // In finally, so a failed expectation does not leave the fake shell installed for the tests
      // that follow.
      shell.uninstall();
    }
  });
});
