// A key-value store whose writes fail where a test says, over a working one:
// a full disk or a refused quota at one chosen key.
import type { TextStore } from '../platform/kv.ts';

export function failingWrites(real: TextStore, refuses: (key: string, value: string) => boolean): TextStore {
  return {
    getItem: (k) => real.getItem(k),
    setItem: (k, v) => {
      if (refuses(k, v)) throw new Error('QuotaExceededError');
      real.setItem(k, v);
    },
    removeItem: (k) => real.removeItem(k),
    key: (i) => real.key(i),
    get length() {
      return real.length;
    },
  };
}
