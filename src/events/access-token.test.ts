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
  provide('request', async (url) => {
    requests.push(url);
    throw new TypeError('offline');
  }, 'test');
  provide('load', async () => {}, 'test');
  provide('render', () => {}, 'test');
});
afterEach(() => vi.useRealTimers());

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
    await setSecret('rec_ev_ck', k.b64);
    await startGate();
    expect(getKey()).toBe(k.token);
    expect(await getSecret('rec_key')).toBe(k.token);
    expect(document.getElementById('appScreen')?.hidden).toBe(false);
  });

  it('falls back to the stored token when the stored key does not decode', async () => {
    await setSecret('rec_ev_ck', '%%% no es base64');
    await setSecret('rec_key', 'f'.repeat(64));
    await startGate();
    expect(getKey()).toBe('f'.repeat(64));
  });
});

describe('logout', () => {
  it('removes the key and token from the secret store, the plain store and the shell', async () => {
    const shell = installFakeShell();
    try {
      const k = await storedKey();
      setText('rec_key', k.token); // an older plain copy
      await storeCredentials(k.b64, k.token);
      expect(shell.prefs.get('rec_api_token')).toBe(k.token);
      await logout();
      expect([await getSecret('rec_key'), await getSecret('rec_ev_ck'), getText('rec_key'), getKey()]).toEqual([null, null, null, '']);
      expect(shell.prefs.has('rec_api_token')).toBe(false);
      // A restart shows the login again.
      resetStart();
      await startGate();
      expect(document.getElementById('loginScreen')?.hidden).toBe(false);
    } finally {
      shell.uninstall();
    }
  });
});
