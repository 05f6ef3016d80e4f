/*
 * Times three ways of getting the day key of the same 500 instants, then one nextOcc call for each
 * of five repeat rules. The day keys' memo outlives a single round, so the last day-key bench
 * empties it first.
 */
import { bench, describe } from 'vitest';
import { dayKeyCaracas, dayKeyPlain, resetDayMemo } from '../src/core/caracas-time.ts';
import { nextOcc } from '../src/core/local-first.ts';

// A paint asks for the day key of the same few hundred instants many times.
const START = Date.parse('2026-12-01T00:00:00Z');
/**
 * The step is about 90.6 minutes, so the 500 instants span some 31 days and many fall on the same
 * day.
 */
const instants = Array.from({ length: 500 }, (_, i) => new Date(START + i * 5_437_000).toISOString());

describe('day key of 500 instants', () => {
  bench('plain definition', () => {
    for (const iso of instants) dayKeyPlain(iso);
  });
  bench('fast and memoised (warm)', () => {
    for (const iso of instants) dayKeyCaracas(iso);
  });
  bench('fast, memo emptied each round', () => {
    resetDayMemo();
    for (const iso of instants) dayKeyCaracas(iso);
  });
});

describe('nextOcc', () => {
  const after = Date.parse('2026-12-23T14:00:00Z');
  for (const [rule, anchor] of [
    ['none', '2026-12-30T08:00'],
    ['daily', '2025-01-01T08:00'],
    ['weekdays', '2025-01-01T08:00'],
    ['weekly', '2025-01-05T21:00'],
    ['monthly', '2025-01-31T09:00'],
  ] as const) {
    bench(rule, () => {
      nextOcc(anchor, rule, after);
    });
  }
});
