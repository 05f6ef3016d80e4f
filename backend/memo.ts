// A value read from the database and kept until it may have changed: this
// connection's own writes drop it, and SQLite's data_version tells of commits
// by another process (`npm run set-password`). Reads on every request (the
// token check, the ringing clock's look) then cost no query.

export interface Memo<T> {
  get(): T;
  drop(): void;
}

export function memoUntilChange<T>(version: () => number, compute: () => T): Memo<T> {
  let value: T | undefined;
  let valid = false;
  let seen = -1;
  return {
    get() {
      const v = version();
      if (!valid || v !== seen) {
        value = compute();
        seen = v;
        valid = true;
      }
      return value as T;
    },
    drop() {
      valid = false;
    },
  };
}
