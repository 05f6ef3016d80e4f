/*
 * Checks that event list GETs made close together share one request, while everything else goes
 * out on its own. A fake platform `request` logs what reaches it, and `installRequestSharing` is
 * laid over it, so the length of `sent` tells shared calls from real ones. The registry and the
 * sharing state are reset before the fake is provided and the sharing installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import { ops, provide, resetRegistry } from '../platform/registry.ts';
import { installRequestSharing, resetRequestSharing } from './request-sharing.ts';

let sent: string[];
beforeEach(() => {
  useFakeClock(1_000_000);
  resetRegistry();
  resetRequestSharing();
  sent = [];
  provide('request', async (url, init) => {
    sent.push(`${init?.method ?? 'GET'} ${url} ${new Headers(init?.headers).get('Authorization') ?? ''}`);
    // `n` is the count after the push, so two answers with n 1 come from the same request.
    return new Response(JSON.stringify({ events: [], n: sent.length }), { status: 200 });
  }, 'platform');
  installRequestSharing();
});
afterEach(() => vi.useRealTimers());

const LIST = 'http://h/api/events';
const get = (url = LIST, auth = 'Bearer a') => ops.request(url, { headers: { Authorization: auth } });

describe('event list request sharing', () => {
  it('serves two GETs 1 s apart with one request and two readable answers', async () => {
    const a = await get();
    vi.advanceTimersByTime(1000);
    const b = await get();
    expect(await a.json()).toEqual({ events: [], n: 1 });
    // A Response body can be read only once, so both callers need a readable copy of their own.
    expect(await b.json()).toEqual({ events: [], n: 1 });
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['a POST between them', async () => void (await ops.request('http://h/api/events', { method: 'POST' }))],
    ['1.6 s later', async () => void vi.advanceTimersByTime(1600)],
  ])('sends the second GET anew after %s', async (_what, between) => {
    await get();
    await between();
    await get();
    // The POST is logged too, hence the filter.
    expect(sent.filter((s) => s.startsWith('GET'))).toHaveLength(2);
  });

  it('never hands one login attempt the answer of another', async () => {
    await get(LIST, 'Bearer primera');
    await get(LIST, 'Bearer segunda');
    expect(sent.map((s) => s.split(' ')[3])).toEqual(['primera', 'segunda']);
  });

  // A path below the list, one that merely begins with the same letters, and another list.
  it.each([['http://h/api/events/evt_1'], ['http://h/api/eventsx'], ['http://h/api/reminders']])('does not share %s', async (url) => {
    await get(url);
    await get(url);
    expect(sent).toHaveLength(2);
  });

  it('a failed shared request is not handed to the next caller', async () => {
    let fail = true;
    resetRegistry();
    provide('request', async () => {
      if (fail) throw new TypeError('net');
      return new Response('{}');
    }, 'platform');
    installRequestSharing();
    await expect(get()).rejects.toThrow('net');
    fail = false;
    // No time is advanced after the failure, so a kept rejection would surface here.
    await expect(get()).resolves.toBeInstanceOf(Response);
  });
});
