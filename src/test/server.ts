// The real reminder server for the page's tests, in this process: a fresh
// SQLite file, a password set up, answered through Fastify's `inject`. In
// front of it sits the fault script of a test (fail, hold, release, lose an
// answer), which is the only part that is not the server itself.
import path from 'node:path';
import Database from 'better-sqlite3';
import { onTestFinished } from 'vitest';
import { buildApp, commitMark, createContext, otherCommitsSeen, TEST_PASSWORD, tempDataDir } from '../../backend/testing.ts';
import type { ServerContext } from '../../backend/context.ts';
import { DB_FILE } from '../../backend/db.ts';
import type { Reminder } from '../core/record.ts';

export interface Call {
  method: string;
  /** The path under "/api/", as sent (ids encoded). */
  path: string;
  body: unknown;
  auth: string | null;
  /** The validator the page named (`If-None-Match`). */
  ifNoneMatch: string | null;
  /** The status the page got, once answered (none when the call failed without an answer). */
  status?: number;
}

/** A scripted failure: an answer given instead of the server's (a status, and a body other than the usual error), no connection, or an answer lost after the server acted. */
export type Failure = { status: number; body?: string } | 'net' | 'lost';

export interface TestBackend {
  ctx: ServerContext;
  token: string;
  password: string;
  /** Calls of the API that left the page, in order. */
  calls: Call[];
  /** The server's reminders as it holds them now, in the order they were written. */
  readonly reminders: Reminder[];
  /** Writes reminders as another writer would (a second connection to the file), exactly as given. */
  seed(...rows: Reminder[]): void;
  /** Marks a write made through another connection: the next request waits until the server can see it. */
  wroteElsewhere(): void;
  /** Removes every reminder, as another writer would. */
  clear(): void;
  /** The next `times` calls whose path matches fail this way. */
  fail(match: RegExp, how: Failure, times?: number): void;
  /** Forgets every scripted failure still waiting. */
  heal(): void;
  /** Holds the answer to the next matching call (the server acts when the call arrives) until released. */
  hold(match: RegExp): () => void;
  /** `fetch` as the page's requests reach the server. */
  fetch(url: string, init?: RequestInit): Promise<Response>;
  /** Calls of one method to paths matching. */
  sent(method: string, match?: RegExp): Call[];
}

const json = (status: number, body: unknown): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

// Taken before a test can fake the clock. A request from the network always
// reaches the server on a turn of its own; `inject` would otherwise answer
// in the turn that wrote a seed.
const nextTurn = setImmediate;

const COLS = ['id', 'title', 'note', 'rule', 'status', 'kind', 'next_at', 'fired_at', 'at_local'] as const;

/** A fresh server for this test; it closes when the test ends. */
export async function startTestBackend(): Promise<TestBackend> {
  const dataDir = tempDataDir();
  // The server reads the clock the test drives, at every call.
  const ctx = createContext({ dataDir, now: () => Date.now(), fireEveryMs: 0 });
  const { token } = await ctx.credentials.setup(TEST_PASSWORD);
  const app = await buildApp(ctx);
  const other = new Database(path.join(dataDir, DB_FILE));
  onTestFinished(async () => {
    other.close();
    await app.close();
    ctx.close();
  });

  const calls: Call[] = [];
  const failures: { match: RegExp; how: Failure; left: number }[] = [];
  const holds: { match: RegExp; waiters: (() => void)[]; released: boolean; taken: boolean }[] = [];
  let wroteAt = Number.NEGATIVE_INFINITY;
  const wroteElsewhere = (): void => {
    wroteAt = commitMark();
  };
  const insert = other.prepare(`INSERT INTO reminders (${COLS.join(', ')}, created) VALUES (${COLS.map((c) => '@' + c).join(', ')}, @created)`);

  async function toServer(url: URL, init: RequestInit): Promise<Response> {
    await new Promise((r) => nextTurn(r));
    // The rows a test wrote through its own connection, as another program would: seen by the server first.
    await otherCommitsSeen(wroteAt);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => {
      headers[k] = v;
    });
    const res = await app.inject({
      method: (init.method ?? 'GET').toUpperCase() as 'GET',
      url: url.pathname + url.search,
      headers,
      ...(typeof init.body === 'string' ? { payload: init.body } : {}),
    });
    const out = new Headers();
    for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out.set(k, Array.isArray(v) ? v.join(', ') : String(v));
    return new Response(res.statusCode === 204 || res.statusCode === 304 ? null : new Uint8Array(res.rawPayload), { status: res.statusCode, headers: out });
  }

  return {
    ctx,
    token,
    password: TEST_PASSWORD,
    calls,
    get reminders() {
      return other.prepare(`SELECT ${COLS.join(', ')} FROM reminders ORDER BY seq`).all() as Reminder[];
    },
    seed(...rows) {
      for (const r of rows) insert.run({ ...Object.fromEntries(COLS.map((c) => [c, r[c] ?? null])), note: r.note ?? '', rule: r.rule ?? 'none', created: Date.now() });
      wroteElsewhere();
    },
    clear() {
      other.prepare('DELETE FROM reminders').run();
      wroteElsewhere();
    },
    wroteElsewhere,
    fail(match, how, times = 1) {
      failures.push({ match, how, left: times });
    },
    heal() {
      failures.length = 0;
    },
    hold(match) {
      const h = { match, waiters: [] as (() => void)[], released: false, taken: false };
      holds.push(h);
      return () => {
        h.released = true;
        for (const w of h.waiters.splice(0)) w();
      };
    },
    async fetch(href, init = {}) {
      const url = new URL(href);
      if (!url.pathname.startsWith('/api/')) return toServer(url, init);
      const path = url.pathname.replace(/^\/api\//, '');
      const method = (init.method ?? 'GET').toUpperCase();
      const body = typeof init.body === 'string' && init.body ? (JSON.parse(init.body) as unknown) : undefined;
      const sent = new Headers(init.headers);
      const call: Call = { method, path, body, auth: sent.get('Authorization'), ifNoneMatch: sent.get('If-None-Match') };
      calls.push(call);
      const h = holds.find((x) => !x.released && !x.taken && x.match.test(path));
      if (h) h.taken = true;
      const f = failures.find((x) => x.left > 0 && x.match.test(path));
      if (f) f.left--;
      let res: Response | null;
      if (f?.how === 'net') res = null;
      else if (f && f.how !== 'lost') res = f.how.body !== undefined ? new Response(f.how.body, { status: f.how.status }) : json(f.how.status, { error: 'scripted' });
      else res = await toServer(url, init);
      if (h && !h.released) await new Promise<void>((r) => h.waiters.push(r));
      if (!res || f?.how === 'lost') throw new TypeError('Failed to fetch');
      call.status = res.status;
      return res;
    },
    sent(method, match = /.*/) {
      return calls.filter((c) => c.method === method && match.test(c.path));
    },
  };
}
