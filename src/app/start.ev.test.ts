// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DAY_MS } from '../core/caracas-time.ts';
import type { EventRecord } from '../core/event-record.ts';
import { setEvents } from '../events/store.ts';
import { setSecret } from '../platform/secrets.ts';
import { setKey } from '../platform/token.ts';
import { useFakeClock } from '../test/clock.ts';
import { type Harness, settle, setupCore } from '../test/harness.ts';
import { at } from '../test/items.ts';
import { startGate } from './start.ts';

/**
 * Earlier that day than both events, 18:00 and 20:00, so they are still to come.
 */
const NOW = at('2026-12-23T10:15');
let h: Harness;

// The clock is set first, so the setup already runs at the fixed time.
beforeEach(async () => {
  useFakeClock(NOW);
  h = await setupCore();
});
afterEach(() => vi.useRealTimers());

const event = (id: string, time: string): EventRecord => ({
  id,
  title: 'Evento ' + id,
  date: '2026-12-23',
  time,
  kind: 'eventos',
  note: '',
  dur: 60,
  alertMin: 15,
  created: NOW - DAY_MS,
  updated: 500,
});

it('paints the stored events at start, before the server has answered anything', async () => {
  setEvents([event('evt_a', '18:00'), event('evt_b', '20:00')]);
  await setSecret('rec_key', h.token);
  // Empties the token in memory, so `startGate` has to get it from the secret store.
  setKey('');
  // The pattern matches any non-empty text, so every request stays unanswered until `release`.
  const release = h.server.hold(/./);
  await startGate();
  // `enterApp` starts `boot` in a microtask; this lets pending ones run before the page is read.
  await Promise.resolve();
  // A call without a status has had no answer, so the rows below can come from stored events
  // alone.
  expect(h.server.calls.every((c) => c.status === undefined)).toBe(true);
  const rows = [...document.querySelectorAll<HTMLElement>('#hoyList .swipe')].map((r) => r.dataset.id);
  expect(rows).toEqual(['evt_a', 'evt_b']);
  // Lets the held requests finish inside this test.
  release();
  await settle();
});
