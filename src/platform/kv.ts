// The key-value store: text values under the app's own key names, JSON for
// structured values. Reads never fail (missing or unreadable gives the empty
// value); writes never throw. Observers hear every write and removal, which is
// how the shadow copy and the backup follow the store.
import { listOfText, objOfText } from '../core/json.ts';

export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/** `value` is the new text, or null for a removal. */
export type KvObserver = (key: string, value: string | null) => void;

export function memoryStore(initial: Record<string, string> = {}): TextStore {
  const m = new Map(Object.entries(initial));
  return {
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    key: (i) => [...m.keys()][i] ?? null,
    get length() {
      return m.size;
    },
  };
}

function defaultStore(): TextStore {
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage;
  } catch {
    // storage denied (private mode, sandboxed frame)
  }
  return memoryStore();
}

let store: TextStore = defaultStore();
const observers = new Set<KvObserver>();

/** Swap the backing store (tests, or a storage that failed at start). */
export function useTextStore(s: TextStore): void {
  store = s;
}

export function onKvChange(fn: KvObserver): () => void {
  observers.add(fn);
  return () => observers.delete(fn);
}

function notify(key: string, value: string | null): void {
  for (const fn of observers) {
    try {
      fn(key, value);
    } catch {
      // an observer's fault never undoes a write
    }
  }
}

export function getText(key: string): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

export function setText(key: string, value: string): void {
  try {
    store.setItem(key, value);
  } catch {
    return; // quota or denied: the write is lost, the app goes on
  }
  notify(key, value);
}

export function removeKey(key: string): void {
  try {
    store.removeItem(key);
  } catch {
    return;
  }
  notify(key, null);
}

/** A stored JSON list; anything else reads as []. */
export function getList<T>(key: string): T[] {
  return listOfText<T>(getText(key));
}

/** A stored JSON object (not a list); anything else reads as {}. */
export function getObj<T = unknown>(key: string): Record<string, T> {
  return objOfText<T>(getText(key));
}

export function setJson(key: string, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  setText(key, text);
}
