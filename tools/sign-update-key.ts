// The signing key of live updates: an EC P-256 key pair whose private half
// stays in one PEM file on the maintainer's machine (made on first use,
// readable by its owner only) and whose public half the build puts into the
// page. The build and the signing command both come here, so the page and
// the signatures always belong to the same pair.
import crypto, { type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface PublicJwk {
  kty: 'EC';
  crv: 'P-256';
  x: string;
  y: string;
}

/** The private key at `file`, made there first when none exists. */
export function ensurePrivateKey(file: string): KeyObject {
  if (!fs.existsSync(file)) {
    const { privateKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // "wx": two builds starting at once never overwrite each other's new key.
    try {
      fs.writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  const key = crypto.createPrivateKey(fs.readFileSync(file));
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error(`${file} is not an EC P-256 private key`);
  }
  return key;
}

export function publicJwk(privateKey: KeyObject): PublicJwk {
  const jwk = crypto.createPublicKey(privateKey).export({ format: 'jwk' });
  return { kty: 'EC', crv: 'P-256', x: String(jwk.x), y: String(jwk.y) };
}

/** The signature the page checks: ECDSA P-256 with SHA-256, raw r‖s (64 bytes), base64url without padding. */
export function signBytes(privateKey: KeyObject, bytes: Uint8Array): string {
  return crypto.sign('sha256', bytes, { key: privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64url');
}
