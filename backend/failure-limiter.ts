// Refused credentials per client: after MAX_FAILURES within WINDOW_MS the
// client is shut out for BLOCK_MS, which makes guessing the password through
// the token test hopeless.

export const MAX_FAILURES = 10;
export const WINDOW_MS = 15 * 60_000;
export const BLOCK_MS = 15 * 60_000;
/** Beyond this many tracked clients the oldest are forgotten, so a flood cannot grow memory. */
const MAX_CLIENTS = 10_000;

interface Entry {
  fails: number[];
  blockedUntil: number;
}

export interface FailureLimiter {
  blocked(client: string): boolean;
  /** Records a refusal; true when this one shut the client out. */
  failed(client: string): boolean;
  succeeded(client: string): void;
}

export function createLimiter(now: () => number): FailureLimiter {
  const clients = new Map<string, Entry>();

  function entry(client: string): Entry {
    let e = clients.get(client);
    if (!e) {
      if (clients.size >= MAX_CLIENTS) prune();
      e = { fails: [], blockedUntil: 0 };
      clients.set(client, e);
    }
    return e;
  }

  function prune(): void {
    const t = now();
    for (const [k, e] of clients) {
      if (e.blockedUntil <= t && e.fails.every((f) => t - f >= WINDOW_MS)) clients.delete(k);
    }
    // Still full of live entries: drop the oldest (Map keeps insertion order).
    for (const k of clients.keys()) {
      if (clients.size < MAX_CLIENTS) break;
      clients.delete(k);
    }
  }

  return {
    blocked(client) {
      const e = clients.get(client);
      return !!e && e.blockedUntil > now();
    },
    failed(client) {
      const t = now();
      const e = entry(client);
      e.fails = e.fails.filter((f) => t - f < WINDOW_MS);
      e.fails.push(t);
      if (e.fails.length >= MAX_FAILURES) {
        e.blockedUntil = t + BLOCK_MS;
        e.fails = [];
        return true;
      }
      return false;
    },
    succeeded(client) {
      const e = clients.get(client);
      if (e && e.blockedUntil <= now()) clients.delete(client);
    },
  };
}
