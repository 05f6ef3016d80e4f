// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { b64decode } from '../src/core/bytes.ts';
import { deriveEventKey, opensLock, parseLockNote, rawKey, tokenFromRaw } from '../src/core/credentials.ts';
import { BLOCK_MS, MAX_FAILURES } from './failure-limiter.ts';
import { apiClient, startTestServer, type TestServer } from './testing.ts';

let s: TestServer | undefined;
// Each test starts a server with its own options. The optional call covers a failure before the
// first one was assigned.
afterEach(() => s?.close());

const T0 = Date.parse('2026-03-02T12:00:00.000Z');

describe('logging in as a phone does', () => {
  it('the salt needs no token; key and token derived from it open the lock record the token reads', async () => {
    // The password is set with spaces around it, but the key below is derived from the bare text.
    // The tokens match only if the outer spaces make no difference.
    s = await startTestServer({ password: '  mi clave larga ' });
    const call = apiClient(s);
    const { body } = await call<{ sal: string }>('GET', 'ev-salt', undefined, { token: null });
    const key = await deriveEventKey('mi clave larga', b64decode(body.sal));
    const token = await tokenFromRaw(await rawKey(key));
    expect(token).toBe(s.token);
    const events = await call('GET', 'events', undefined, { token });
    expect(events.status).toBe(200);
    // The lock record must carry the salt that the open route gave, and the key derived from that
    // salt must open its sealed check. Otherwise a phone could hold an accepted token and still
    // fail to open the lock.
    const lock = parseLockNote(events.body.events.find((e: { id: string }) => e.id === 'evt_lock').note)!;
    expect(Buffer.from(lock.salt).toString('base64')).toBe(body.sal);
    expect(await opensLock(key, lock.sealedCheck)).toBe(true);
  });

  it('a server without a password gives an empty salt and accepts no token', async () => {
    s = await startTestServer({ noPassword: true });
    const call = apiClient(s);
    expect((await call('GET', 'ev-salt', undefined, { token: null })).body).toEqual({ sal: '' });
    // The token has the usual 64 characters, so it is refused by the comparison and not for its
    // form.
    expect((await call('GET', 'events', undefined, { token: 'a'.repeat(64) })).status).toBe(401);
  });
});

describe('refusing tokens', () => {
  // Of these rows only the wrong token reaches the comparison and is counted. The others stop
  // earlier in checkToken, because the header is absent or holds no Bearer token.
  it.each([
    ['no header', {}],
    ['a wrong token', { authorization: 'Bearer ' + 'f'.repeat(64) }],
    ['the right token without "Bearer"', 'RAW'],
    ['Basic credentials', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('%s gets 401 JSON on every API path, known or not', async (_n, headers) => {
    s = await startTestServer();
    // The token exists only once the server has started, so the table carries the marker RAW and
    // the real value is put in here.
    const h = headers === 'RAW' ? { authorization: s.token } : headers;
    // The wrong-token row is counted once per path, eight times on one server, so expecting 401
    // throughout needs MAX_FAILURES to be above eight.
    for (const [method, path] of [
      ['GET', 'reminders'],
      ['POST', 'reminders'],
      ['GET', 'events'],
      ['DELETE', 'events/evt_lock'],
      ['GET', 'log'],
      ['POST', 'ack'],
      ['GET', 'stream'],
      ['GET', 'no-such-path'],
    ] as const) {
      // An unknown path must answer 401 and not 404: the hook judges the raw path, so a caller
      // without a token cannot learn which routes exist.
      const r = await fetch(`${s.url}/api/${path}`, { method, headers: h as Record<string, string> });
      expect(r.status, `${method} ${path}`).toBe(401);
      expect(await r.json()).toMatchObject({ error: 'unauthorized' });
    }
  });

  it(`after ${MAX_FAILURES} refusals a client gets 429, even with the right token, for 15 minutes`, async () => {
    let now = T0;
    s = await startTestServer({ now: () => now });
    const call = apiClient(s);
    const statuses: number[] = [];
    for (let i = 0; i < MAX_FAILURES; i++) statuses.push((await call('GET', 'events', undefined, { token: 'x'.repeat(64) })).status);
    // The refusal that reaches the limit answers 429 itself, since checkToken picks the error from
    // what the limiter's count returns.
    expect(statuses).toEqual([...Array(MAX_FAILURES - 1).fill(401), 429]);
    // The block is asked about before the token is compared, so a right guess made during it looks
    // no different from a wrong one.
    const blocked = await call('GET', 'events');
    expect(blocked.status).toBe(429);
    expect(blocked.body.error).toBe('too_many_failures');
    // The salt stays open so a phone can show its own message.
    expect((await call('GET', 'ev-salt', undefined, { token: null })).status).toBe(200);
    // The block still holds one millisecond before BLOCK_MS and is over exactly at it. The
    // requests refused meanwhile do not lengthen it, because they are thrown out before anything
    // is counted.
    now += BLOCK_MS - 1;
    expect((await call('GET', 'events')).status).toBe(429);
    now += 1;
    expect((await call('GET', 'events')).status).toBe(200);
  });

  it('refusals spread over more than 15 minutes never shut the client out', async () => {
    let now = T0;
    s = await startTestServer({ now: () => now });
    const call = apiClient(s);
    // One refusal every 100 seconds puts at most ten in any 15 minutes, although the loop makes
    // three times MAX_FAILURES in all.
    for (let i = 0; i < 3 * MAX_FAILURES; i++) {
      expect((await call('GET', 'events', undefined, { token: 'bad' })).status).toBe(401);
      now += 100_000;
    }
    expect((await call('GET', 'events')).status).toBe(200);
  });
});

describe('what counts towards the limit', () => {
  const VAULT = 'a'.repeat(64);
  // What a foreign page can make a browser send here: no credential rides
  // along, and a preflight is never followed by the real request (no CORS).
  const HARMLESS: [string, string, string, Record<string, string>][] = [
    ['an <img> pointing at the log', 'GET', '/api/log', { accept: 'image/*' }],
    ['a form posting a reminder', 'POST', '/api/reminders', { 'content-type': 'text/plain' }],
    ['a CORS preflight', 'OPTIONS', '/api/reminders', { origin: 'https://otro.example', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' }],
    ['an OPTIONS with a wrong token', 'OPTIONS', '/api/events', { authorization: 'Bearer ' + 'f'.repeat(64) }],
    ['Basic credentials', 'GET', '/api/events', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['an empty bearer', 'GET', '/api/events', { authorization: 'Bearer ' }],
    ['a backup read without x-auth', 'GET', `/respaldo/v/${VAULT}`, {}],
  ];

  it(`${3 * MAX_FAILURES} rounds of requests without a credential never shut the owner out, and carry no CORS headers`, async () => {
    // The clock stands still, so no count can lapse. If even one row were counted, this many
    // rounds would pass the limit.
    s = await startTestServer({ now: () => T0 });
    for (let i = 0; i < 3 * MAX_FAILURES; i++) {
      for (const [name, method, path, headers] of HARMLESS) {
        // Only the POST gets a body, because fetch throws on a GET that has one.
        const r = await fetch(s.url + path, { method, headers, ...(method === 'POST' ? { body: 'x' } : {}) });
        expect(r.status, name).not.toBe(429);
        expect(r.headers.get('access-control-allow-origin'), name).toBeNull();
        // Reading the answer to its end frees the connection for the next of these many requests.
        await r.arrayBuffer();
      }
    }
    expect((await apiClient(s)('GET', 'events')).status).toBe(200);
  });

  it('wrong tokens and wrong x-auth values count together; during the block every credentialed request gets 429, others their usual answer', async () => {
    let now = T0;
    s = await startTestServer({ now: () => now });
    const call = apiClient(s);
    const auth = 'b'.repeat(64);
    const put = (xAuth: string) =>
      fetch(`${s!.url}/respaldo/v/${VAULT}`, { method: 'PUT', headers: { 'x-auth': xAuth, 'content-type': 'application/json' }, body: '{"blob":"QUJD"}' });
    // The first PUT claims the vault for this x-auth, which is what makes a different value a 403
    // later on.
    expect((await put(auth)).status).toBe(200);
    for (let i = 0; i < MAX_FAILURES - 2; i++) expect((await call('GET', 'events', undefined, { token: 'x'.repeat(64) })).status).toBe(401);
    // Harmless requests in between change nothing.
    for (const [, method, path, headers] of HARMLESS) await (await fetch(s.url + path, { method, headers })).arrayBuffer();
    // This is failure number MAX_FAILURES - 1, one short of the block, so the right token on the
    // next line still gets through.
    expect((await put('c'.repeat(64))).status).toBe(403);
    expect((await call('GET', 'events')).status).toBe(200);
    // The success cleared the count: it starts again from nothing.
    for (let i = 0; i < MAX_FAILURES - 1; i++) expect((await put('c'.repeat(64))).status).toBe(403);
    // MAX_FAILURES - 1 wrong x-auth values and this one wrong token make the full count. With
    // separate counts this would be the first wrong token and answer 401.
    expect((await call('GET', 'events', undefined, { token: 'x'.repeat(64) })).status).toBe(429);

    // Basic credentials get 429 here but 401 outside a block: checkToken asks about the block as
    // soon as a header is present, before reading it. A request with no header is refused before
    // that question, and the salt never reaches it.
    const blocked: [string, () => Promise<Response>, number][] = [
      ['the right token', () => fetch(`${s!.url}/api/events`, { headers: { authorization: `Bearer ${s!.token}` } }), 429],
      ['the right x-auth', () => put(auth), 429],
      ['Basic credentials', () => fetch(`${s!.url}/api/events`, { headers: { authorization: 'Basic dXNlcjpwYXNz' } }), 429],
      ['no credential', () => fetch(`${s!.url}/api/events`), 401],
      ['a backup read without x-auth', () => fetch(`${s!.url}/respaldo/v/${VAULT}`), 400],
      ['the salt', () => fetch(`${s!.url}/api/ev-salt`), 200],
    ];
    for (const [name, request, status] of blocked) expect((await request()).status, name).toBe(status);
    // The clock has not moved since the block began, so one full BLOCK_MS ends it.
    now += BLOCK_MS;
    expect((await call('GET', 'events')).status).toBe(200);
  });
});
