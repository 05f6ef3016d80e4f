// The signature of a live-update manifest: ECDSA P-256 with SHA-256 over the
// manifest's exact bytes, as the fixed-width r‖s (32 + 32 bytes) in
// base64url. Checked over the bytes as they came, before anything is parsed;
// any other form (DER, a short or long value, padding in the middle) is no
// signature at all.
import { toHex } from './bytes.ts';

export const SIGNATURE_BYTES = 64;

/** Trailing "=" is allowed, nothing else outside the base64url alphabet. */
const B64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** The raw r‖s of a signature text, or null when it is not exactly that. */
export function decodeSignature(text: string): Uint8Array<ArrayBuffer> | null {
  const t = typeof text === 'string' ? text.trim() : '';
  if (!B64URL.test(t)) return null;
  const body = t.replace(/=+$/, '');
  if (body.length % 4 === 1) return null;
  let bin: string;
  try {
    bin = atob(body.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (body.length % 4)) % 4));
  } catch {
    return null;
  }
  if (bin.length !== SIGNATURE_BYTES) return null;
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** An EC P-256 public key in JWK form, as the build embeds it. */
export interface UpdateKey {
  kty: 'EC';
  crv: 'P-256';
  x: string;
  y: string;
}

/** Whether a value is a usable public key (a build without one has live updates switched off). */
export function isUpdateKey(k: unknown): k is UpdateKey {
  const j = k as Partial<UpdateKey> | null;
  return !!j && j.kty === 'EC' && j.crv === 'P-256' && typeof j.x === 'string' && typeof j.y === 'string' && j.x.length > 0 && j.y.length > 0;
}

/** Whether `sigText` is a valid signature of exactly these bytes under `key`. Never throws. */
export async function verifySignature(key: UpdateKey, bytes: Uint8Array<ArrayBuffer>, sigText: string): Promise<boolean> {
  const sig = decodeSignature(sigText);
  if (!sig || !isUpdateKey(key)) return false;
  try {
    const pub = await crypto.subtle.importKey('jwk', { kty: 'EC', crv: 'P-256', x: key.x, y: key.y, ext: true }, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, pub, sig, bytes);
  } catch {
    return false;
  }
}

/** SHA-256 of bytes as 64 lower-case hex digits. */
export async function sha256Hex(bytes: Uint8Array<ArrayBuffer> | ArrayBuffer): Promise<string> {
  return toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)));
}
