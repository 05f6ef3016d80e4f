// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiClient, startTestServer, type TestServer } from './testing.ts';

/**
 * One server and one database serve all the tests here, so rows written by one test are there for
 * the next. Tests run in the order written: one that removes a seeded row has to come after those
 * that need it.
 */
let s: TestServer;
let call: ReturnType<typeof apiClient>;
/**
 * Set in beforeAll, which runs after the case tables below are built. A table using it directly
 * would hold '', so the tables write REMINDER and the test body puts the real id in.
 */
let rid = '';

beforeAll(async () => {
  s = await startTestServer();
  call = apiClient(s);
  // The id of a reminder sent without one is read from the answer; the event below brings its own,
  // evt_fijo, so later paths can spell it out.
  rid = (await call('POST', 'reminders', { title: 'Fijo', at_local: '2030-05-01T08:00', rule: 'daily', note: '', kind: 'salud' })).body.id;
  await call('POST', 'events', { id: 'evt_fijo', title: '🔒', date: '2030-05-02', time: '10:00', note: 'enc1:AAAA', dur: 60, alertMin: 0, done: false, snoozeUntil: null });
});
afterAll(() => s.close());

/**
 * Two equal texts mean no row of these tables was added, changed or removed in between. A write to
 * a table that is not in the list would go unnoticed, so a new table needs its name here.
 */
function snapshot(): string {
  const tables = ['reminders', 'client_ids', 'log', 'events', 'event_tombs', 'acks', 'vaults'];
  // SQL takes no bound parameter for a table name, so the name is pasted in; it comes from the
  // constant list above.
  return JSON.stringify(tables.map((t) => s.ctx.db.prepare(`SELECT * FROM ${t}`).all()));
}

/**
 * Valid as it stands. A case spreads it and spoils one member, so the refusal can be put down to
 * that member.
 */
const good = { title: 'Nuevo', at_local: '2030-05-01T09:00', rule: 'none', note: '', kind: 'personal' };
const ev = { id: 'evt_nuevo', title: '🔒', date: '2030-05-03', time: '10:00', note: 'enc1:AAAA' };

describe('bad input', () => {
  // A string body goes out as raw text. The __proto__ case has to be text: in an object literal
  // that key sets the prototype, and JSON.stringify would leave it out. Sizes are picked to pass
  // one limit at a time: a note of 9001 characters fits in 64 KB and gets 422, one of 70,000
  // passes 65,536 bytes and gets 413. The 100 ack ids of 199 characters take about 20,200 bytes
  // with quotes and commas, over the 16,384 of 16 KB.
  it.each<[string, string, string, unknown, number, string?]>([
    ['bad JSON', 'POST', 'reminders', '{"title": "x",', 400, 'bad_json'],
    ['a JSON list', 'POST', 'reminders', '[1,2]', 400, 'invalid_body'],
    ['a title that is a number', 'POST', 'reminders', { ...good, title: 5 }, 400, 'invalid_body'],
    ['a blank title', 'POST', 'reminders', { ...good, title: '   ' }, 400, 'invalid_body'],
    ['a missing at_local', 'POST', 'reminders', { title: 'x' }, 400, 'invalid_body'],
    ['an unknown rule', 'POST', 'reminders', { ...good, rule: 'yearly' }, 400, 'invalid_body'],
    ['an unknown kind', 'POST', 'reminders', { ...good, kind: 'trabajo' }, 400, 'invalid_body'],
    ['30 February', 'POST', 'reminders', { ...good, at_local: '2030-02-30T09:00' }, 400, 'bad_date'],
    ['25 o\'clock', 'POST', 'reminders', { ...good, at_local: '2030-02-03T25:00' }, 400, 'bad_date'],
    ['an unknown member', 'POST', 'reminders', { ...good, next_at: '2030-01-01T00:00:00.000Z' }, 400, 'invalid_body'],
    ['a __proto__ member', 'POST', 'reminders', '{"title":"x","at_local":"2030-05-01T09:00","__proto__":{"admin":true}}', 400, 'bad_json'],
    ['a bad client_id', 'POST', 'reminders', { ...good, client_id: 'tmp/../x' }, 400, 'invalid_body'],
    ['a note of 9001 characters', 'POST', 'reminders', { ...good, note: 'n'.repeat(9001) }, 422, 'note_too_long'],
    ['a body over 64 KB', 'POST', 'reminders', { ...good, note: 'n'.repeat(70_000) }, 413, 'too_large'],
    ['a bad id in the path', 'POST', 'reminders/..%2Fx/update', good, 400, 'bad_id'],
    ['a done with a nx that is no instant', 'POST', 'REMINDER/done', { rule: 'daily', nx: 'ayer' }, 400, 'invalid_body'],
    ['a snooze of -5 minutes', 'POST', 'REMINDER/snooze', { minutes: -5 }, 400, 'invalid_body'],
    ['a snooze with until as text', 'POST', 'REMINDER/snooze', { until: '1700000000000' }, 400, 'invalid_body'],
    ['an update without title', 'POST', 'REMINDER/update', { at_local: '2030-05-01T09:00' }, 400, 'invalid_body'],
    ['an event id without evt_', 'POST', 'events', { ...ev, id: 'nuevo' }, 400, 'invalid_body'],
    ['an event path id without evt_', 'DELETE', 'events/abc', undefined, 400, 'bad_id'],
    ['an event without date', 'POST', 'events', { id: 'evt_x', title: 't', note: '' }, 400, 'invalid_body'],
    ['an event on 31 April', 'POST', 'events', { ...ev, date: '2030-04-31' }, 400, 'bad_date'],
    ['an event at 24:00', 'POST', 'events', { ...ev, time: '24:00' }, 400, 'invalid_body'],
    ['done as text', 'POST', 'events/evt_fijo/update', { done: 'true' }, 400, 'invalid_body'],
    ['a negative duration', 'POST', 'events/evt_fijo/update', { dur: -1 }, 400, 'invalid_body'],
    ['u as text', 'POST', 'events/evt_fijo/update', { done: true, u: 'now' }, 400, 'invalid_body'],
    ['an event note of 9001 characters', 'POST', 'events/evt_fijo/update', { ...ev, id: 'evt_fijo', note: 'x'.repeat(9001) }, 422, 'note_too_long'],
    ['an ack with ids not a list', 'POST', 'ack', { ids: 'a,b' }, 400, 'invalid_body'],
    ['an ack over 16 KB', 'POST', 'ack', { extra: 'e'.repeat(1000), ids: Array(100).fill('i'.repeat(199)) }, 413, 'too_large'],
  ])('%s is refused and nothing is stored', async (_n, method, path, body, status, code) => {
    // Taken just before the call, since earlier tests may have changed the rows; only what this
    // one request does is compared.
    const before = snapshot();
    const r = await call(method, path.replace('REMINDER', `reminders/${rid}`), body);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ error: code });
    expect(typeof r.body.message).toBe('string');
    // The status alone would not show a handler that stores first and checks later; the unchanged
    // rows do.
    expect(snapshot()).toBe(before);
  });

  it('a body that is not JSON is refused by its type', async () => {
    const before = snapshot();
    // The header replaces the client's JSON type, so the refusal is about the declared type and
    // comes as 415, not as bad_json.
    const r = await call('POST', 'reminders', 'title=x', { headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(r.status).toBe(415);
    expect(r.body.error).toBe('unsupported_media');
    expect(snapshot()).toBe(before);
  });

  it('every 2xx answer carries a JSON body', async () => {
    // Order matters: evt_fijo is updated before it is deleted. The id can be used directly here
    // because this list is built while the test runs, after beforeAll.
    for (const [method, path, body] of [
      ['POST', `reminders/${rid}/snooze`, { minutes: 10 }],
      ['POST', 'ack', { ids: [], build: '245', origin: 'dbg182', app: 'rec', ntfy: null, extra: 'b182 x' }],
      ['POST', 'events/evt_fijo/update', { done: true }],
      ['DELETE', 'events/evt_fijo', undefined],
    ] as const) {
      const r = await call(method, path, body);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/^application\/json/);
      expect(r.body).toMatchObject({ ok: true });
    }
  });
});

describe('ack', () => {
  it('stores what the phone sent', async () => {
    const body = { ids: ['a1', 'b2'], build: 245, origin: 'perm', app: 'rec', ntfy: { ok: true }, extra: 'exact alarms off' };
    expect((await call('POST', 'ack', body)).body).toEqual({ ok: true });
    // The test above also sent an ack, so the newest entry is the one to look at. The address is
    // not in the body sent; it belongs to the connection, which is local here.
    expect(s.ctx.acks.recent(1)[0]).toMatchObject({ ip: '127.0.0.1', body });
  });
});

describe('voice endpoint', () => {
  it('sits behind the token like every API path', async () => {
    const body = { now_local: '2030-05-01T08:00', context: '', text: 'mañana a las 8 llamar al dentista' };
    // The same body is sent twice, first without a token and then with it, so the 401 can only
    // come from the missing token.
    expect((await call('POST', 'voz', body, { token: null })).status).toBe(401);
    const r = await call('POST', 'voz', body);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
  });
});

describe('text that is not valid Unicode', () => {
  // JSON texts as a client would send them: the escape itself travels, so
  // JSON.parse makes a string with half a surrogate pair.
  const LONE = '"x\\ud800y"';
  // The two halves of U+1F600: 0x10000 + 0x3d * 0x400 + 0x200. The doubled backslashes leave
  // single ones in the text, so the escapes are decoded by the server.
  const PAIR = '"ok \\ud83d\\ude00"';
  // Pastes raw JSON in as the value of ntfy, so a case can place the bad text at any depth, or in
  // a member name.
  const ackWith = (member: string) => `{"ids":[],"ntfy":${member}}`;

  // Both halves are tried alone, the high one (d800) and the low one (dc00). UTF-8 cannot hold
  // either, and encoding would quietly swap in U+FFFD. The evt_fijo case runs after that event was
  // deleted, and still has to answer bad_text.
  it.each<[string, string, string, string]>([
    ['a reminder title', 'POST', 'reminders', `{"title":${LONE},"at_local":"2030-05-01T09:00"}`],
    ['a reminder note', 'POST', 'reminders', `{"title":"x","at_local":"2030-05-01T09:00","note":${LONE}}`],
    ['a reminder edit', 'POST', 'REMINDER/update', `{"title":"x","at_local":"2030-05-01T09:00","note":"a\\udc00"}`],
    ['an event title', 'POST', 'events', `{"id":"evt_u1","title":${LONE},"date":"2030-05-03","note":""}`],
    ['an event note', 'POST', 'events/evt_fijo/update', `{"note":${LONE},"date":"2030-05-02","title":"t"}`],
    ['an ack extra', 'POST', 'ack', `{"extra":${LONE}}`],
    ['an ack id', 'POST', 'ack', `{"ids":["a",${LONE}]}`],
    ['a value deep inside an ack', 'POST', 'ack', ackWith(`{"a":[{"b":${LONE}}]}`)],
    ['a member name inside an ack', 'POST', 'ack', ackWith(`{${LONE}:1}`)],
  ])('a lone surrogate in %s is refused with 400 and nothing is stored', async (_n, method, path, body) => {
    const before = snapshot();
    const r = await call(method, path.replace('REMINDER', `reminders/${rid}`), body);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ error: 'bad_text' });
    expect(snapshot()).toBe(before);
  });

  it('a whole surrogate pair is a character like any other and reads back as sent', async () => {
    const r = await call('POST', 'reminders', `{"title":${PAIR},"at_local":"2030-05-01T09:00"}`);
    expect(r.status).toBe(200);
    const { body } = await call('GET', 'reminders');
    // Found by id, because the seeded reminder is in the list as well.
    expect(body.reminders.find((x: { id: string }) => x.id === r.body.id).title).toBe('ok 😀');
    await call('DELETE', `reminders/${r.body.id}`);
  });

  it('bytes that are not UTF-8 are refused, not turned into replacement characters', async () => {
    const before = snapshot();
    // 0xe9 is "é" in Latin-1. In UTF-8 it opens a three-byte sequence, but the next byte is a
    // quote, so the body cannot be decoded. A lenient decoder would store "caf" and U+FFFD as the
    // title.
    const bytes = Buffer.concat([Buffer.from('{"title":"caf'), Buffer.from([0xe9]), Buffer.from('","at_local":"2030-05-01T09:00"}')]);
    const r = await fetch(`${s.url}/api/reminders`, { method: 'POST', headers: { authorization: `Bearer ${s.token}`, 'content-type': 'application/json' }, body: bytes });
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ error: 'bad_text' });
    expect(snapshot()).toBe(before);
  });

  it('the backup store and the voice endpoint refuse it too, each in its own shape', async () => {
    // This path lies outside /api/ and carries x-auth in place of the bearer token. No test here
    // has claimed this vault id, so a 400 is about the text and not about a wrong auth.
    const vault = await fetch(`${s.url}/respaldo/v/${'a'.repeat(64)}`, { method: 'PUT', headers: { 'x-auth': 'x', 'content-type': 'application/json' }, body: `{"blob":${LONE}}` });
    expect(vault.status).toBe(400);
    expect(await vault.json()).toMatchObject({ error: 'bad_text' });
    // Here error holds a sentence beside ok: false, where the other endpoints put a code in error
    // and the sentence in message.
    const voz = await call('POST', 'voz', `{"text":${LONE}}`);
    expect(voz.status).toBe(400);
    expect(voz.body).toMatchObject({ ok: false });
    expect(typeof voz.body.error).toBe('string');
  });
});

describe('addresses the router cannot decode', () => {
  // Two ways to fail: "%A" at the end of an escape run lacks its second hex digit, and %FF is a
  // whole escape for a byte that UTF-8 never uses. The paths cover the API, the cards and the
  // root.
  it.each([
    ['GET', '/api/reminders/%E0%A4%A'],
    ['POST', '/api/reminders/%E0%A4%A/update'],
    ['DELETE', '/api/events/evt_%FF'],
    ['GET', '/tarjetas/%E0%A4%A.webp'],
    ['GET', '/%E0%A4%A'],
  ])('%s %s gets 400 in the app shape with the headers of every answer', async (method, path) => {
    const r = await fetch(s.url + path, { method, headers: { authorization: `Bearer ${s.token}` } });
    expect(r.status).toBe(400);
    // An exact match: the framework's own error members, such as statusCode, must not show up in
    // the answer.
    expect(await r.json()).toEqual({ error: 'bad_url', message: expect.any(String) });
    // These failures arise before any route handler runs, so headers set inside handlers would be
    // missing here.
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('content-security-policy')).toContain("default-src 'none'");
  });
});
