// @vitest-environment node
// The list answers: compressed as accepted, tagged by the hash of their
// bytes, 304 to a client that names the tag it holds; every change, however
// it is made, gives a new tag, and a restart never mistakes a changed list
// for the one a phone holds.
import fs from 'node:fs';
import http from 'node:http';
import zlib, { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContext } from './context.ts';
import { dbPath } from './db.ts';
import { apiClient, otherCommitsSeen, startTestServer, tempDataDir, type TestServer } from './testing.ts';

/**
 * Noon UTC. The seeded reminders are dated 2030, far after it, so the due check that a reminders
 * read makes leaves them alone and their tag changes only when a test writes.
 */
const T0 = Date.parse('2026-03-02T12:00:00.000Z');
/**
 * `as const` keeps the two names as literal types, so they can index the `before` and `tags`
 * objects and type the table of writes.
 */
const LISTS = ['reminders', 'events'] as const;

let s: TestServer;
/**
 * The server gets a closure over this variable, not its value, so assigning to it moves the
 * server's time at once, with no timer to wait for.
 */
let now = T0;
let call: ReturnType<typeof apiClient>;
/**
 * Data folders of the additional servers that some tests start. Each is noted before that test's
 * `try`, so it is removed even when an expectation fails.
 */
const dirs: string[] = [];

beforeEach(async () => {
  // Set back before the server starts, because the ringing clock test moves it an hour on.
  now = T0;
  s = await startTestServer({ now: () => now });
  call = apiClient(s);
});
afterEach(async () => {
  await s.close();
  // `splice(0)` empties the list while handing over its items, so the next test starts with none;
  // `force` lets a folder that is already gone pass.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A read on the real port, bytes as sent (fetch would undo the compression). */
function read(server: { url: string; token: string }, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so they could replace the token header; without
    // `accept-encoding` among them none is sent, which is what makes a read plain.
    const req = http.request(`${server.url}/api/${path}`, { method, headers: { authorization: `Bearer ${server.token}`, ...headers } }, (res) => {
      const parts: Buffer[] = [];
      // Kept as buffers and joined at the end: a compressed body is not text, and decoding it
      // chunk by chunk would spoil it.
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The tag depends on the coding asked for, so a test that compares two tags has to pass the same
 * `accept-encoding` to both calls.
 */
const tagOf = async (list: string, headers: Record<string, string> = {}) => String((await read(s, list, headers)).headers.etag);

/**
 * Writes one at a time through the API, so the items go in by ascending number. Twenty of each are
 * already enough for the lists to be compressed; an empty list is not.
 */
async function seed(n = 40): Promise<void> {
  for (let i = 0; i < n; i++) {
    await call('POST', 'reminders', { title: `Recordatorio ${i}, pagar o llamar`, at_local: '2030-05-01T08:00', rule: 'daily', note: 'nota', kind: 'finanzas' });
    // Each note is 125 characters, 5 of prefix and 30 times 4, so forty events carry 5000
    // characters of repetitive text that shrinks well.
    await call('POST', 'events', { id: `evt_s${i}`, title: '🔒', date: '2030-05-02', time: '10:00', note: 'enc1:' + 'QUJD'.repeat(30), dur: 60 });
  }
}

describe('compressed list answers', () => {
  it.each(LISTS)('%s: gzip and br as accepted, plain otherwise; each decodes to the plain bytes', async (list) => {
    await seed();
    const plain = await read(s, list);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // With equal weights br wins over gzip, as in the second row. In the third, br at 0.5 loses to
    // gzip, whose missing weight counts as 1.
    for (const [accept, coding, undo] of [
      ['gzip', 'gzip', gunzipSync],
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['br;q=0.5, gzip', 'gzip', gunzipSync],
    ] as const) {
      const r = await read(s, list, { 'accept-encoding': accept });
      expect(r.headers['content-encoding'], accept).toBe(coding);
      // Comparing with the earlier plain read is fair because nothing is written in between: both
      // come from the same bytes.
      expect(undo(r.body)).toEqual(plain.body);
      // The length must count the compressed bytes; with the plain length the client would wait
      // for bytes that never come.
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
    }
    // Even the plain answer must carry `vary`, or a cache between could hand it out as the answer
    // for every coding.
    for (const r of [plain, await read(s, list, { 'accept-encoding': 'gzip' })]) {
      expect(r.headers.vary).toBe('Accept-Encoding');
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  it('reads compress the list once per change, not once per read', async () => {
    await seed();
    // Makes the gzip bytes before the spy is in place, so the ten reads below should find them
    // ready.
    await read(s, 'events', { 'accept-encoding': 'gzip' });
    // The spy counts calls and still runs the real gzip, so the reads after the delete get proper
    // compressed bodies.
    const gzip = vi.spyOn(zlib, 'gzip');
    for (let i = 0; i < 10; i++) await read(s, 'events', { 'accept-encoding': 'gzip' });
    expect(gzip).not.toHaveBeenCalled();
    // Changes the list's bytes, so the kept gzip no longer fits. The reads that follow run one
    // after another: the first compresses, the other nine reuse its result.
    await call('DELETE', 'events/evt_s0');
    for (let i = 0; i < 10; i++) await read(s, 'events', { 'accept-encoding': 'gzip' });
    expect(gzip).toHaveBeenCalledTimes(1);
  });

  it('a list too small to gain from it goes plain under a plain tag', async () => {
    const r = await read(s, 'reminders', { 'accept-encoding': 'gzip' });
    // Sixteen bytes in all. With no coded form `built` falls back to the plain buffer, sends no
    // `content-encoding` and leaves the coding out of the tag.
    expect(r.body.toString()).toBe('{"reminders":[]}');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers.etag).toBe(await tagOf('reminders'));
  });
});

describe('tags and 304', () => {
  it.each(LISTS)('%s: the tag the phone holds gives 304 without a body and with the headers of every answer', async (list) => {
    await seed(20);
    const full = await read(s, list, { 'accept-encoding': 'gzip' });
    const tag = String(full.headers.etag);
    // The tag is 32 hex digits of hash, a dash and the coding, all inside the quotes, as `etagOf`
    // builds it.
    expect(tag).toMatch(/^"[0-9a-f]{32}-gzip"$/);
    const r = await read(s, list, { 'accept-encoding': 'gzip', 'if-none-match': tag });
    expect(r.status).toBe(304);
    expect(r.body.length).toBe(0);
    // A 304 takes the same `BASE` headers as a 200. Only the type, length and coding are missing,
    // since there is no body for them to describe.
    expect(r.headers).toMatchObject({
      etag: tag,
      vary: 'Accept-Encoding',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    });
  });

  it('matches the strong and the weak form, inside a list, any coding of the same bytes, and *', async () => {
    await seed(20);
    const plainTag = await tagOf('events');
    const gzipTag = await tagOf('events', { 'accept-encoding': 'gzip' });
    const brTag = await tagOf('events', { 'accept-encoding': 'br' });
    // Three codings of one list must give three tags, because each names different bytes; only the
    // hash inside is shared.
    expect(new Set([plainTag, gzipTag, brTag]).size).toBe(3);
    const stale = '"00000000000000000000000000000000"';
    // In the third row the list is split at its commas, the blanks round the middle tag are
    // trimmed and its `W/` is skipped. Of the rows near a real tag, the one short of a digit no
    // longer contains the hash, the one with an "x" has neither a dash nor the closing quote after
    // it, and the one without quotes fails the quote check.
    const cases: [string, Record<string, string>, number][] = [
      [gzipTag, { 'accept-encoding': 'gzip' }, 304],
      [`W/${gzipTag}`, { 'accept-encoding': 'gzip' }, 304],
      [`${stale}, W/${plainTag} ,"x"`, {}, 304],
      // A phone that held the gzip bytes and now asks for br still holds the current list.
      [gzipTag, { 'accept-encoding': 'br' }, 304],
      ['*', {}, 304],
      [stale, {}, 200],
      [plainTag.slice(0, -2) + '"', {}, 200],
      [plainTag.replace(/"$/, 'x"'), {}, 200],
      [plainTag.slice(1, -1), {}, 200],
      ['', {}, 200],
    ];
    for (const [inm, headers, status] of cases) {
      const r = await read(s, 'events', { ...headers, 'if-none-match': inm });
      expect(r.status, inm).toBe(status);
      // The 304 names the tag of the coding asked for now, not the one sent: the gzip tag sent
      // with `accept-encoding: br` comes back as the br tag.
      if (status === 304) expect(r.headers.etag, inm).toBe(headers['accept-encoding'] === 'br' ? brTag : headers['accept-encoding'] ? gzipTag : plainTag);
    }
  });

  it('HEAD and a read with a query answer like the plain read, through the routes', async () => {
    await seed(20);
    const tag = await tagOf('reminders', { 'accept-encoding': 'gzip' });
    // The fast path takes only GET, so HEAD goes to the route and must still give the tag and
    // coding a GET would.
    const head = await read(s, 'reminders', { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(head.headers.etag).toBe(tag);
    expect(head.headers['content-encoding']).toBe('gzip');
    // The fast path looks up the whole URL, so `?x=1` finds no entry there and the route has to
    // make the comparison with the tag.
    const queried = await read(s, 'reminders?x=1', { 'accept-encoding': 'gzip', 'if-none-match': tag });
    expect(queried.status).toBe(304);
    expect(queried.headers['x-frame-options']).toBe('DENY');
  });

  it('a read without the token is refused, whatever tag it names', async () => {
    await seed(5);
    const tag = await tagOf('events');
    // The tag is current, so only the token is wrong. A 304 here would tell a stranger that the
    // list has not changed.
    const r = await read({ url: s.url, token: 'f'.repeat(64) }, 'events', { 'if-none-match': tag });
    expect(r.status).toBe(401);
  });
});

describe('every change gives a new tag', () => {
  // Filled by the `beforeEach` below, which runs after the outer one and so writes to a server
  // just started.
  let rid = '';
  beforeEach(async () => {
    await seed(3);
    // The server makes reminder ids, so this one is read from the answer; an event's id is chosen
    // by the caller.
    rid = (await call('POST', 'reminders', { title: 'Objetivo', at_local: '2030-06-01T08:00', rule: 'daily' })).body.id;
    await call('POST', 'events', { id: 'evt_obj', title: '🔒', date: '2030-06-02', note: 'enc1:AAAA' });
  });

  // Each write is a function because this table is built while tests are collected, before `call`
  // and `rid` have values. A path built here directly would hold the empty `rid`.
  const writes: [string, (typeof LISTS)[number], () => Promise<unknown>][] = [
    ['a new reminder', 'reminders', () => call('POST', 'reminders', { title: 'Otro', at_local: '2030-06-01T09:00' })],
    ['an edit', 'reminders', () => call('POST', `reminders/${rid}/update`, { title: 'Objetivo editado', at_local: '2030-06-01T08:00', rule: 'daily' })],
    ['a done', 'reminders', () => call('POST', `reminders/${rid}/done`, { rule: 'daily', at_local: '2030-06-01T08:00' })],
    ['a snooze', 'reminders', () => call('POST', `reminders/${rid}/snooze`, { minutes: 10 })],
    ['a delete', 'reminders', () => call('DELETE', `reminders/${rid}`)],
    ['a new event', 'events', () => call('POST', 'events', { id: 'evt_otro', title: '🔒', date: '2030-06-03', note: 'enc1:BBBB' })],
    ['an event update', 'events', () => call('POST', 'events/evt_obj/update', { done: true })],
    ['an event delete', 'events', () => call('DELETE', 'events/evt_obj')],
  ];

  it.each(writes)('%s', async (_n, list, write) => {
    const before = await tagOf(list);
    await write();
    // Sends the old tag back as a phone would; a server still answering from its old bytes would
    // give 304.
    const after = await read(s, list, { 'if-none-match': before });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before);
  });

  it('another process writing the file (a new password set from the command line)', async () => {
    const before = { reminders: await tagOf('reminders'), events: await tagOf('events') };
    // A second connection goes round the server's stores, so none of their own writes can drop the
    // kept lists. The server has to notice the commit in the database itself.
    const other = new Database(dbPath(s.dataDir));
    other.prepare('UPDATE reminders SET title = ? WHERE id = ?').run('Cambiado fuera', rid);
    other.prepare('INSERT INTO events (id, doc, updated) VALUES (?, ?, ?)').run('evt_fuera', JSON.stringify({ id: 'evt_fuera', updated: 1 }), 1);
    other.close();
    await otherCommitsSeen();
    for (const list of LISTS) expect((await read(s, list, { 'if-none-match': before[list] })).status, list).toBe(200);
  });

  it("the server's ringing clock marking a reminder fired", async () => {
    const once = (await call('POST', 'reminders', { title: 'Una vez', at_local: '2026-03-02T09:00', rule: 'none' })).body.id;
    const before = await tagOf('reminders');
    // No tick of the clock is needed: the reminders read runs `checkDue` before it takes the list,
    // so one hour's move is seen by this very read.
    now = Date.parse('2026-03-02T13:00:00.000Z');
    const after = await read(s, 'reminders', { 'if-none-match': before });
    expect(after.status).toBe(200);
    expect(JSON.parse(after.body.toString()).reminders.find((r: { id: string }) => r.id === once)).toMatchObject({ status: 'fired' });
  });

  it('a write that changes nothing keeps the tag', async () => {
    const before = await tagOf('events');
    // The tag is made from the bytes, not from a count of writes, so a request that leaves the
    // list as it was leaves the tag valid too.
    await call('POST', 'events/evt_obj/update', {});
    await call('POST', 'ack', { ids: ['a'] });
    expect((await read(s, 'events', { 'if-none-match': before })).status).toBe(304);
  });
});

describe('restarts', () => {
  async function restart(between: (dataDir: string) => void): Promise<TestServer> {
    const dataDir = s.dataDir;
    // The app closes before the context, so no request is left using a closed database, and
    // `between` then runs with the first server's context shut.
    await s.app.close();
    s.ctx.close();
    between(dataDir);
    const again = await startTestServer({ now: () => now, dataDir, noPassword: true });
    // The data folder is the same, so the first server's token still opens the new one; `read`
    // takes it from here.
    return { ...again, token: s.token };
  }

  it('an unchanged list keeps its tag across a restart', async () => {
    await seed(10);
    const tags = { reminders: await tagOf('reminders', { 'accept-encoding': 'gzip' }), events: await tagOf('events', { 'accept-encoding': 'gzip' }) };
    const again = await restart(() => {});
    dirs.push(again.dataDir);
    try {
      // The new process state starts with no kept answers, so a 304 shows that the hash was made
      // again from the stored rows and came out equal.
      for (const list of LISTS) expect((await read(again, list, { 'accept-encoding': 'gzip', 'if-none-match': tags[list] })).status, list).toBe(304);
    } finally {
      await again.close();
    }
  });

  it('a list changed while the server was down is never a 304 after it starts again', async () => {
    await seed(10);
    const tags = { reminders: await tagOf('reminders'), events: await tagOf('events') };
    // Changes the data through the stores alone, with no HTTP server: one reminder is added and
    // one event removed, so both tags must differ. This context is closed before the new server
    // opens the folder.
    const again = await restart((dataDir) => {
      const ctx = createContext({ dataDir, now: () => now, fireEveryMs: 0 });
      ctx.reminders.create({ title: 'Mientras tanto', at_local: '2030-07-01T08:00' }, now);
      ctx.events.remove('evt_s0', () => ctx.clock.stamp());
      ctx.close();
    });
    dirs.push(again.dataDir);
    try {
      for (const list of LISTS) {
        const r = await read(again, list, { 'if-none-match': tags[list] });
        expect(r.status, list).toBe(200);
        expect(r.headers.etag).not.toBe(tags[list]);
      }
    } finally {
      await again.close();
    }
  });

  it('a fresh data folder with the same list gets the same tag as the old server had', async () => {
    const other = await startTestServer({ dataDir: tempDataDir(), now: () => now });
    dirs.push(other.dataDir);
    try {
      // Two servers with no reminders answer the same bytes, so the same tag: the tag is the bytes.
      expect((await read(other, 'reminders')).headers.etag).toBe(await tagOf('reminders'));
    } finally {
      await other.close();
    }
  });
});
