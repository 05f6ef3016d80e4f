// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickCoding, varyOn } from './compression.ts';
import { apiClient, startTestServer, type TestServer } from './testing.ts';

describe('choosing a coding', () => {
  // Names and the q parameter match in any case, so "GZIP;Q=1, BR;q=0.5" weighs gzip 1 against br
  // 0.5. A star stands in only for a coding without its own entry: in "gzip;q=0, *" br takes
  // weight 1 while gzip stays refused. "q=abc" counts as 0, which leaves nothing to pick.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br', 'br'],
    // A browser's header: brotli wins at equal weight.
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP;Q=1, BR;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['gzip;q=0, *', 'br'],
    ['deflate, zstd', null],
    ['gzip;q=abc', null],
  ])('Accept-Encoding %j gives %j', (header, coding) => {
    expect(pickCoding(header)).toBe(coding);
  });

  // pickCoding keeps the last header and its answer in module state, so alternating headers would
  // expose an answer left over from the header before.
  it('remembers nothing wrong across headers: each header gets its own answer', () => {
    expect([pickCoding('gzip'), pickCoding('br'), pickCoding('gzip'), pickCoding('identity')]).toEqual(['gzip', 'br', 'gzip', null]);
  });

  // A Vary value that already names the header, in any case, or is a star comes back untouched;
  // otherwise the name is appended.
  it.each([
    [undefined, 'Accept-Encoding'],
    ['Origin', 'Origin, Accept-Encoding'],
    ['accept-encoding', 'accept-encoding'],
    ['*', '*'],
  ])('Vary %j becomes %j', (current, next) => {
    expect(varyOn(current)).toBe(next);
  });
});

describe('other JSON answers', () => {
  let s: TestServer;
  // One server with one filled log serves all the cases below, which only read from it.
  beforeAll(async () => {
    s = await startTestServer();
    const call = apiClient(s);
    // Dones fill the history log past the threshold.
    for (let i = 0; i < 30; i++) {
      const { body } = await call('POST', 'reminders', { title: `Tarea número ${i} del día`, at_local: '2030-05-01T08:00', rule: 'none' });
      await call('POST', `reminders/${body.id}/done`);
    }
  });
  afterAll(() => s.close());

  // inject goes through the app without a socket and does not undo a content coding, so rawPayload
  // holds the bytes as they were sent.
  const get = (path: string, headers: Record<string, string>) =>
    s.app.inject({ method: 'GET', url: path, headers: { authorization: `Bearer ${s.token}`, ...headers } });

  it.each([
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['br', (b: Buffer) => brotliDecompressSync(b)],
  ] as const)('an answer over 1 KB goes %s when accepted and reads back the same', async (coding, undo) => {
    const plain = await get('/api/log', {});
    // Precondition for the rest: under COMPRESS_MIN (1024 bytes) the hook sends the answer plain
    // even to a client that accepts a coding.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const coded = await get('/api/log', { 'accept-encoding': coding });
    expect(coded.headers['content-encoding']).toBe(coding);
    expect(coded.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(undo(coded.rawPayload).toString()).toBe(plain.body);
    // The plain answer must vary too, or a cache could hand one client's form to another that
    // asked differently.
    for (const r of [plain, coded]) expect(r.headers.vary).toBe('Accept-Encoding');
  });

  it('small answers and refusals go plain, and still say they vary', async () => {
    // The first answer is under the threshold; the second request carries no token, so it is
    // refused.
    for (const r of [
      await get('/api/ev-salt', { 'accept-encoding': 'gzip' }),
      await s.app.inject({ method: 'GET', url: '/api/log', headers: { 'accept-encoding': 'gzip' } }),
    ]) {
      expect(r.headers['content-encoding']).toBeUndefined();
      expect(r.headers.vary).toBe('Accept-Encoding');
      // Parsing proves that the body really is plain, beyond the missing content-encoding header.
      expect(() => JSON.parse(r.body)).not.toThrow();
    }
  });
});
