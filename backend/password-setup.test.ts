// @vitest-environment node
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { createContext, type ServerContext } from './context.ts';
import { dbPath } from './db.ts';
import { runSetup, type SetupIo } from './password-setup.ts';
import { tempDataDir } from './testing.ts';

/**
 * Exercises password setup against a real server context in a temporary data directory, first
 * through the credentials store directly and then through runSetup with scripted answers. The
 * tests take their context from fresh(), which leaves it in ctx and its directory in dir so that
 * afterEach can clean up. The clock is fixed, so the creation time of the lock record can be
 * compared exactly.
 */
let ctx: ServerContext | undefined;
let dir = '';
afterEach(() => {
  // The context is closed before its directory goes, because the database file in there is still
  // open until then.
  ctx?.close();
  ctx = undefined;
  fs.rmSync(dir, { recursive: true, force: true });
});
function fresh(): ServerContext {
  dir = tempDataDir();
  ctx = createContext({ dataDir: dir, fireEveryMs: 0, now: () => Date.parse('2026-03-02T12:00:00Z') });
  return ctx;
}
const lockOf = (c: ServerContext) => c.events.get('evt_lock');

describe('setting the password', () => {
  it('writes the lock record and only a hash of the token; neither password nor token reach the file', async () => {
    const c = fresh();
    const { token } = await c.credentials.setup('una clave segura');
    // The note is taken apart below and the update stamp is left unchecked; all other fields must
    // match exactly.
    const { note, updated: _u, ...rest } = lockOf(c)!;
    expect(rest).toEqual({ id: 'evt_lock', title: '🔒', date: '2099-01-01', time: '00:00', kind: 'eventos', dur: 1, alertMin: 0, done: false, snoozeUntil: null, created: Date.parse('2026-03-02T12:00:00Z') });
    const [ver, salt, sealed] = String(note).split(':');
    expect(ver).toBe('ver1');
    expect(Buffer.from(salt!, 'base64')).toHaveLength(16);
    expect(sealed).toBeTruthy();
    expect(c.credentials.accepts(token)).toBe(true);
    // Changes just the last character: a token ending in 7 now ends in 0, and one ending in 0 ends
    // in 1, so the result always differs from the real token.
    expect(c.credentials.accepts(token.replace(/.$/, (d) => (d === '0' ? '1' : '0')))).toBe(false);
    // Recent writes may still sit in the write-ahead log; without this checkpoint the main file
    // could lack them, and the two "not in the file" checks would prove nothing.
    c.db.pragma('wal_checkpoint(TRUNCATE)');
    // latin1 turns each byte into one character, so plain text can be searched for in a binary
    // file.
    const file = fs.readFileSync(dbPath(dir)).toString('latin1');
    expect(file).not.toContain(token);
    expect(file).not.toContain('una clave segura');
    // Finding the hash also shows that the credentials had really reached the file that was
    // searched.
    expect(file).toContain(createHash('sha256').update(token).digest('hex'));
  });

  it('refuses a new password unless asked to replace, and says why', async () => {
    const c = fresh();
    const first = await c.credentials.setup('primera clave');
    const lock = lockOf(c);
    await expect(c.credentials.setup('segunda clave')).rejects.toThrow(/unreadable.*--replace/);
    // A refusal must leave the old record and the old token working.
    expect(lockOf(c)).toEqual(lock);
    expect(c.credentials.accepts(first.token)).toBe(true);
    // Leading blanks are trimmed, so this counts as the first password and gives back the same
    // token without needing replace.
    expect(await c.credentials.setup('  primera clave')).toEqual({ kind: 'same', token: first.token });

    const second = await c.credentials.setup('segunda clave', { replace: true });
    expect(c.credentials.accepts(first.token)).toBe(false);
    expect(c.credentials.accepts(second.token)).toBe(true);
    expect(lockOf(c)!.note).not.toBe(lock!.note);
  });

  it('refuses a password shorter than 8 characters once trimmed', async () => {
    const c = fresh();
    // Eleven characters as typed, but only seven after trimming.
    await expect(c.credentials.setup('  1234567  ')).rejects.toThrow(/at least 8/);
    expect(c.credentials.hasPassword()).toBe(false);
  });
});

/**
 * Answers are handed out in order. Once they run out, ask gives an empty string, which runSetup's
 * prompt loop refuses as too short without end, so a script must finish with a matching pair.
 */
function scriptedIo(isTTY: boolean, answers: string[]): SetupIo & { lines: string[]; asked: number } {
  const io = {
    isTTY,
    lines: [] as string[],
    asked: 0,
    ask: async () => {
      io.asked++;
      return answers.shift() ?? '';
    },
    say: (l: string) => void io.lines.push(l),
  };
  return io;
}

describe('runSetup', () => {
  it('on a terminal asks twice, again when too short or different', async () => {
    const c = fresh();
    // "corta" has five characters and is refused after one question; the next two answers differ;
    // the last two agree, which makes five questions.
    const io = scriptedIo(true, ['corta', 'larga clave', 'otra clave', 'larga clave', 'larga clave']);
    expect(await runSetup(c.credentials, { replace: false, envPassword: '', io })).toBe('set');
    expect(io.asked).toBe(5);
    expect(io.lines.some((l) => l.includes('differ'))).toBe(true);
    expect(io.lines.join('\n')).not.toContain('larga clave');
  });

  it('without a terminal uses QUIMAL_PASSWORD, or reports that it has nothing to go on', async () => {
    const c = fresh();
    expect(await runSetup(c.credentials, { replace: false, envPassword: '', io: scriptedIo(false, []) })).toBe('no-input');
    expect(c.credentials.hasPassword()).toBe(false);
    const io = scriptedIo(false, []);
    expect(await runSetup(c.credentials, { replace: false, envPassword: 'desde el entorno', io })).toBe('set');
    expect(io.asked).toBe(0);
    // The server already has another password and replace is off, so the store's refusal comes
    // back as an outcome instead of an exception.
    expect(await runSetup(c.credentials, { replace: false, envPassword: 'otra distinta', io })).toBe('refused');
  });
});
