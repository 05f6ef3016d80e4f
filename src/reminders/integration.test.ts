// @vitest-environment happy-dom
// The page's reminder core against the real server: the app's module list
// and the server in this process, faults scripted in front of it.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Item } from '../core/record.ts';
import { quimalUnlock } from '../app/login.ts';
import { gatedFetch, serverBase } from '../platform/http.ts';
import { ops } from '../platform/registry.ts';
import { getKey, logout, setKey } from '../platform/token.ts';
import { remPath } from '../server/api.ts';
import { addPend } from '../server/pending.ts';
import { enqueue, flushQueue, getQueue, sendWrite } from '../server/queue.ts';
import { type Harness, setupCore } from '../test/harness.ts';

let h: Harness;
let renders: Item[][];
/**
 * These are getters because `h` is unset while the module loads and is replaced before each test.
 * A plain value would be read too early, or would belong to an earlier harness.
 */
const srv = {
  get url() {
    return serverBase();
  },
  get password() {
    return h.server.password;
  },
  get token() {
    return h.server.token;
  },
};
/** What reached the server, as method, full path and credential. */
const sentNow = () => h.server.calls.map((c) => ({ method: c.method, path: '/api/' + c.path, auth: c.auth }));

beforeEach(async () => {
  h = await setupCore();
  renders = h.renders;
});

const serverList = async (): Promise<Item[]> => ((await ops.api('reminders')) as { reminders: Item[] }).reminders;
const body = { title: 'Comprar pan', at_local: '2030-01-01T08:00', rule: 'none', note: '', kind: 'personal' };

describe('against the real server', () => {
  it('unlocks with the password, blanks around it or not, and refuses another', async () => {
    setKey('');
    // The blanks around the password must not count, and a good unlock has to leave the server's
    // own token as the stored key.
    expect(await quimalUnlock('  ' + srv.password + ' ')).toEqual({ r: 'ok' });
    expect(getKey()).toBe(srv.token);
    setKey('');
    expect(await quimalUnlock('otra clave')).toEqual({ r: 'bad' });
    expect(getKey()).toBe('');
  });

  it('a creation made offline and repeated after a lost answer exists once', async () => {
    const tmp = addPend({ ...body });
    // The creation carries `tmp` as its `client_id`, so the server can tell the repeat from a
    // second reminder. The first send reports `kept`, the flush sends it again, and the list must
    // still hold one title.
    h.server.fail(/^reminders$/, 'lost');
    const r = await sendWrite('reminders', { method: 'POST', body: { ...body, client_id: tmp } }, tmp);
    expect(r.kept).toBe(true);
    await flushQueue();
    expect(getQueue()).toEqual([]);
    expect((await serverList()).map((x) => x.title)).toEqual(['Comprar pan']);
  });

  it('a queued DELETE answered 404 is dropped and one answered 503 stays', async () => {
    // Neither id exists on the server, so the first DELETE gets its real 404: the goal is already
    // met and the entry can go. The 503 says nothing about the reminder, so that entry has to wait
    // for a later flush.
    enqueue(remPath('noexiste123'), { method: 'DELETE' });
    enqueue(remPath('ocupado123'), { method: 'DELETE' });
    h.server.fail(/ocupado123$/, { status: 503 });
    await flushQueue();
    expect(getQueue().map((e) => e.path)).toEqual(['reminders/ocupado123']);
  });

  it('a done on a daily reminder moves it to tomorrow at once, and the server agrees', async () => {
    const now = Date.now();
    // Builds the Caracas wall time one hour from now: add an hour, take off the four of UTC-4, and
    // cut the ISO text at the minutes. At 12:00Z this gives 09:00, which is 13:00Z.
    const at = new Date(now + 3_600_000 - 4 * 3_600_000).toISOString().slice(0, 16);
    await ops.api('reminders', { method: 'POST', body: { ...body, rule: 'daily', at_local: at } });
    await ops.load();
    const item = renders.at(-1)?.[0] as Item;
    const tomorrow = new Date(Date.parse(item.next_at as string) + 86_400_000).toISOString();
    // The done cannot get through at first, so a render that already shows tomorrow must come from
    // local data. The flush then delivers the queued write, and the server's own date has to
    // match.
    h.server.fail(/\/done$/, { status: 503 });
    await ops.markDone(item.id);
    expect(renders.find((l) => l[0]?.next_at === tomorrow)).toBeDefined();
    await flushQueue();
    await ops.load();
    expect((await serverList())[0]?.next_at).toBe(tomorrow);
    expect(renders.at(-1)?.[0]?.next_at).toBe(tomorrow);
  });

  it('after logout and login with the same password the queued writes go out with the new token', async () => {
    await ops.api('reminders', { method: 'POST', body });
    const [r] = await serverList();
    await logout();
    // Emptied in place, since `sentNow` reads this same array. After the sign-out neither the
    // direct call nor the flush may add to it.
    h.server.calls.length = 0;
    await expect(ops.api(remPath(r!.id), { method: 'DELETE' })).rejects.toBeDefined();
    enqueue(remPath(r!.id), { method: 'DELETE' });
    await flushQueue();
    expect(sentNow()).toEqual([]);
    expect(await quimalUnlock(srv.password)).toEqual({ r: 'ok' });
    // Cleared again so that the unlock's own traffic does not mix with the queued DELETE, which
    // must carry the new token.
    h.server.calls.length = 0;
    await flushQueue();
    expect(sentNow()).toEqual([{ method: 'DELETE', path: '/api/reminders/' + r!.id, auth: 'Bearer ' + srv.token }]);
    expect(await serverList()).toEqual([]);
  });

  it('nothing of any kind leaves the page before a token exists', async () => {
    setKey('');
    const real = globalThis.fetch;
    const fetched: string[] = [];
    // Records each address before passing it on, so even a request that later fails would show up
    // in `fetched`.
    globalThis.fetch = (async (u: string | URL | Request) => {
      fetched.push(String(u));
      return real(u);
    }) as typeof fetch;
    try {
      await ops.load();
      await ops.pollOnce();
      enqueue('reminders', { method: 'POST', body });
      await flushQueue();
      await expect(gatedFetch(srv.url + '/tarjetas/abc.webp')).rejects.toThrow('sin-token');
      expect(fetched).toEqual([]);
    } finally {
      // Put back in `finally`, so a failed expectation does not leave the recording wrapper in
      // place for later tests.
      globalThis.fetch = real;
    }
  });
});
