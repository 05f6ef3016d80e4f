// The backup store as the page reaches it: one opaque blob per vault id,
// read and written over HTTP with the vault's credential in `x-auth`. Like
// every request of the page it goes through the HTTP gate, so nothing goes
// out in local-only mode or in the demo. Another destination can take its
// place through `useBackupStore`.
import { ops } from '../platform/registry.ts';
import { getText } from '../platform/kv.ts';
import { serverBase } from '../platform/http.ts';

export const SYNC_URL_KEY = 'rec_sync_url';
export const BACKUP_PATH = '/respaldo';

export interface StoredBlob {
  blob: string;
  v: number;
}

export interface BackupStore {
  /** The vault's blob, or null when the store has none under that id. */
  read(vault: string, auth: string): Promise<StoredBlob | null>;
  /** Writes the blob; the store's new version number. */
  write(vault: string, auth: string, blob: string): Promise<{ v: number }>;
}

/** `rec_sync_url` when set, else the address the app was built with, else the reminder server's own store. */
export function backupBase(): string {
  const stored = getText(SYNC_URL_KEY)?.trim();
  const built = import.meta.env?.VITE_QUIMAL_BACKUP as string | undefined;
  return (stored || built || serverBase() + BACKUP_PATH).replace(/\/+$/, '');
}

const vaultUrl = (vault: string): string => backupBase() + '/v/' + encodeURIComponent(vault);

const versionOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isFinite(n)) throw new Error('respuesta sin versión');
  return n;
};

export const HTTP_STORE: BackupStore = {
  async read(vault, auth) {
    const res = await ops.request(vaultUrl(vault), { method: 'GET', headers: { 'x-auth': auth }, cache: 'no-store' });
    if (res.status === 404) return null;
    if (!res.ok) throw new Error('HTTP ' + res.status);
    const body = (await res.json()) as { blob?: unknown; v?: unknown } | null;
    if (typeof body?.blob !== 'string') throw new Error('respuesta sin respaldo');
    return { blob: body.blob, v: versionOf(body.v) };
  },
  async write(vault, auth, blob) {
    const res = await ops.request(vaultUrl(vault), {
      method: 'PUT',
      headers: { 'x-auth': auth, 'content-type': 'application/json' },
      body: JSON.stringify({ blob }),
    });
    if (!res.ok) throw new Error('HTTP ' + res.status);
    const body = (await res.json()) as { v?: unknown } | null;
    return { v: versionOf(body?.v) };
  },
};

let store: BackupStore = HTTP_STORE;

export const backupStore = (): BackupStore => store;

export function useBackupStore(s: BackupStore | null): void {
  store = s ?? HTTP_STORE;
}
