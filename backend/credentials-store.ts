// What the server holds of the password: the lock record (salt and sealed
// check text, readable by any phone that knows the password) and a SHA-256
// hash of the access token. Never the password, the key or the token itself.
import { createHash, timingSafeEqual } from 'node:crypto';
import { LOCK_ID } from '../src/core/record.ts';
import { b64encode } from '../src/core/bytes.ts';
import { deriveEventKey, makeLock, parseLockNote, rawKey, tokenFromRaw } from '../src/core/credentials.ts';
import type { EventRow } from '../src/server/contract.ts';
import type { Clock } from './clock.ts';
import { dataVersion, getMeta, setMeta, type Db } from './db.ts';
import type { EventStore } from './event-store.ts';
import { memoUntilChange } from './memo.ts';

const TOKEN_HASH = 'token_hash';
/** The phones' create flow asks for as much. */
export const MIN_PASSWORD = 8;

export type SetupResult = { kind: 'set'; token: string } | { kind: 'same'; token: string };

/** A setup the server will not do; its message says why and what to run instead. */
export function setupRefused(message: string): Error {
  const e = new Error(message);
  e.name = 'SetupRefused';
  return e;
}

export const isSetupRefused = (e: unknown): e is Error => e instanceof Error && e.name === 'SetupRefused';

const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

export interface CredentialsStore {
  /** Base64 of the lock record's salt; '' while no password is set. */
  salt(): string;
  hasPassword(): boolean;
  /** Constant-time check of a presented token against the stored hash. */
  accepts(token: string): boolean;
  setup(password: string, opts?: { replace?: boolean }): Promise<SetupResult>;
}

export function credentialsStore(db: Db, events: EventStore, clock: Clock): CredentialsStore {
  const lockParts = () => parseLockNote(events.get(LOCK_ID)?.note);
  const storedHash = (): Buffer | null => {
    const hex = getMeta(db, TOKEN_HASH);
    return hex && /^[0-9a-f]{64}$/.test(hex) ? Buffer.from(hex, 'hex') : null;
  };
  // Every request asks; only setup() here or another process changes the answer.
  // `seen` is a token this hash accepted, held in memory only: comparing with
  // it (in constant time) spares a digest per request, and it goes with the
  // hash when that changes.
  const state = memoUntilChange(dataVersion(db), () => {
    const parts = lockParts();
    return { salt: parts ? b64encode(parts.salt) : '', hash: parts ? storedHash() : null, seen: null as Buffer | null };
  });

  return {
    salt: () => state.get().salt,
    hasPassword: () => !!state.get().hash,
    accepts(token) {
      const s = state.get();
      if (!s.hash) return false;
      // UTF-8, which no two texts share, so only the very token matches.
      const given = Buffer.from(token, 'utf8');
      if (s.seen && s.seen.length === given.length && timingSafeEqual(s.seen, given)) return true;
      const ok = timingSafeEqual(s.hash, sha256(token));
      if (ok) s.seen = given;
      return ok;
    },
    async setup(password, opts = {}) {
      const pw = password.trim();
      if (pw.length < MIN_PASSWORD) throw setupRefused(`The password needs at least ${MIN_PASSWORD} characters (blanks at either end do not count).`);
      const parts = lockParts();
      const stored = storedHash();
      if (parts && stored) {
        const token = await tokenFromRaw(await rawKey(await deriveEventKey(pw, parts.salt)));
        if (timingSafeEqual(stored, sha256(token))) return { kind: 'same', token };
        if (!opts.replace) {
          throw setupRefused(
            'This server already has a password. A new one would make every sealed event unreadable and sign out every phone; ' +
              'run "npm run set-password -- --replace" if that is really what you want.',
          );
        }
      }
      const lock = await makeLock(pw);
      const row: EventRow = {
        id: LOCK_ID,
        title: '🔒',
        date: '2099-01-01',
        time: '00:00',
        kind: 'eventos',
        note: lock.note,
        dur: 1,
        alertMin: 0,
        done: false,
        snoozeUntil: null,
        created: clock.now(),
      };
      try {
        db.transaction(() => {
          events.putLock(row, clock.stamp());
          setMeta(db, TOKEN_HASH, sha256(lock.token).toString('hex'));
        })();
      } finally {
        state.drop();
      }
      return { kind: 'set', token: lock.token };
    },
  };
}
