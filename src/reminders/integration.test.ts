// @vitest-environment node
// The page's reminder core against the real server on 127.0.0.1.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../backend/testing.ts';
import type { Item } from '../core/record.ts';
import { quimalUnlock } from '../app/login.ts';
import { ops, provide, resetRegistry } from '../platform/registry.ts';
import { getKey, logout, setKey } from '../platform/token.ts';
import { gatedFetch, setServerBase } from '../platform/http.ts';
import { installApi, remPath, resetApiLog } from '../server/api.ts';
import { addPend } from '../server/pending.ts';
import { enqueue, flushQueue, getQueue, resetQueueState, sendWrite } from '../server/queue.ts';
import { installActions } from './actions.ts';
import { resetInflight } from './inflight.ts';
import { installLoad, resetLoadState } from './load.ts';
import { reloadOverlay } from './overlay-store.ts';
import { setPainted } from '../platform/painted.ts';

let srv: TestServer;
let renders: Item[][];
let sent: { method: string; path: string; auth: string | null }[];
/** Per-test trouble on the way: return a Response to answer instead of the server, or throw. */
let trouble: (method: string, path: string) => Response | 'lose-answer' | null;

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

beforeEach(async () => {
  resetRegistry();
  resetLoadState();
  resetQueueState();
  resetInflight();
  resetApiLog();
  reloadOverlay();
  setServerBase(srv.url);
  renders = [];
  sent = [];
  trouble = () => null;
  provide(
    'request',
    async (url, init) => {
      const method = (init?.method ?? 'GET').toUpperCase();
      const path = new URL(url).pathname;
      const t = trouble(method, path);
      if (t instanceof Response) return t;
      const res = await gatedFetch(url, init);
      sent.push({ method, path, auth: new Headers(init?.headers).get('Authorization') });
      if (t === 'lose-answer') throw new TypeError('Failed to fetch');
      return res;
    },
    'platform',
  );
  installApi();
  installLoad();
  installActions();
  provide('render', (l) => void (renders.push(l), setPainted(l)), 'test paint');
  setKey('');
  // Every test starts from an empty server list.
  setKey(srv.token);
  const list = (await ops.api('reminders')) as { reminders: Item[] };
  for (const r of list.reminders) await ops.api(remPath(r.id), { method: 'DELETE' });
  sent = [];
});
afterEach(() => vi.useRealTimers());

const serverList = async (): Promise<Item[]> => ((await ops.api('reminders')) as { reminders: Item[] }).reminders;
const body = { title: 'Comprar pan', at_local: '2030-01-01T08:00', rule: 'none', note: '', kind: 'personal' };

describe('against the real server', () => {
  it('unlocks with the password, blanks around it or not, and refuses another', async () => {
    setKey('');
    expect(await quimalUnlock('  ' + srv.password + ' ')).toEqual({ r: 'ok' });
    expect(getKey()).toBe(srv.token);
    setKey('');
    expect(await quimalUnlock('otra clave')).toEqual({ r: 'bad' });
    expect(getKey()).toBe('');
  });

  it('a creation made offline and repeated after a lost answer exists once', async () => {
    const tmp = addPend({ ...body });
    trouble = (m, p) => (m === 'POST' && p === '/api/reminders' ? 'lose-answer' : null);
    const r = await sendWrite('reminders', { method: 'POST', body: { ...body, client_id: tmp } }, tmp);
    expect(r.kept).toBe(true);
    trouble = () => null;
    await flushQueue();
    expect(getQueue()).toEqual([]);
    expect((await serverList()).map((x) => x.title)).toEqual(['Comprar pan']);
  });

  it('a queued DELETE answered 404 is dropped and one answered 503 stays', async () => {
    enqueue(remPath('noexiste123'), { method: 'DELETE' });
    enqueue(remPath('ocupado123'), { method: 'DELETE' });
    trouble = (_m, p) => (p.endsWith('ocupado123') ? new Response('{}', { status: 503 }) : null);
    await flushQueue();
    expect(getQueue().map((e) => e.path)).toEqual(['reminders/ocupado123']);
  });

  it('a done on a daily reminder moves it to tomorrow at once, and the server agrees', async () => {
    const now = Date.now();
    const at = new Date(now + 3_600_000 - 4 * 3_600_000).toISOString().slice(0, 16);
    await ops.api('reminders', { method: 'POST', body: { ...body, rule: 'daily', at_local: at } });
    await ops.load();
    const item = renders.at(-1)?.[0] as Item;
    const tomorrow = new Date(Date.parse(item.next_at as string) + 86_400_000).toISOString();
    trouble = (m, p) => (m === 'POST' && p.endsWith('/done') ? new Response('{}', { status: 503 }) : null);
    await ops.markDone(item.id);
    expect(renders.find((l) => l[0]?.next_at === tomorrow)).toBeDefined();
    trouble = () => null;
    await flushQueue();
    await ops.load();
    expect((await serverList())[0]?.next_at).toBe(tomorrow);
    expect(renders.at(-1)?.[0]?.next_at).toBe(tomorrow);
  });

  it('after logout and login with the same password the queued writes go out with the new token', async () => {
    await ops.api('reminders', { method: 'POST', body });
    const [r] = await serverList();
    await logout();
    sent = [];
    await expect(ops.api(remPath(r!.id), { method: 'DELETE' })).rejects.toBeDefined();
    enqueue(remPath(r!.id), { method: 'DELETE' });
    await flushQueue();
    expect(sent).toEqual([]);
    expect(await quimalUnlock(srv.password)).toEqual({ r: 'ok' });
    sent = [];
    await flushQueue();
    expect(sent).toEqual([{ method: 'DELETE', path: '/api/reminders/' + r!.id, auth: 'Bearer ' + srv.token }]);
    expect(await serverList()).toEqual([]);
  });

  it('nothing of any kind leaves the page before a token exists', async () => {
    setKey('');
    const real = globalThis.fetch;
    const fetched: string[] = [];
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
      globalThis.fetch = real;
    }
  });
});
