// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ops } from '../platform/registry.ts';
import { runStartSteps } from '../platform/start-steps.ts';
import { useFakeClock } from '../test/clock.ts';
import { type Harness, settle, setupCore } from '../test/harness.ts';
import { reminder } from '../test/items.ts';

/**
 * Reads a civil time as Caracas time through its fixed UTC-4 offset, so the result does not depend
 * on the time zone of the machine.
 */
const at = (civil: string): number => Date.parse(civil + ':00-04:00');
let h: Harness;

beforeEach(async () => {
  useFakeClock(at('2026-12-23T23:58'));
  h = await setupCore();
});
afterEach(() => vi.useRealTimers());

const headings = (): string[] => [...document.querySelectorAll('#hoyList .day-h')].map((e) => e.textContent ?? '');

it('with the app open across midnight, the day groups follow the new Caracas day', async () => {
  h.server.seed(reminder('r1', { title: 'Desayuno', at_local: '2026-12-24T08:00', next_at: new Date(at('2026-12-24T08:00')).toISOString() }));
  await ops.load();
  await settle();
  // Nothing after this call loads or renders by hand, so the changed heading has to come from work
  // the app schedules itself.
  runStartSteps('loaded');
  expect(headings()).toEqual(['MAÑANA']);
  // Goes from 23:58 to 00:01, just past midnight. The reminder for the 24th has not moved, but its
  // day is now today.
  await vi.advanceTimersByTimeAsync(3 * 60_000);
  expect(headings()).toEqual(['HOY']);
});
