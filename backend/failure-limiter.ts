// Counts per client address: after `max` counts within `windowMs` the client
// is shut out for `blockMs`. With refused credentials (MAX_FAILURES in
// WINDOW_MS) it makes guessing the password through the token test hopeless;
// the backup store counts new vaults on one of its own.

export const MAX_FAILURES = 10;
export const WINDOW_MS = 15 * 60_000;
export const BLOCK_MS = 15 * 60_000;
/** Beyond this many tracked clients the oldest are forgotten, so a flood cannot grow memory. */
const MAX_CLIENTS = 10_000;

export interface LimitRule {
  max: number;
  windowMs: number;
  blockMs: number;
}

export const FAILURE_RULE: LimitRule = { max: MAX_FAILURES, windowMs: WINDOW_MS, blockMs: BLOCK_MS };

interface Entry {
  hits: number[];
  blockedUntil: number;
}

export interface FailureLimiter {
  blocked(client: string): boolean;
  /** Counts one; true when this one shut the client out. */
  count(client: string): boolean;
  /** Forgets the client's counts, unless it is shut out. */
  clear(client: string): void;
}

export function createLimiter(now: () => number, rule: LimitRule = FAILURE_RULE): FailureLimiter {
  const clients = new Map<string, Entry>();

  function entry(client: string): Entry {
    let e = clients.get(client);
    if (!e) {
      if (clients.size >= MAX_CLIENTS) prune();
      e = { hits: [], blockedUntil: 0 };
      clients.set(client, e);
    }
    return e;
  }

  function prune(): void {
    const t = now();
    for (const [k, e] of clients) {
      if (e.blockedUntil <= t && e.hits.every((f) => t - f >= rule.windowMs)) clients.delete(k);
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
    count(client) {
      const t = now();
      const e = entry(client);
      e.hits = e.hits.filter((f) => t - f < rule.windowMs);
      e.hits.push(t);
      if (e.hits.length >= rule.max) {
        e.blockedUntil = t + rule.blockMs;
        e.hits = [];
        return true;
      }
      return false;
    },
    clear(client) {
      const e = clients.get(client);
      if (e && e.blockedUntil <= now()) clients.delete(client);
    },
  };
}
