// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing.ts';

/**
 * Checks the thumbnail route against files written straight into the server's folders: two
 * thumbnails where they belong, and one file in the data folder that must stay out of reach. One
 * server serves all the tests, which only read.
 */
let s: TestServer;
/**
 * Not a real picture; the route sends bytes without parsing them, so comparing them is enough.
 */
const WEBP = Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8 fake picture', 'latin1');

beforeAll(async () => {
  s = await startTestServer();
  fs.writeFileSync(path.join(s.ctx.thumbsDir, '3f9a0c1b2d4e5f60718a.webp'), WEBP);
  fs.writeFileSync(path.join(s.ctx.thumbsDir, 'evt_pr_ab12.webp'), WEBP);
  // Something a path trick would love to reach.
  fs.writeFileSync(path.join(s.dataDir, 'secret.webp'), 'SECRET');
});
afterAll(() => s.close());

describe('thumbnails', () => {
  it.each(['3f9a0c1b2d4e5f60718a', 'evt_pr_ab12'])('%s is served as image/webp without a token', async (id) => {
    const r = await fetch(`${s.url}/tarjetas/${id}.webp`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/webp');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await r.arrayBuffer())).toEqual(WEBP);
  });

  it('an id without a thumbnail is 404', async () => {
    const r = await fetch(`${s.url}/tarjetas/0123456789abcdef0123.webp`);
    expect(r.status).toBe(404);
    expect((await r.json()).error).toBe('thumb_not_found');
  });

  it.each([
    '..%2Fsecret.webp',
    '%2e%2e%2Fsecret.webp',
    '..%5Csecret.webp',
    '.%2E%2Fsecret.webp',
    'a%00.webp',
    '..secret.webp',
    'secret.webp%00.png',
    '3f9a0c1b2d4e5f60718a.png',
    '3f9a0c1b2d4e5f60718a.webp.webp',
    'x'.repeat(129) + '.webp',
  ])('%s never leaves the folder', async (name) => {
    const r = await fetch(`${s.url}/tarjetas/${name}`);
    // The exact code is left open, because names can be refused at different steps. A 5xx would
    // mean that a bad name caused a failure instead of a refusal. In the .webp.webp case one
    // ending is cut off and the dot left in the id is refused.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(await r.text()).not.toContain('SECRET');
  });
});
