// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quimalUnlock } from '../app/login.ts';
import { readGate } from '../app/start.ts';
import { b64decode, b64encode } from '../core/bytes.ts';
import { deriveEventKey, opensLock, parseLockNote, rawKey } from '../core/credentials.ts';
import type { EventServerRow } from '../core/event-record.ts';
import { LOCK_SIGN, openEnvelope, SKIP, sealEnvelope } from '../core/envelope.ts';
import { LOCK_ID } from '../core/record.ts';
import { getSecret, memorySecrets, setSecret, useSecretBackend } from '../platform/secrets.ts';
import { getKey, logout, setKey, TOKEN_SECRET } from '../platform/token.ts';
import { useFakeClock } from '../test/clock.ts';
import { type Harness, settle, setupCore } from '../test/harness.ts';
import { at } from '../test/items.ts';
import { EVENT_KEY_SECRET, tokenFromStored } from './access-token.ts';
import { currentKey, forgetKey, hasKey, loadSaved, openR, sealB, storeKey, useKey } from './event-key.ts';

const NOW = at('2026-12-23T10:15');

let h: Harness;
let serverKey: CryptoKey;
let serverB64: string;

// The expected key is derived here from the server's own password and salt, apart from the login
// code under test, so comparing with `serverB64` shows that both sides reach the same 32 bytes.
beforeEach(async () => {
  useFakeClock(NOW);
  h = await setupCore();
  serverKey = await deriveEventKey(h.server.password, b64decode(h.server.ctx.credentials.salt()));
  serverB64 = b64encode(await rawKey(serverKey));
});
// Without this the fake clock would carry over into the next test.
afterEach(() => vi.useRealTimers());

const row = (over: Partial<EventServerRow>): EventServerRow => ({ id: 'evt_a', title: 'Cumple de Ana', date: '2026-12-24', time: '20:00', kind: 'eventos', note: 'Traer torta', ...over });
const lockNote = (): string => h.server.ctx.events.get(LOCK_ID)?.note as string;
/** Whether the key in use opens the server's lock. */
const opensServerLock = async (): Promise<boolean> => {
  // Asks for more than hasKey does: a key must be in use and must also open the check sealed in
  // the lock's note.
  const k = currentKey();
  return !!k && opensLock(k, parseLockNote(lockNote())?.sealedCheck ?? '');
};

describe('the stored event key', () => {
  /** What the store holds afterwards: the key as it was, or nothing. */
  type After = 'the key' | 'nothing';
  // The boolean is what loadSaved and hasKey must both report. The last column separates a value
  // that is no key, which is removed, from a failed read, which must leave the key where it is: a
  // passing fault must not delete the stored copy.
  it.each<[string, () => Promise<unknown>, boolean, After]>([
    ['nothing stored', async () => {}, false, 'nothing'],
    ['the key of the password', () => setSecret(EVENT_KEY_SECRET, serverB64), true, 'the key'],
    ['a text that is not base64', () => setSecret(EVENT_KEY_SECRET, '%% no es base64 %%'), false, 'nothing'],
    ['16 bytes instead of 32', () => setSecret(EVENT_KEY_SECRET, b64encode(new Uint8Array(16))), false, 'nothing'],
    [
      'a store that cannot be read for a moment',
      async () => {
        // The key goes into the plain backend first, so the wrapper around it fails on reading
        // only and the value is there to be found later.
        const base = memorySecrets();
        await base.set(EVENT_KEY_SECRET, serverB64);
        // The first get sees 1 > 0 and rejects, leaving 0; the second sees 0 > 0 as false and
        // reads normally. So loadSaved meets the fault and the check at the end of the test can
        // still read the key.
        let failures = 1;
        useSecretBackend({ ...base, get: (n) => (failures-- > 0 ? Promise.reject(new Error('ocupado')) : base.get(n)) });
      },
      false,
      'the key',
    ],
  ])('%s: loads %s, the store keeps %s', async (_, given, loads, after) => {
    await given();
    expect(await loadSaved()).toBe(loads);
    expect(hasKey()).toBe(loads);
    // Any 32 bytes would import as a key, so a true from loadSaved alone does not show that it is
    // the right one.
    if (loads) expect(await opensServerLock()).toBe(true);
    expect(await getSecret(EVENT_KEY_SECRET)).toBe(after === 'the key' ? serverB64 : null);
  });

  it('keeps a key already in use without reading the store', async () => {
    useKey(serverKey);
    // This text cannot give 32 bytes, so reading it would make loadSaved remove it. Finding it
    // still there at the end shows that the store was not touched.
    await setSecret(EVENT_KEY_SECRET, 'no es una clave');
    expect(await loadSaved()).toBe(true);
    expect(currentKey()).toBe(serverKey);
    expect(await getSecret(EVENT_KEY_SECRET)).toBe('no es una clave');
  });

  it('stores the key in use as base64 of its raw bytes, and forgets it in memory and in the store', async () => {
    // With no key in use, storeKey must write nothing at all.
    await storeKey();
    expect(await getSecret(EVENT_KEY_SECRET)).toBeNull();
    useKey(serverKey);
    await storeKey();
    expect(await getSecret(EVENT_KEY_SECRET)).toBe(serverB64);
    await forgetKey();
    expect([hasKey(), await getSecret(EVENT_KEY_SECRET)]).toEqual([false, null]);
  });
});

describe('sealing and opening with the key in use', () => {
  it('seals a whole row, and leaves alone a body without title or note and any body without a key', async () => {
    // `title` and `note` are declared optional so that the object fits the type sealB takes, yet
    // neither is set.
    const partial: { done: boolean; title?: string; note?: string } = { done: true };
    expect(await sealB(row({}))).toEqual(row({}));
    useKey(serverKey);
    const sealed = await sealB(row({}));
    expect(sealed.title).toBe(LOCK_SIGN);
    expect(await openEnvelope(serverKey, sealed.note)).toEqual({ t: 'Cumple de Ana', n: 'Traer torta' });
    // Putting the two clear texts back gives the original row, so sealing changed no other member:
    // date, time and kind still travel in clear.
    expect({ ...sealed, title: 'Cumple de Ana', note: 'Traer torta' }).toEqual(row({}));
    expect(await sealB(partial)).toEqual(partial);
  });

  // The outcomes must stay distinct: null is a row that the key in use cannot open, while SKIP
  // marks the lock record, which is no event.
  it.each<[string, () => Promise<EventServerRow>, boolean, 'opened' | 'as-is' | 'nothing' | 'skip']>([
    ['a row sealed with it', async () => row({ title: LOCK_SIGN, note: await sealEnvelope(serverKey, { t: 'Cumple de Ana', n: 'Traer torta' }) }), true, 'opened'],
    ['a row sealed with it, without a key', async () => row({ title: LOCK_SIGN, note: await sealEnvelope(serverKey, { t: 'Cumple de Ana', n: 'Traer torta' }) }), false, 'nothing'],
    [
      'a row sealed under another key',
      async () => row({ title: LOCK_SIGN, note: await sealEnvelope(await deriveEventKey('otra', new Uint8Array(16)), { t: 'Cumple de Ana', n: 'Traer torta' }) }),
      true,
      'nothing',
    ],
    ['a row in clear', async () => row({}), true, 'as-is'],
    ['the lock record', async () => row({ id: LOCK_ID, title: LOCK_SIGN, note: lockNote() }), true, 'skip'],
  ])('opens %s', async (_, make, withKey, want) => {
    // Made before useKey runs, and sealed with a key passed in directly, so the given row does not
    // depend on which key is in use.
    const given = await make();
    if (withKey) useKey(serverKey);
    const got = await openR(given);
    const expected = { opened: row({}), 'as-is': given, nothing: null, skip: SKIP }[want];
    expect(got).toEqual(expected);
  });
});

describe('the key and the access token', () => {
  it.each([
    ['the password', (p: string) => p],
    ['the password with blanks around it', (p: string) => ` \t${p}  `],
  ])('a login with %s stores the key whose token the server accepts, the one the start gate derives', async (_, typed) => {
    // Clears the token from the setup, so the one found afterwards can only come from this login.
    setKey('');
    expect(await quimalUnlock(typed(h.server.password))).toEqual({ r: 'ok' });
    // The stored key and the token are checked on every route: the store, memory, the token
    // derived from the stored key, and the start gate. A difference between them would let a login
    // work now and fail at the next start.
    expect(await getSecret(EVENT_KEY_SECRET)).toBe(serverB64);
    expect(await getSecret(TOKEN_SECRET)).toBe(h.token);
    expect(getKey()).toBe(h.token);
    expect(await tokenFromStored()).toBe(h.token);
    expect(await readGate()).toBe(h.token);
    expect(await loadSaved()).toBe(true);
    expect(await opensServerLock()).toBe(true);
  });

  it('a stored key that does not decode gives no token, and the gate falls back to the stored token', async () => {
    await setSecret(EVENT_KEY_SECRET, '%% no es base64 %%');
    await setSecret(TOKEN_SECRET, h.token);
    // The answer is an empty string and not an exception, which is what lets readGate go on to the
    // stored token.
    expect(await tokenFromStored()).toBe('');
    expect(await readGate()).toBe(h.token);
  });

  it('a sign-out forgets the key in memory and in the store, so no start derives a token again', async () => {
    setKey('');
    expect(await quimalUnlock(h.server.password)).toEqual({ r: 'ok' });
    // Makes sure that a key is in memory before the sign-out; otherwise the check on hasKey would
    // prove nothing.
    expect(await loadSaved()).toBe(true);
    await logout();
    // Gives work that the sign-out may have left running time to end before the stores are read.
    await settle();
    expect([hasKey(), currentKey(), await getSecret(EVENT_KEY_SECRET), await getSecret(TOKEN_SECRET)]).toEqual([false, null, null, null]);
    // Both secrets must be gone: a remaining event key would be enough for the gate to derive a
    // token and open again.
    expect([await tokenFromStored(), await readGate()]).toEqual(['', '']);
    expect(await loadSaved()).toBe(false);
  });
});
