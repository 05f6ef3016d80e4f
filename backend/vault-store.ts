// The backup store: one opaque blob per vault id. The first write claims the
// vault with its x-auth; only a hash of that is kept. Anyone who reaches the
// server may claim a vault, so the store is capped in number and in total
// size; a vault already there may always be read and rewritten within them.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.ts';

export type VaultRead = { kind: 'missing' } | { kind: 'refused' } | { kind: 'ok'; blob: string; v: number };
export type VaultWrite =
  | { kind: 'refused' }
  /** A cap would be passed: `vaults` (their number) or `bytes` (their total size). */
  | { kind: 'full'; cap: 'vaults' | 'bytes' }
  /** A new vault while the caller may not claim one now. */
  | { kind: 'not_now' }
  | { kind: 'ok'; v: number; created: boolean };

export interface VaultLimits {
  maxVaults: number;
  /** Sum of the stored blobs, in bytes (base64 text is one byte a character). */
  maxTotalBytes: number;
}

export interface VaultStore {
  read(id: string, auth: string): VaultRead;
  /** `mayCreate` is asked only when the write would claim a new vault that fits the caps. */
  write(id: string, auth: string, blob: string, now: number, mayCreate?: () => boolean): VaultWrite;
  usage(): { vaults: number; bytes: number };
}

const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

function authOk(storedHex: string, auth: string): boolean {
  const stored = Buffer.from(storedHex, 'hex');
  const given = sha256(auth);
  return stored.length === given.length && timingSafeEqual(stored, given);
}

export function vaultStore(db: Db, limits: VaultLimits): VaultStore {
  const q = {
    get: db.prepare('SELECT auth_hash, blob, v FROM vaults WHERE id = ?'),
    auth: db.prepare('SELECT auth_hash, v, octet_length(blob) AS size FROM vaults WHERE id = ?'),
    // octet_length reads the stored length only, never the blobs themselves.
    usage: db.prepare('SELECT COUNT(*) AS vaults, COALESCE(SUM(octet_length(blob)), 0) AS bytes FROM vaults'),
    insert: db.prepare('INSERT INTO vaults (id, auth_hash, blob, v, updated) VALUES (?, ?, ?, 1, ?)'),
    update: db.prepare('UPDATE vaults SET blob = ?, v = v + 1, updated = ? WHERE id = ?'),
  };
  const usage = () => q.usage.get() as { vaults: number; bytes: number };

  const write = db.transaction((id: string, auth: string, blob: string, now: number, mayCreate: () => boolean): VaultWrite => {
    const row = q.auth.get(id) as { auth_hash: string; v: number; size: number } | undefined;
    const size = Buffer.byteLength(blob, 'utf8');
    if (!row) {
      const u = usage();
      if (u.vaults >= limits.maxVaults) return { kind: 'full', cap: 'vaults' };
      if (u.bytes + size > limits.maxTotalBytes) return { kind: 'full', cap: 'bytes' };
      if (!mayCreate()) return { kind: 'not_now' };
      q.insert.run(id, sha256(auth).toString('hex'), blob, now);
      return { kind: 'ok', v: 1, created: true };
    }
    if (!authOk(row.auth_hash, auth)) return { kind: 'refused' };
    // A rewrite that does not grow its vault always fits, so a full store
    // never stops a phone from saving what it already saved.
    if (size > row.size && usage().bytes - row.size + size > limits.maxTotalBytes) return { kind: 'full', cap: 'bytes' };
    q.update.run(blob, now, id);
    return { kind: 'ok', v: row.v + 1, created: false };
  });

  return {
    read(id, auth) {
      const row = q.get.get(id) as { auth_hash: string; blob: string; v: number } | undefined;
      if (!row) return { kind: 'missing' };
      if (!authOk(row.auth_hash, auth)) return { kind: 'refused' };
      return { kind: 'ok', blob: row.blob, v: row.v };
    },
    write: (id, auth, blob, now, mayCreate = () => true) => write(id, auth, blob, now, mayCreate),
    usage,
  };
}
