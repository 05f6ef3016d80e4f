// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiClient, startTestServer, type TestServer } from './testing.ts';

// Monday 2 March 2026, 08:00 in Caracas.
const T0 = Date.parse('2026-03-02T12:00:00.000Z');
const MIN = 60_000;

/**
 * beforeEach gives each test its own server, client and starting time. The server reads now
 * through a closure, so a test moves the server's clock by assigning to now, without waiting.
 */
let s: TestServer;
let now = T0;
let call: ReturnType<typeof apiClient>;

beforeEach(async () => {
  // Earlier tests may have moved the shared clock, so it goes back to T0 before the new server
  // starts.
  now = T0;
  s = await startTestServer({ now: () => now });
  call = apiClient(s);
});
afterEach(() => s.close());

/**
 * The body is spread last, so a test overrides just the defaults it names. The status check stops
 * a test at a failed creation, before it goes on with an undefined id.
 */
async function create(body: Record<string, unknown>): Promise<string> {
  const r = await call('POST', 'reminders', { note: '', kind: 'personal', rule: 'none', ...body });
  expect(r.status).toBe(200);
  return r.body.id as string;
}
const list = async () => (await call('GET', 'reminders')).body.reminders as Record<string, unknown>[];
/**
 * Gives undefined for a reminder that has left the list.
 */
const one = async (id: string) => (await list()).find((r) => r.id === id);

describe('creating', () => {
  it('answers an unguessable id and lists the record in the field order of the reminder record', async () => {
    const id = await create({ title: 'Pagar luz', at_local: '2026-03-02T09:30', note: 'CANTV', kind: 'finanzas' });
    expect(id).toMatch(/^[0-9a-f]{20}$/);
    const rows = await list();
    expect(rows).toEqual([
      {
        id,
        title: 'Pagar luz',
        note: 'CANTV',
        rule: 'none',
        status: 'active',
        kind: 'finanzas',
        next_at: '2026-03-02T13:30:00.000Z',
        fired_at: null,
        at_local: '2026-03-02T09:30',
      },
    ]);
    // toEqual ignores the order of keys, so the field order needs this check of its own.
    expect(Object.keys(rows[0]!)).toEqual(['id', 'title', 'note', 'rule', 'status', 'kind', 'next_at', 'fired_at', 'at_local']);
    expect(await create({ title: 'Otro', at_local: '2026-03-02T10:00' })).not.toBe(id);
  });

  it('a repeated client_id creates nothing new, even after the reminder was done', async () => {
    const body = { title: 'Llamar', at_local: '2026-03-02T10:00', client_id: 'tmp_m7x1abcd' };
    const id = await create(body);
    const again = await call('POST', 'reminders', body);
    expect(again.body).toEqual({ ok: true, id });
    expect(await list()).toHaveLength(1);
    // Done without a body: a one-time reminder is deleted whatever the request says about nx.
    await call('POST', `reminders/${id}/done`);
    // Deleting a reminder leaves its client_ids row in place, so a late resend still finds the old
    // id and does not bring the finished reminder back.
    expect((await call('POST', 'reminders', body)).body.id).toBe(id);
    expect(await list()).toHaveLength(0);
  });

  // The store fills in an empty note and the kind "personal" when these are left out.
  it('a voice creation without client_id and without note or kind gets the defaults', async () => {
    const r = await call('POST', 'reminders', { title: 'Ir al súper', at_local: '2026-03-02T15:00', rule: 'none' });
    expect(r.status).toBe(200);
    expect(await one(r.body.id)).toMatchObject({ note: '', kind: 'personal', rule: 'none' });
  });

  it('a one-time reminder whose time has passed (a write that waited offline) shows as rung at once', async () => {
    const id = await create({ title: 'Tarde', at_local: '2026-03-02T07:00' });
    // 07:00 in Caracas is 11:00 UTC, an hour before T0. No occurrence lies ahead, so firstRing
    // falls back to the civil time itself, and the reminder is due as soon as it exists.
    expect(await one(id)).toMatchObject({ status: 'fired', next_at: '2026-03-02T11:00:00.000Z', fired_at: '2026-03-02T11:00:00.000Z' });
  });

  // All rows are worked out from Monday 08:00. Daily 07:30 has passed today, so it rings tomorrow
  // at 11:30 UTC; weekdays 09:00 is still ahead today; the monthly one, anchored on the 31st, next
  // rings on 31 March.
  it.each([
    ['daily', '2026-01-10T07:30', '2026-03-03T11:30:00.000Z'],
    ['weekdays', '2026-01-10T09:00', '2026-03-02T13:00:00.000Z'],
    // Sunday 21:00 in Caracas is Monday in UTC; it still rings on Sundays.
    ['weekly', '2026-03-01T21:00', '2026-03-09T01:00:00.000Z'],
    ['monthly', '2026-01-31T09:00', '2026-03-31T13:00:00.000Z'],
  ])('rule %s anchored %s rings next at %s', async (rule, at_local, next) => {
    const id = await create({ title: rule, at_local, rule });
    expect((await one(id))?.next_at).toBe(next);
  });
});

describe('the server clock', () => {
  it('marks a due active reminder fired, with fired_at at the instant it was due', async () => {
    const id = await create({ title: 'Pastilla', at_local: '2026-03-02T08:30' });
    // 08:29, one minute before it is due.
    now = T0 + 29 * MIN;
    expect(await one(id)).toMatchObject({ status: 'active', fired_at: null });
    now = T0 + 31 * MIN;
    // The clock stands at 08:31, yet fired_at is 08:30 (12:30 UTC), because firing copies next_at
    // and not the current time.
    expect(await one(id)).toMatchObject({ status: 'fired', fired_at: '2026-03-02T12:30:00.000Z' });
  });
});

describe('updating', () => {
  it('changes the texts and the ringing time', async () => {
    const id = await create({ title: 'Dentista', at_local: '2026-03-02T10:00' });
    const r = await call('POST', `reminders/${id}/update`, { title: 'Dentista 🦷', at_local: '2026-03-04T16:00', rule: 'none', note: 'llevar placas', kind: 'salud' });
    expect(r.body).toMatchObject({ ok: true, id });
    // 16:00 in Caracas is 20:00 UTC; the new time lies ahead, so the timing is rewritten along
    // with the texts.
    expect(await one(id)).toMatchObject({ title: 'Dentista 🦷', note: 'llevar placas', kind: 'salud', at_local: '2026-03-04T16:00', next_at: '2026-03-04T20:00:00.000Z', status: 'active' });
  });

  it('an edit whose one-time time lies in the past changes only the texts, as on the phone', async () => {
    const id = await create({ title: 'Junta', at_local: '2026-03-02T07:00' });
    await call('POST', `reminders/${id}/update`, { title: 'Junta de condominio', at_local: '2026-03-01T07:00', rule: 'none', note: '', kind: 'personal' });
    // The new time gives no next occurrence, so the timing statement is skipped: at_local moves to
    // 1 March while next_at and the fired status keep their values from 2 March.
    expect(await one(id)).toMatchObject({ title: 'Junta de condominio', at_local: '2026-03-01T07:00', status: 'fired', next_at: '2026-03-02T11:00:00.000Z' });
  });

  it('an unknown id is 404', async () => {
    // The store's update gives undefined for an id it does not know, and the caller sees that as a
    // 404.
    const r = await call('POST', 'reminders/nosuchid/update', { title: 'x', at_local: '2026-03-04T16:00', rule: 'none', note: '', kind: 'personal' });
    expect(r.status).toBe(404);
    expect(r.body.error).toBe('reminder_not_found');
  });
});

describe('done', () => {
  it('a one-time reminder leaves the list and is logged "done" with its id and quoted title', async () => {
    const id = await create({ title: 'Comprar "pan"', at_local: '2026-03-02T09:00' });
    now = T0 + 5 * MIN;
    const r = await call('POST', `reminders/${id}/done`);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ ok: true, id });
    expect(await list()).toEqual([]);
    // The title goes into the detail as it is, so its own quotes stay unescaped inside the outer
    // pair.
    expect((await call('GET', 'log')).body).toEqual({ log: [{ kind: 'done', detail: `${id} "Comprar "pan""`, ts: new Date(now).toISOString() }] });
    // The first done deleted the row, so a second one finds nothing.
    expect((await call('POST', `reminders/${id}/done`)).status).toBe(404);
  });

  it('a daily reminder marked done before it rings skips that occurrence', async () => {
    // At 08:00 a daily 09:00 reminder moves to 09:00 tomorrow, not today.
    const id = await create({ title: 'Caminar', at_local: '2026-02-01T09:00', rule: 'daily' });
    // nx equals the stored next_at, so the done counts. The search for the next occurrence starts
    // at 09:01, a minute after the one being skipped; starting from the present 08:00 would find
    // 09:00 today again.
    const r = await call('POST', `reminders/${id}/done`, { rule: 'daily', at_local: '2026-02-01T09:00', nx: '2026-03-02T13:00:00.000Z' });
    expect(r.body.done).toBe('done-recurring');
    expect(await one(id)).toMatchObject({ status: 'active', next_at: '2026-03-03T13:00:00.000Z', fired_at: null });
    const log = (await call('GET', 'log')).body.log;
    expect(log[0]).toMatchObject({ kind: 'done-recurring', detail: `${id} "Caminar"` });
  });

  it('a repeated done whose nx no longer matches does not advance a second time', async () => {
    const id = await create({ title: 'Caminar', at_local: '2026-02-01T09:00', rule: 'daily' });
    const body = { rule: 'daily', at_local: '2026-02-01T09:00', nx: '2026-03-02T13:00:00.000Z' };
    await call('POST', `reminders/${id}/done`, body);
    // The first done moved next_at to 3 March, but this copy still carries 2 March. The store sees
    // the mismatch and returns before it logs or reschedules, hence the single log row.
    const again = await call('POST', `reminders/${id}/done`, body);
    expect(again.body).toMatchObject({ ok: true, already: true });
    expect((await one(id))?.next_at).toBe('2026-03-03T13:00:00.000Z');
    expect((await call('GET', 'log')).body.log).toHaveLength(1);
  });

  it('nx null matches a reminder without next_at only', async () => {
    const id = await create({ title: 'Caminar', at_local: '2026-02-01T09:00', rule: 'daily' });
    // An explicit null is compared like a time, unlike a missing nx, which skips the comparison.
    // This reminder has a next_at, so null does not match and nothing changes.
    const r = await call('POST', `reminders/${id}/done`, { rule: 'daily', at_local: '2026-02-01T09:00', nx: null });
    expect(r.body.already).toBe(true);
  });

  it('a done from a notification (no nx) on a rung weekday reminder advances to the next weekday', async () => {
    // Friday 6 March 2026: created at 08:00 Caracas, rung at 09:00, done at 09:05.
    now = Date.parse('2026-03-06T12:00:00.000Z');
    const id = await create({ title: 'Informe', at_local: '2026-03-06T09:00', rule: 'weekdays' });
    now = Date.parse('2026-03-06T13:05:00.000Z');
    expect(await one(id)).toMatchObject({ status: 'fired', fired_at: '2026-03-06T13:00:00.000Z' });
    // Without nx there is no check for a repeat. The search starts at 09:05, the later of now and
    // one minute past the due time, and from a Friday the next weekday 09:00 is Monday 9 March.
    await call('POST', `reminders/${id}/done`, { rule: 'weekdays', at_local: '2026-03-06T09:00' });
    expect(await one(id)).toMatchObject({ status: 'active', next_at: '2026-03-09T13:00:00.000Z', fired_at: null });
  });
});

describe('snooze', () => {
  // The first row sends both fields with different times: until, three minutes ahead, must win
  // over the ten minutes.
  it.each([
    ['until', { minutes: 10, until: T0 + 3 * MIN }, T0 + 3 * MIN],
    ['minutes from now', { minutes: 30 }, T0 + 30 * MIN],
  ])('by %s', async (_name, body, end) => {
    // 07:50 is already past at T0, so the reminder starts out fired, and the snooze has to make it
    // active again.
    const id = await create({ title: 'Té', at_local: '2026-03-02T07:50' });
    expect((await one(id))?.status).toBe('fired');
    const r = await call('POST', `reminders/${id}/snooze`, body);
    expect(r.status).toBe(200);
    // Snoozing moves only next_at; at_local keeps the time the user chose.
    expect(await one(id)).toMatchObject({ status: 'active', next_at: new Date(end).toISOString(), fired_at: null, at_local: '2026-03-02T07:50' });
  });

  it('needs minutes or until, and a known id', async () => {
    const id = await create({ title: 'Té', at_local: '2026-03-02T09:50' });
    expect((await call('POST', `reminders/${id}/snooze`, {})).body.error).toBe('snooze_without_time');
    // The minutes are valid here, so only the unknown id can cause the failure.
    expect((await call('POST', 'reminders/gone/snooze', { minutes: 10 })).status).toBe(404);
  });
});

describe('delete and log', () => {
  it('deletes once; a second delete is 404', async () => {
    const id = await create({ title: 'Borrar', at_local: '2026-03-02T09:50' });
    expect((await call('DELETE', `reminders/${id}`)).body).toEqual({ ok: true, id });
    expect(await list()).toEqual([]);
    // remove reports whether a row was really deleted, which is how the second call becomes a 404.
    expect((await call('DELETE', `reminders/${id}`)).status).toBe(404);
  });

  it('the log answers the newest 300 rows, newest first', async () => {
    // Rows are inserted straight into the table, which avoids 320 requests and the trimming that
    // the store does with its own log writes.
    const add = s.ctx.db.prepare('INSERT INTO log (kind, detail, ts) VALUES (?, ?, ?)');
    for (let i = 0; i < 320; i++) add.run('done', `id${i} "t${i}"`, T0 + i * 1000);
    const log = (await call('GET', 'log')).body.log;
    expect(log).toHaveLength(300);
    expect(log[0]).toEqual({ kind: 'done', detail: 'id319 "t319"', ts: new Date(T0 + 319_000).toISOString() });
    // Rows 0 to 319 exist; the newest 300 run from 319 down to 20, so the oldest 20 are left out.
    expect(log[299].detail).toBe('id20 "t20"');
  });
});
