// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ops } from '../platform/registry.ts';
import { getKey, setKey } from '../platform/token.ts';
import { getList, setText } from '../platform/kv.ts';
import type { DbgRecord } from '../platform/dbg.ts';
import { type Harness, setupCore } from '../test/harness.ts';
import { normalisePath, remPath, statusOf } from './api.ts';

/**
 * Runs the server client against the harness's fake server. A test plants failures with
 * h.server.fail, calls ops.api, and checks both what the caller receives and what reached
 * h.server.calls, which stays empty when the client answers or refuses by itself. The last cases
 * check path normalising alone.
 */
let h: Harness;
beforeEach(async () => {
  h = await setupCore();
});

/**
 * Turns a rejection into its error and a success into null, so a test can look at the outcome as a
 * value.
 */
const failureOf = async (p: Promise<unknown>): Promise<unknown> => p.then(() => null, (e: unknown) => e);

describe('api', () => {
  it.each([
    ['events', 'GET', { events: [] }],
    ['events?since=5', 'GET', { events: [] }],
    ['/events', 'GET', { events: [] }],
    ['./events/evt_1/update', 'POST', { ok: true, omitido: true }],
    ['reminders/../events', 'DELETE', { ok: true, omitido: true }],
  ])('answers the other edition’s path %s itself (%s)', async (path, method, answer) => {
    // The path is normalised before the edition check, so './events/evt_1/update' and
    // 'reminders/../events' both count as events. A read gets an empty list, a write a plain ok.
    expect(await ops.api(path, { method })).toEqual(answer);
    expect(h.server.calls).toEqual([]);
  });

  it('sends the token, JSON and the path under /api/', async () => {
    await ops.api('reminders', { method: 'POST', body: { title: 'x', at_local: '2027-01-01T08:00', rule: 'none', note: '', kind: 'personal' } });
    expect(h.server.calls[0]).toMatchObject({ method: 'POST', path: 'reminders', auth: 'Bearer ' + h.token });
  });

  it('sends nothing without a token, and fails without status', async () => {
    setKey('');
    const e = await failureOf(ops.api('reminders/r1/done', { method: 'POST' }));
    expect(statusOf(e)).toBeUndefined();
    expect(h.server.calls).toEqual([]);
  });

  it('sends nothing in local-only mode', async () => {
    setText('rec_solo_local', '1');
    const e = await failureOf(ops.api('reminders'));
    expect((e as Error).message).toBe('solo-local');
    expect(h.server.calls).toEqual([]);
  });

  it.each([
    ['a 500', { status: 500 }, 500],
    ['a 404', { status: 404 }, 404],
    ['no connection', 'net' as const, undefined],
  ])('fails on %s with status %s', async (_what, how, status) => {
    h.server.fail(/reminders/, how);
    expect(statusOf(await failureOf(ops.api('reminders')))).toBe(status);
  });

  it('logs out on 401 and fails without status', async () => {
    // A 401 reaches the caller like a lost connection, with no status. The client does not wait
    // for the log-out, yet the key is already empty when the failure arrives.
    h.server.fail(/reminders/, { status: 401 });
    const e = await failureOf(ops.api('reminders'));
    expect(statusOf(e)).toBeUndefined();
    expect(getKey()).toBe('');
  });

  it('takes a 2xx answer that is not JSON for a lost connection', async () => {
    h.server.fail(/reminders/, { status: 200, body: '<html>' });
    expect(statusOf(await failureOf(ops.api('reminders')))).toBeUndefined();
  });

  it('writes one line for a long outage of reads, every failed write, and the return', async () => {
    // Two reads and a write use up the three failures. The first read writes a line, the second is
    // silent because the call before it failed too, the write is logged regardless, and the fourth
    // call logs the return.
    h.server.fail(/reminders/, 'net', 3);
    for (let i = 0; i < 2; i++) await failureOf(ops.api('reminders'));
    await failureOf(ops.api('reminders/r1/done', { method: 'POST' }));
    await ops.api('reminders');
    const evs = getList<DbgRecord>('rec_dbg').map((r) => r.ev);
    expect(evs).toEqual(['API sin red', 'API sin red', 'API vuelve OK']);
  });

  it('keeps an id with a slash or dots one path segment', async () => {
    // The server makes no such ids: the one reminder it has is where "a/../b" would lead if it were not encoded.
    h.server.seed({ id: 'b', title: 't', note: '', rule: 'none', status: 'active', kind: 'personal', next_at: null, fired_at: null, at_local: '2027-01-01T08:00' });
    // Encoding turns the slashes into %2F, so URL parsing finds no '..' segment to resolve and the
    // request cannot drift to reminders/b.
    expect(statusOf(await failureOf(ops.api(remPath('a/../b', 'snooze'), { method: 'POST', body: { minutes: 10 } })))).toBe(400);
    expect(h.server.calls[0]?.path).toBe('reminders/a%2F..%2Fb/snooze');
    expect(h.server.reminders[0]?.next_at).toBeNull();
  });

  // Null means the path leaves /api/: '../../etc/passwd' climbs above it, and the absolute address
  // has another origin. An encoded slash is kept as it is.
  it.each([
    ['reminders', 'reminders'],
    ['/reminders/a%2Fb/done', 'reminders/a%2Fb/done'],
    ['reminders/../events', 'events'],
    ['../../etc/passwd', null],
    ['http://evil.example/api/reminders', null],
  ])('normalises %j to %j', (path, out) => expect(normalisePath(path)).toBe(out));
});
