// The protected store for secrets (access token, event key, backup key).
// In a browser each value is sealed with AES-GCM under a key that WebCrypto
// created as non-extractable and that lives in IndexedDB: the raw key never
// reaches script, and nothing readable lands in localStorage. Where IndexedDB
// or WebCrypto is missing, secrets live in memory for the run only.

export interface SecretBackend {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export function memorySecrets(): SecretBackend {
  const m = new Map<string, string>();
  return {
    get: async (n) => m.get(n) ?? null,
    set: async (n, v) => void m.set(n, v),
    remove: async (n) => void m.delete(n),
  };
}

const DB_NAME = 'quimal-secrets';
const STORE = 'sealed';
const WRAP_KEY = 'wrap';

interface Sealed {
  iv: Uint8Array;
  ct: ArrayBuffer;
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(DB_NAME, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(STORE);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** `openNow`: the database starts opening at once (the page's store, read first thing at start). */
export function browserSecrets(opts: { openNow?: boolean } = {}): SecretBackend {
  let dbP: Promise<IDBDatabase> | null = null;
  let keyP: Promise<CryptoKey> | null = null;
  const db = (): Promise<IDBDatabase> => {
    // A failed opening is tried again at the next use.
    dbP ??= openDb().catch((e: unknown) => {
      dbP = null;
      throw e;
    });
    return dbP;
  };
  const tx = async (mode: IDBTransactionMode): Promise<IDBObjectStore> =>
    (await db()).transaction(STORE, mode).objectStore(STORE);
  if (opts.openNow) db().catch(() => {});

  /** The wrapping key, asked in `store`'s transaction when given (one trip to the database for a read). */
  const wrapKey = (store?: IDBObjectStore): Promise<CryptoKey> => {
    keyP ??= (async () => {
      const found = (await req((store ?? (await tx('readonly'))).get(WRAP_KEY))) as CryptoKey | undefined;
      if (found) return found;
      const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await req((await tx('readwrite')).put(k, WRAP_KEY));
      return k;
    })().catch((e: unknown) => {
      keyP = null;
      throw e;
    });
    return keyP;
  };

  return {
    async get(name) {
      const store = await tx('readonly');
      const [sealed, key] = await Promise.all([req(store.get('v:' + name)) as Promise<Sealed | undefined>, wrapKey(store)]);
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.ct);
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await wrapKey(), new TextEncoder().encode(value));
      await req((await tx('readwrite')).put({ iv, ct } satisfies Sealed, 'v:' + name));
    },
    async remove(name) {
      await req((await tx('readwrite')).delete('v:' + name));
    },
  };
}

function defaultBackend(): SecretBackend {
  const ok = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
  return ok ? browserSecrets({ openNow: true }) : memorySecrets();
}

let backend: SecretBackend = defaultBackend();

export function useSecretBackend(b: SecretBackend): void {
  backend = b;
}

/** The stored secret, or null when there is none or it cannot be read. */
export async function getSecret(name: string): Promise<string | null> {
  try {
    return await backend.get(name);
  } catch {
    return null;
  }
}

/** Whether the secret was stored. */
export async function setSecret(name: string, value: string): Promise<boolean> {
  try {
    await backend.set(name, value);
    return true;
  } catch {
    return false;
  }
}

export async function removeSecret(name: string): Promise<void> {
  try {
    await backend.remove(name);
  } catch {
    // nothing stored, or the store is gone: either way the secret is not readable
  }
}
