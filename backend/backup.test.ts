// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NEW_VAULT_RULE } from './context.ts';
import { apiClient, startTestServer, type TestServer, type TestServerOptions } from './testing.ts';

let s: TestServer;
beforeEach(async () => {
  // A small blob limit lets a few kilobytes go over it. Every test gets a fresh server, so vault
  // counts start from zero.
  s = await startTestServer({ backupMaxBytes: 4096 });
});
afterEach(() => s.close());

const VAULT = createHash('sha256').update('vault:ABCDE').digest('hex');
const AUTH = createHash('sha256').update('vault-auth:ABCDE').digest('hex');

/**
 * A null auth or an undefined body leaves its header out altogether, which is not the same request
 * as sending an empty one.
 */
function store(method: 'GET' | 'PUT', vault: string, auth: string | null, body?: unknown) {
  const headers: Record<string, string> = { ...(auth !== null ? { 'x-auth': auth } : {}), ...(body !== undefined ? { 'content-type': 'application/json' } : {}) };
  return fetch(`${s.url}/respaldo/v/${vault}`, { method, headers, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
}

describe('backup store', () => {
  it('no blob is 404; the first PUT claims the vault; v grows with every write', async () => {
    // Reading claims nothing: after this 404 the first PUT still starts at v 1.
    expect((await store('GET', VAULT, AUTH)).status).toBe(404);
    const first = await store('PUT', VAULT, AUTH, { blob: 'QUJD' });
    expect(await first.json()).toEqual({ ok: true, v: 1 });
    expect(await (await store('GET', VAULT, AUTH)).json()).toEqual({ blob: 'QUJD', v: 1 });
    expect(await (await store('PUT', VAULT, AUTH, { blob: 'REVG' })).json()).toEqual({ ok: true, v: 2 });
    expect(await (await store('GET', VAULT, AUTH)).json()).toEqual({ blob: 'REVG', v: 2 });
  });

  it('another x-auth can neither read nor overwrite the vault; only a hash of x-auth is stored', async () => {
    await store('PUT', VAULT, AUTH, { blob: 'QUJD' });
    const other = 'f'.repeat(64);
    expect((await store('GET', VAULT, other)).status).toBe(403);
    expect((await store('PUT', VAULT, other, { blob: 'WFla' })).status).toBe(403);
    // Blob and v are both as before, so the refused PUT neither replaced the bytes nor used up a
    // version.
    expect(await (await store('GET', VAULT, AUTH)).json()).toEqual({ blob: 'QUJD', v: 1 });
    const row = s.ctx.db.prepare('SELECT auth_hash FROM vaults WHERE id = ?').get(VAULT) as { auth_hash: string };
    // The stored hash is taken over the hex text of x-auth as sent, not over the bytes that text
    // encodes.
    expect(row.auth_hash).toBe(createHash('sha256').update(AUTH).digest('hex'));
  });

  // The first two rows meet different limits. A blob of 4100 characters passes 4096, but its body
  // is still read, so the answer is 400. At 6000 the body itself is too large, which gives 413.
  it.each<[string, string, string | null, unknown, number]>([
    ['a blob over the limit', VAULT, AUTH, { blob: 'A'.repeat(4100) }, 400],
    ['a body over the limit', VAULT, AUTH, { blob: 'A'.repeat(6000) }, 413],
    ['a blob that is not base64', VAULT, AUTH, { blob: 'no es base64!' }, 400],
    ['a missing blob', VAULT, AUTH, { v: 3 }, 400],
    ['no x-auth', VAULT, null, { blob: 'QUJD' }, 400],
    ['a vault id that is no digest', 'abc', AUTH, { blob: 'QUJD' }, 400],
  ])('%s is refused and stores nothing', async (_n, vault, auth, body, status) => {
    const r = await store('PUT', vault, auth, body);
    expect(r.status).toBe(status);
    expect((await r.json()).error).toBeTruthy();
    // A refused PUT must not leave the vault claimed, so the table has to be empty. With pluck the
    // query gives the bare number and not a row object.
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM vaults').pluck().get()).toBe(0);
  });
});

const vaultOf = (name: string) => createHash('sha256').update(`vault:${name}`).digest('hex');
const authOf = (name: string) => createHash('sha256').update(`vault-auth:${name}`).digest('hex');
/**
 * The length is that of the base64 text, which is what the caps below are measured in, not the
 * size of the decoded data.
 */
const blob = (bytes: number) => 'A'.repeat(bytes);
/**
 * The server is looked up at each call, so after restartWith this counts in the new database.
 */
const count = () => s.ctx.db.prepare('SELECT COUNT(*) FROM vaults').pluck().get();

async function restartWith(opts: TestServerOptions): Promise<void> {
  // The server from beforeEach is closed here, as afterEach will only see the one assigned next.
  // Options passed in win over the small blob limit.
  await s.close();
  s = await startTestServer({ backupMaxBytes: 4096, ...opts });
}

/** PUT of one vault's blob; status and error code. */
async function write(name: string, bytes: number, from?: string): Promise<[number, string | undefined]> {
  // The request is injected and not fetched because this allows a chosen remote address, which the
  // limit per address needs.
  const r = await s.app.inject({
    method: 'PUT',
    url: `/respaldo/v/${vaultOf(name)}`,
    headers: { 'x-auth': authOf(name), 'content-type': 'application/json' },
    payload: JSON.stringify({ blob: blob(bytes) }),
    ...(from ? { remoteAddress: from } : {}),
  });
  return [r.statusCode, r.statusCode === 200 ? undefined : (r.json() as { error: string }).error];
}

describe('the caps of the backup store', () => {
  it('no more vaults than the cap; the vaults there stay readable and writable', async () => {
    await restartWith({ backupMaxVaults: 3 });
    for (const name of ['a', 'b', 'c']) expect(await write(name, 8)).toEqual([200, undefined]);
    expect(await write('d', 8)).toEqual([409, 'backup_full']);
    expect(count()).toBe(3);
    // The cap counts vaults, not writes: with all three places taken, an existing vault may still
    // grow from 8 to 400.
    expect(await write('a', 400)).toEqual([200, undefined]);
    expect((await store('GET', vaultOf('a'), authOf('a'))).status).toBe(200);
    // The refused vault left no row, so even its own x-auth finds nothing.
    expect((await store('GET', vaultOf('d'), authOf('d'))).status).toBe(404);
  });

  // Each step is a vault, its new size and the expected status, under a total of 100. In the first
  // list 60 + 44 = 104 is refused and 60 + 40 = 100 is taken. In the second, a at 64 would make
  // 104, while a again at 60 adds nothing. Shrinking a to 20 leaves room for b at 80, and then a
  // at 21 would make 101.
  it.each<[string, [string, number, number][]]>([
    ['a new vault that would pass the total is refused; one that reaches it exactly is taken', [
      ['a', 60, 200],
      ['b', 44, 409],
      ['b', 40, 200],
    ]],
    ['a full store still takes a rewrite that does not grow its vault, and growth once there is room', [
      ['a', 60, 200],
      ['b', 40, 200],
      ['a', 64, 409],
      ['a', 60, 200],
      ['a', 20, 200],
      ['b', 80, 200],
      ['a', 21, 409],
    ]],
  ])('%s', async (_n, steps) => {
    await restartWith({ backupMaxTotalBytes: 100 });
    for (const [name, bytes, status] of steps) expect((await write(name, bytes))[0], `${name} ${bytes}`).toBe(status);
    const total = s.ctx.vaults.usage().bytes;
    expect(total).toBeLessThanOrEqual(100);
  });

  it(`one address may make ${NEW_VAULT_RULE.max} new vaults an hour, on a limiter of its own`, async () => {
    let now = Date.parse('2026-03-02T12:00:00.000Z');
    await restartWith({ now: () => now });
    const me = '10.0.0.7';
    // This spends the whole allowance of one address. The refusal that follows concerns only a
    // vault that does not exist yet.
    for (let i = 0; i < NEW_VAULT_RULE.max; i++) expect(await write(`n${i}`, 8, me)).toEqual([200, undefined]);
    expect(await write('late', 8, me)).toEqual([429, 'too_many_backups']);
    // Its vaults stay writable, another address may still make one, and the token limit is untouched.
    expect(await write('n0', 12, me)).toEqual([200, undefined]);
    expect(await write('elsewhere', 8, '10.0.0.8')).toEqual([200, undefined]);
    expect((await apiClient(s)('GET', 'events')).status).toBe(200);
    // Once the block has passed, the same name is accepted as new, so the earlier refusal stored
    // nothing under it.
    now += NEW_VAULT_RULE.blockMs;
    expect(await write('late', 8, me)).toEqual([200, undefined]);
  });

  it('refusals of a full store do not count as new vaults', async () => {
    await restartWith({ backupMaxVaults: 1 });
    const me = '10.0.0.9';
    expect(await write('only', 8, me)).toEqual([200, undefined]);
    // Twice the allowance is tried and the error stays backup_full. Had these refusals been
    // counted, it would have turned into too_many_backups partway.
    for (let i = 0; i < 2 * NEW_VAULT_RULE.max; i++) expect((await write(`x${i}`, 8, me))[1]).toBe('backup_full');
    // The rows are removed behind the store's back, so the next write succeeds only if the cap is
    // judged by what the table holds now. Just one new vault stands against this address by then.
    s.ctx.db.prepare('DELETE FROM vaults').run();
    expect(await write('again', 8, me)).toEqual([200, undefined]);
  });
});
