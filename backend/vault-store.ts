// The backup store: one opaque blob per vault id. The first write claims the
// vault with its x-auth; only a hash of that is kept.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.ts';

export type VaultRead = { kind: 'missing' } | { kind: 'refused' } | { kind: 'ok'; blob: string; v: number };
export type VaultWrite = { kind: 'refused' } | { kind: 'ok'; v: number };

export interface VaultStore {
  read(id: string, auth: string): VaultRead;
  write(id: string, auth: string, blob: string, now: number): VaultWrite;
}

const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

function authOk(storedHex: string, auth: string): boolean {
  const stored = Buffer.from(storedHex, 'hex');
  const given = sha256(auth);
  return stored.length === given.length && timingSafeEqual(stored, given);
}

export function vaultStore(db: Db): VaultStore {
  const q = {
    get: db.prepare('SELECT auth_hash, blob, v FROM vaults WHERE id = ?'),
    auth: db.prepare('SELECT auth_hash, v FROM vaults WHERE id = ?'),
    insert: db.prepare('INSERT INTO vaults (id, auth_hash, blob, v, updated) VALUES (?, ?, ?, 1, ?)'),
    update: db.prepare('UPDATE vaults SET blob = ?, v = v + 1, updated = ? WHERE id = ?'),
  };
  const write = db.transaction((id: string, auth: string, blob: string, now: number): VaultWrite => {
    const row = q.auth.get(id) as { auth_hash: string; v: number } | undefined;
    if (!row) {
      q.insert.run(id, sha256(auth).toString('hex'), blob, now);
      return { kind: 'ok', v: 1 };
    }
    if (!authOk(row.auth_hash, auth)) return { kind: 'refused' };
    q.update.run(blob, now, id);
    return { kind: 'ok', v: row.v + 1 };
  });
  return {
    read(id, auth) {
      const row = q.get.get(id) as { auth_hash: string; blob: string; v: number } | undefined;
      if (!row) return { kind: 'missing' };
      if (!authOk(row.auth_hash, auth)) return { kind: 'refused' };
      return { kind: 'ok', blob: row.blob, v: row.v };
    },
    write,
  };
}
