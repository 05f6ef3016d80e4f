/*
 * Checks that a manifest signature is accepted only for the exact signed bytes, the right key and
 * the raw 64-byte form. A fresh key pair signs one fixed manifest before the tests run, and the
 * rows then alter the bytes, the text of the signature or the key. Decoding, the key's shape and
 * the file digest are checked separately.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeSignature, isUpdateKey, SIGNATURE_BYTES, sha256Hex, type UpdateKey, verifySignature } from './update-signature.ts';

const enc = (t: string) => new TextEncoder().encode(t);
/**
 * Base64url without padding: 64 bytes become 86 characters.
 */
const b64url = (b: Uint8Array) => btoa(String.fromCharCode(...b)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/** The DER form (SEQUENCE of two INTEGERs) of a raw r‖s, as OpenSSL writes it by default. */
function toDer(raw: Uint8Array): Uint8Array {
  // A DER INTEGER is signed and minimal: leading zeros go, but one byte stays, and a zero is put
  // back when the top bit is set. A value of 0x80 becomes 02 02 00 80.
  const int = (x: Uint8Array) => {
    let i = 0;
    while (i < x.length - 1 && x[i] === 0) i++;
    const v = x.slice(i);
    const body = (v[0] ?? 0) & 0x80 ? [0, ...v] : [...v];
    return [0x02, body.length, ...body];
  };
  // Two integers of at most 35 bytes each give 70, so the length fits in the single byte written
  // below.
  const seq = [...int(raw.slice(0, 32)), ...int(raw.slice(32))];
  return new Uint8Array([0x30, seq.length, ...seq]);
}

const MANIFEST = '{"build":1001,"files":{"index.html":"' + 'a'.repeat(64) + '"},"version":"v1001"}';
let key: UpdateKey;
let other: UpdateKey;
let raw: Uint8Array;

beforeAll(async () => {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const jwk = await crypto.subtle.exportKey('jwk', pair.publicKey);
  key = { kty: 'EC', crv: 'P-256', x: jwk.x ?? '', y: jwk.y ?? '' };
  // Web Crypto returns ECDSA signatures as raw r‖s, not DER, which is why `toDer` has to build the
  // other form.
  raw = new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, enc(MANIFEST)));
  const pair2 = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const jwk2 = await crypto.subtle.exportKey('jwk', pair2.publicKey);
  other = { kty: 'EC', crv: 'P-256', x: jwk2.x ?? '', y: jwk2.y ?? '' };
});

describe('verifySignature', () => {
  it('accepts the raw r‖s over the exact bytes, with or without padding and surrounding blanks', async () => {
    expect(raw.length).toBe(SIGNATURE_BYTES);
    const sig = b64url(raw);
    for (const text of [sig, sig + '=', `  ${sig}\n`]) expect(await verifySignature(key, enc(MANIFEST), text)).toBe(true);
  });

  // The rows are functions because the table is built before `beforeAll` has set `raw` and
  // `other`. The flipped bit keeps the length at 64, so that row gets past decoding and fails in
  // the verification itself.
  it.each<[string, () => { bytes: string; sig: string; key?: UpdateKey }]>([
    ['a manifest with an added blank', () => ({ bytes: MANIFEST + ' ', sig: b64url(raw) })],
    ['a manifest with a blank added inside', () => ({ bytes: MANIFEST.replace(':1001', ': 1001'), sig: b64url(raw) })],
    ['the signature cut to 63 bytes', () => ({ bytes: MANIFEST, sig: b64url(raw.slice(0, 63)) })],
    ['the signature with a 65th byte', () => ({ bytes: MANIFEST, sig: b64url(new Uint8Array([...raw, 0])) })],
    ['the same signature DER-encoded', () => ({ bytes: MANIFEST, sig: b64url(toDer(raw)) })],
    ['a character of standard base64', () => ({ bytes: MANIFEST, sig: '+' + b64url(raw).slice(1) })],
    ['padding in the middle', () => ({ bytes: MANIFEST, sig: b64url(raw).slice(0, 10) + '=' + b64url(raw).slice(10) })],
    ['one flipped bit of s', () => ({ bytes: MANIFEST, sig: b64url(raw.map((b, i) => (i === 63 ? b ^ 1 : b))) })],
    ['another key', () => ({ bytes: MANIFEST, sig: b64url(raw), key: other })],
    ['an empty signature', () => ({ bytes: MANIFEST, sig: '' })],
  ])('refuses %s', async (_name, make) => {
    const c = make();
    expect(await verifySignature(c.key ?? key, enc(c.bytes), c.sig)).toBe(false);
  });

  it('refuses a key that is no P-256 point without throwing', async () => {
    // "AAAA" is valid base64url but holds only three bytes, too few for a P-256 coordinate. The
    // failed import must come back as false, not as a rejected promise.
    expect(await verifySignature({ ...key, x: 'AAAA' }, enc(MANIFEST), b64url(raw))).toBe(false);
  });
});

describe('decodeSignature', () => {
  it.each([
    ['64 bytes', 64, true],
    ['63 bytes', 63, false],
    ['72 bytes (DER length)', 72, false],
    ['no bytes', 0, false],
  ])('%s', (_name, n, ok) => {
    const got = decodeSignature(b64url(new Uint8Array(n).fill(7)));
    expect(got === null ? null : got.length).toBe(ok ? 64 : null);
  });

  // Blanks are tolerated around a signature but not inside it, and padding only at the end. A lone
  // "A" carries six bits, less than one byte.
  it.each(['abc$', 'a b', 'ab==cd', '====', 'A'])('refuses the text %j', (t) => {
    expect(decodeSignature(t)).toBeNull();
  });
});

describe('isUpdateKey', () => {
  // Only the shape is checked: "a" and "b" pass here although they are no curve point, which shows
  // up only in `verifySignature`.
  it.each<[unknown, boolean]>([
    [{ kty: 'EC', crv: 'P-256', x: 'a', y: 'b' }, true],
    [{ kty: 'EC', crv: 'P-384', x: 'a', y: 'b' }, false],
    [{ kty: 'RSA', crv: 'P-256', x: 'a', y: 'b' }, false],
    [{ kty: 'EC', crv: 'P-256', x: '', y: 'b' }, false],
    [null, false],
    ['key', false],
  ])('%j → %s', (k, ok) => expect(isUpdateKey(k)).toBe(ok));
});

it('sha256Hex gives the lower-case hex digest', async () => {
  // The case matters: `readManifest` refuses upper-case digests, so an upper-case result could not
  // equal a listed one.
  expect(await sha256Hex(enc('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
});
