// A scripted stand-in for the reminder server, answering the page's
// `request` operation in memory, for tests that need exact control over
// failures and timing. Tests that need the real server start it instead.
import { civilToMs, isoOf } from '../core/caracas-time.ts';
import { makeDone, nextOcc } from '../core/local-first.ts';
import type { Reminder } from '../core/record.ts';

export interface Call {
  /**
   * Upper-cased by `request`, so `sent` has to be asked for 'POST', not 'post'.
   */
  method: string;
  /**
   * Relative to the API root and without the query: a URL ending in /api/reminders/srv1/done?x=1
   * is recorded as reminders/srv1/done. Patterns given to `fail`, `hold` and `sent` are tested
   * against this form.
   */
  path: string;
  body: unknown;
  auth: string | null;
}

/**
 * A status becomes a JSON error response; 'net' makes `request` reject with a TypeError, as fetch
 * does when no answer comes.
 */
type Failure = { status: number } | 'net';

export interface FakeServer {
  /**
   * The live array that `answer` changes in place, so a test can seed it or look at it between
   * calls.
   */
  reminders: Reminder[];
  calls: Call[];
  /** The next `times` calls whose path matches fail this way. */
  fail(match: RegExp, how: Failure, times?: number): void;
  /** Forgets every scripted failure still waiting. */
  heal(): void;
  /** Holds the answer to the next matching call (made when the call arrived) until released. */
  hold(match: RegExp): () => void;
  request(url: string, init?: RequestInit): Promise<Response>;
  /** Calls of one method to paths matching. */
  sent(method: string, match?: RegExp): Call[];
}

/**
 * The body is turned to text here, so a held answer keeps the state of the moment its call
 * arrived, whatever later calls change.
 */
const json = (status: number, body: unknown): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

export function fakeServer(now: () => number = Date.now): FakeServer {
  const reminders: Reminder[] = [];
  const calls: Call[] = [];
  const failures: { match: RegExp; how: Failure; left: number }[] = [];
  const holds: { match: RegExp; waiters: (() => void)[]; released: boolean; taken: boolean }[] = [];
  const byClient = new Map<string, string>();
  let n = 0;

  function answer(method: string, path: string, body: Record<string, unknown>): Response {
    if (path === 'reminders' && method === 'GET') return json(200, { reminders: structuredClone(reminders) });
    if (path === 'reminders' && method === 'POST') {
      // A repeated `client_id` gets the reminder already made instead of a second one. If that
      // reminder has since been removed, a new one is created and takes over the `client_id`.
      const known = typeof body.client_id === 'string' ? byClient.get(body.client_id) : undefined;
      const existing = reminders.find((r) => r.id === known);
      if (existing) return json(200, { ok: true, id: existing.id, reminder: existing });
      const id = 'srv' + ++n;
      const at = String(body.at_local);
      // The search starts a minute back: at 08:00:30 it starts from 07:59:30. When it finds
      // nothing, the civil time itself is used, and one that gives no finite number ends as a null
      // `next_at`.
      const next = nextOcc(at, String(body.rule || 'none'), now() - 60_000) ?? civilToMs(at);
      const r: Reminder = {
        id,
        title: String(body.title),
        note: String(body.note ?? ''),
        rule: String(body.rule || 'none'),
        status: 'active',
        kind: String(body.kind || 'personal'),
        next_at: Number.isFinite(next) ? isoOf(next) : null,
        fired_at: null,
        at_local: at,
      };
      reminders.push(r);
      if (typeof body.client_id === 'string') byClient.set(body.client_id, id);
      return json(200, { ok: true, id, reminder: r });
    }
    // For reminders/srv1/done the groups are srv1 and done; for reminders/srv1 the second is
    // undefined, which only DELETE accepts.
    const m = /^reminders\/([^/]+)(?:\/(done|snooze|update))?$/.exec(path);
    const id = m ? decodeURIComponent(m[1] as string) : '';
    const i = reminders.findIndex((r) => r.id === id);
    if (!m || i < 0) return json(404, { error: 'no existe' });
    const r = reminders[i] as Reminder;
    if (method === 'DELETE') {
      reminders.splice(i, 1);
      return json(200, { ok: true });
    }
    if (m[2] === 'done') {
      if (!r.rule || r.rule === 'none') {
        reminders.splice(i, 1);
        return json(200, { ok: true });
      }
      // A done for an occurrence already passed changes nothing: once the first done has moved
      // `next_at`, a retry carrying the old `nx` does not advance the series again.
      if ('nx' in body && body.nx !== r.next_at) return json(200, { ok: true, reminder: r });
      const made = makeDone(r, now());
      if ('patch' in made) Object.assign(r, made.patch);
      return json(200, { ok: true, reminder: r });
    }
    if (m[2] === 'snooze') {
      // An absolute `until` in epoch ms wins over `minutes`; 10 minutes adds 600,000 ms to now.
      const until = typeof body.until === 'number' ? body.until : now() + Number(body.minutes) * 60_000;
      Object.assign(r, { status: 'active', next_at: isoOf(until), fired_at: null });
      return json(200, { ok: true, reminder: r });
    }
    if (m[2] === 'update') {
      Object.assign(r, { title: body.title, note: body.note ?? '', at_local: body.at_local, rule: body.rule || 'none', kind: body.kind });
      const next = nextOcc(r.at_local, r.rule, now() - 60_000);
      // Without a next occurrence the old `next_at` and status stay, unlike creation, which falls
      // back to the civil time.
      if (next !== null) Object.assign(r, { next_at: isoOf(next), status: 'active', fired_at: null });
      return json(200, { ok: true, reminder: r });
    }
    return json(400, { error: 'no' });
  }

  return {
    reminders,
    calls,
    fail(match, how, times = 1) {
      failures.push({ match, how, left: times });
    },
    heal() {
      failures.length = 0;
    },
    hold(match) {
      const h = { match, waiters: [] as (() => void)[], released: false, taken: false };
      holds.push(h);
      // Releasing before a matching call arrives cancels the hold; releasing twice is harmless,
      // since the waiters are emptied the first time.
      return () => {
        h.released = true;
        for (const w of h.waiters.splice(0)) w();
      };
    },
    async request(url, init = {}) {
      const u = new URL(url);
      const path = u.pathname.replace(/^\/api\//, '');
      const method = (init.method ?? 'GET').toUpperCase();
      const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
      calls.push({ method, path, body, auth: new Headers(init.headers).get('Authorization') });
      // A hold takes a single call, and it is chosen apart from the failures, so one call can be
      // both held and failed.
      const h = holds.find((x) => !x.released && !x.taken && x.match.test(path));
      if (h) h.taken = true;
      const f = failures.find((x) => x.left > 0 && x.match.test(path));
      if (f) f.left--;
      // The answer is made before the wait, so a held POST has already added its reminder. A
      // scripted failure skips `answer` and leaves the reminders untouched.
      const res = f ? (f.how === 'net' ? null : json(f.how.status, { error: 'scripted' })) : answer(method, path, (body ?? {}) as Record<string, unknown>);
      if (h && !h.released) await new Promise<void>((r) => h.waiters.push(r));
      // Thrown after the wait, so a network failure can be held back too.
      if (!res) throw new TypeError('Failed to fetch');
      return res;
    },
    sent(method, match = /.*/) {
      return calls.filter((c) => c.method === method && match.test(c.path));
    },
  };
}
