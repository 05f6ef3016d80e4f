// @vitest-environment node
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readManifest } from '../src/core/update-manifest.ts';
import { decodeSignature, verifySignature } from '../src/core/update-signature.ts';
import { buildRefusal, offeredBuild, readArgs } from './sign-update.ts';
import { buildNumber, SHIPPED_BUILD } from './sign-update-build.ts';
import { ensurePrivateKey, publicJwk, signBytes } from './sign-update-key.ts';
import { writeVersion } from './sign-update-version.ts';

/**
 * Shared by the whole file: a fresh folder for each test, holding its keys, built editions and
 * versions, so a key made in one test is never found by the next.
 */
let tmp = '';
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quimal-sign-'));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Lays out a fake built edition from relative paths to file bodies and returns its folder. The
 * folder sits under tmp, so afterEach removes it too, and the random suffix keeps two editions in
 * one test apart.
 */
function built(files: Record<string, string>): string {
  const dir = path.join(tmp, 'built-' + Math.random().toString(36).slice(2));
  for (const [p, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, p)), { recursive: true });
    fs.writeFileSync(path.join(dir, p), body);
  }
  return dir;
}
/**
 * The smallest edition writeVersion accepts, since index.html is the page it insists on. sw.js is
 * there to be left out, and the nested paths make it create subfolders.
 */
const APP = { 'index.html': '<!doctype html>', 'sw.js': 'worker', 'assets/main-a.js': '/*quimal-build:1001*/x', 'escenas/ac.webp': 'RIFF' };

describe('the command line', () => {
  it.each<[string[], unknown]>([
    [['--build', '1001'], { build: 1001, version: 'v1001', editions: ['rec', 'ev'], minNative: 0 }],
    [['--build', '1002', '--version', 'navidad', '--edition', 'ev', '--min-native', '230'], { build: 1002, version: 'navidad', editions: ['ev'], minNative: 230 }],
    [[], 'give the build number: --build N (a whole number)'],
    [['--build', '10.5'], 'give the build number: --build N (a whole number)'],
    [['--build'], '--build needs a value'],
    [['--build', '1001', '--edition', 'demo'], '--edition is rec or ev (the demo never updates)'],
    [['--build', '1001', '--force', 'yes'], 'unknown option --force'],
    [['1001'], 'unexpected argument "1001"'],
  ])('%j', (argv, want) => expect(readArgs(argv)).toEqual(want));

  // Both limits are strict. With 245 shipped and nothing on offer, 245 and 244 are refused and 246
  // passes; with 1001 on offer, 1001 is refused again and 1002 passes.
  it.each<[number, number | null, boolean]>([
    [SHIPPED_BUILD, null, false],
    [SHIPPED_BUILD - 1, null, false],
    [SHIPPED_BUILD + 1, null, true],
    [1001, 1001, false],
    [1001, 1002, false],
    [1002, 1001, true],
  ])('build %i with %s on offer: signed %s', (n, offered, ok) => {
    // buildRefusal returns the reason as text and null for consent, so only null counts as signed.
    expect(buildRefusal(n, SHIPPED_BUILD, offered) === null).toBe(ok);
  });

  // An empty variable counts as unset. "0" is a whole number but fails the positive check, while
  // "x" becomes NaN and fails the whole number check.
  it.each<[string | undefined, number | string]>([
    [undefined, SHIPPED_BUILD],
    ['', SHIPPED_BUILD],
    ['1001', 1001],
    ['0', 'QUIMAL_BUILD_NUM must be a positive whole number, got "0"'],
    ['x', 'QUIMAL_BUILD_NUM must be a positive whole number, got "x"'],
  ])('QUIMAL_BUILD_NUM=%j → %s', (raw, want) => {
    // The environment is passed in, so a variable set in the shell running the tests changes
    // nothing. The call is wrapped because the string cases expect it to throw.
    const run = () => buildNumber({ QUIMAL_BUILD_NUM: raw });
    if (typeof want === 'number') expect(run()).toBe(want);
    else expect(run).toThrow(want);
  });
});

describe('the key', () => {
  it('is made on first use, readable by its owner only, and the same pair afterwards', () => {
    const file = path.join(tmp, 'data', 'update-key.pem');
    const a = publicJwk(ensurePrivateKey(file));
    // The mask drops the file type bits that stat reports along with the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // The file exists now, so this call skips generation and reads the PEM back.
    expect(publicJwk(ensurePrivateKey(file))).toEqual(a);
    expect(a).toMatchObject({ kty: 'EC', crv: 'P-256' });
  });

  it('refuses a key of another curve', async () => {
    const { generateKeyPairSync } = await import('node:crypto');
    const file = path.join(tmp, 'k384.pem');
    // A P-384 key is also of type "ec", so only the curve name check can turn it down.
    fs.writeFileSync(file, generateKeyPairSync('ec', { namedCurve: 'P-384' }).privateKey.export({ type: 'pkcs8', format: 'pem' }));
    expect(() => ensurePrivateKey(file)).toThrow('is not an EC P-256 private key');
  });

  it('signs in the raw 64-byte form the page checks', async () => {
    const key = ensurePrivateKey(path.join(tmp, 'k.pem'));
    // ECDSA signatures differ from run to run, so the test checks length and validity, not a fixed
    // text.
    const sig = signBytes(key, new TextEncoder().encode('{"a":1}'));
    expect(decodeSignature(sig)?.length).toBe(64);
    expect(await verifySignature(publicJwk(key), new TextEncoder().encode('{"a":1}'), sig)).toBe(true);
  });
});

describe('writeVersion', () => {
  // Repeated calls within a test give the same pair, because the first one leaves k.pem in tmp.
  const key = () => ensurePrivateKey(path.join(tmp, 'k.pem'));

  it('writes every file but the worker, with its digest, signed, and points the edition at it', async () => {
    const updates = path.join(tmp, 'updates');
    const text = writeVersion({ builtDir: built(APP), updatesDir: updates, edition: 'rec', build: 1001, version: 'v1001', privateKey: key() });
    const m = readManifest(text);
    expect(m?.build).toBe(1001);
    expect(m?.edition).toBe('rec');
    expect(Object.keys(m?.files ?? {}).sort()).toEqual(['assets/main-a.js', 'escenas/ac.webp', 'index.html']);
    expect(m?.files['escenas/ac.webp']).toBe(createHash('sha256').update('RIFF').digest('hex'));
    const dir = path.join(updates, 'rec', 'v1001');
    expect(fs.existsSync(path.join(dir, 'sw.js'))).toBe(false);
    expect(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8')).toBe(text);
    expect(await verifySignature(publicJwk(key()), new TextEncoder().encode(text), fs.readFileSync(path.join(dir, 'manifest.sig'), 'utf8'))).toBe(true);
    expect(fs.readFileSync(path.join(updates, 'rec', 'current'), 'utf8')).toBe('v1001');
    expect(offeredBuild(updates, 'rec')).toBe(1001);
    // Nothing was written for ev, so reading its pointer throws and offeredBuild turns that into
    // null.
    expect(offeredBuild(updates, 'ev')).toBeNull();
  });

  // Each case fails a check that writeVersion makes before it creates the staging folder. The
  // messages are matched as substrings.
  it.each<[string, Record<string, string>, string, string]>([
    ['a file name no page path may have', { ...APP, 'escenas/a b.webp': 'x' }, 'v1', 'cannot travel in a version: escenas/a b.webp'],
    ['a file taking the manifest’s name', { ...APP, 'manifest.json': '{}' }, 'v1', 'cannot travel in a version: manifest.json'],
    ['no main page', { 'assets/main-a.js': 'x' }, 'v1', 'has no index.html'],
    ['a version name with a slash', APP, '../v1', 'is no version name'],
  ])('refuses %s, and the origin stays as it was', (_n, files, version, msg) => {
    const updates = path.join(tmp, 'updates');
    expect(() => writeVersion({ builtDir: built(files), updatesDir: updates, edition: 'rec', build: 1001, version, privateKey: key() })).toThrow(msg);
    expect(fs.existsSync(path.join(updates, 'rec', 'current'))).toBe(false);
  });

  it('never writes over a version already out', () => {
    const updates = path.join(tmp, 'updates');
    const order = { builtDir: built(APP), updatesDir: updates, edition: 'ev' as const, build: 1001, version: 'v1001', privateKey: key() };
    writeVersion(order);
    // The higher build does not help: the refusal goes by the version's folder name alone.
    expect(() => writeVersion({ ...order, build: 1002 })).toThrow('exists already');
    // Follows the pointer to the manifest, so it shows that the first version's build is still the
    // one offered.
    expect(offeredBuild(updates, 'ev')).toBe(1001);
  });
});
