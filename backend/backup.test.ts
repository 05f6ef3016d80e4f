// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing.ts';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer({ backupMaxBytes: 4096 });
});
afterEach(() => s.close());

const VAULT = createHash('sha256').update('vault:ABCDE').digest('hex');
const AUTH = createHash('sha256').update('vault-auth:ABCDE').digest('hex');

function store(method: 'GET' | 'PUT', vault: string, auth: string | null, body?: unknown) {
  const headers: Record<string, string> = { ...(auth !== null ? { 'x-auth': auth } : {}), ...(body !== undefined ? { 'content-type': 'application/json' } : {}) };
  return fetch(`${s.url}/respaldo/v/${vault}`, { method, headers, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
}

describe('backup store', () => {
  it('no blob is 404; the first PUT claims the vault; v grows with every write', async () => {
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
    expect(await (await store('GET', VAULT, AUTH)).json()).toEqual({ blob: 'QUJD', v: 1 });
    const row = s.ctx.db.prepare('SELECT auth_hash FROM vaults WHERE id = ?').get(VAULT) as { auth_hash: string };
    expect(row.auth_hash).toBe(createHash('sha256').update(AUTH).digest('hex'));
  });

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
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM vaults').pluck().get()).toBe(0);
  });
});
