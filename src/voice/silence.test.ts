import { describe, expect, it } from 'vitest';
import { SILENCE_TICK_MS, startWatch, watchTick, type StopReason } from './silence.ts';

// A window of samples whose largest distance from 128 is `peak`.
const level = (peak: number): Uint8Array => {
  const w = new Uint8Array(512).fill(128);
  w[100] = 128 + peak;
  return w;
};

/** Feeds one peak per tick; the time and reason of the stop, if any. */
function run(peaks: number[]): { at: number; why: StopReason } | null {
  const w = startWatch(0);
  for (let i = 0; i < peaks.length; i++) {
    const t = (i + 1) * SILENCE_TICK_MS;
    const why = watchTick(w, level(peaks[i] as number), t);
    if (why) return { at: t, why };
  }
  return null;
}

const ticks = (n: number, peak: number): number[] => Array<number>(n).fill(peak);

describe('silence watch', () => {
  it('stops after 8 s when nobody speaks', () => {
    expect(run(ticks(100, 2))).toEqual({ at: 8_000, why: 'no-speech' });
  });

  it('stops 1.2 s into the quiet after speech', () => {
    // floor 2: speech above 16, quiet up to 10. First quiet tick at 1.1 s.
    expect(run([...ticks(5, 2), ...ticks(5, 40), ...ticks(30, 2)])).toEqual({ at: 2_400, why: 'quiet' });
  });

  it('does not restart the quiet through noise, and speech does', () => {
    // quiet from 1.1 s; noise (12) in between does not reset it.
    const noisy = [...ticks(5, 2), ...ticks(5, 40), 2, 2, 12, 12, 12, 2, 2, 2, 2, 2, 2, 2, 2, 2];
    expect(run(noisy)).toEqual({ at: 2_400, why: 'quiet' });
    const spoken = [...ticks(5, 2), ...ticks(5, 40), 2, 2, 2, 40, ...ticks(20, 2)];
    expect(run(spoken)).toEqual({ at: 2_800, why: 'quiet' });
  });

  it('stops 2.2 s after the last speech even when the room stays noisy', () => {
    expect(run([...ticks(5, 2), ...ticks(5, 40), ...ticks(40, 12)])).toEqual({ at: 3_300, why: 'since-speech' });
  });

  it('raises the bar in a loud room: a steady hum is no speech', () => {
    expect(run(ticks(100, 30))).toEqual({ at: 8_000, why: 'no-speech' });
  });
});
