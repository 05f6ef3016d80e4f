// The silence watch of a recording, as a pure state machine: the sheet feeds
// it a window of input levels every tick and stops the recorder when it says
// so. The noise floor adapts, so a noisy room does not count as speech.

export const SILENCE_TICK_MS = 100;
export const SILENCE_WINDOW = 512;
/** The recording's own limit, whatever the watch says. */
export const RECORDING_LIMIT_MS = 30_000;
/** Quiet after speech that ends the recording. */
export const QUIET_AFTER_SPEECH_MS = 1_200;
/** No speech for this long after the last speech ends it, even through noise. */
export const SINCE_SPEECH_MS = 2_200;
/** No speech at all in this long from the start ends it. */
export const NO_SPEECH_MS = 8_000;

export interface SilenceWatch {
  start: number;
  floor: number;
  spoke: boolean;
  lastSpeech: number;
  /** The first quiet tick after the last speech tick, or null. */
  quietSince: number | null;
}

export type StopReason = 'quiet' | 'since-speech' | 'no-speech';

export function startWatch(t: number): SilenceWatch {
  return { start: t, floor: 128, spoke: false, lastSpeech: t, quietSince: null };
}

/** The largest distance of an unsigned 8-bit sample from the centre 128. */
export function peakOf(samples: ArrayLike<number>): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    const d = Math.abs((samples[i] as number) - 128);
    if (d > peak) peak = d;
  }
  return peak;
}

/** One tick: updates the watch in place and says whether to stop, and why. */
export function watchTick(w: SilenceWatch, samples: ArrayLike<number>, t: number): StopReason | null {
  const peak = peakOf(samples);
  w.floor = Math.min(w.floor, Math.max(peak, 1));
  const speech = peak > Math.max(3 * w.floor, w.floor + 14);
  const quiet = !speech && peak <= Math.max(2.2 * w.floor, w.floor + 8);
  if (speech) {
    w.spoke = true;
    w.lastSpeech = t;
    w.quietSince = null;
    return null;
  }
  if (!w.spoke) return t - w.start >= NO_SPEECH_MS ? 'no-speech' : null;
  if (quiet) {
    if (w.quietSince === null) w.quietSince = t;
    if (t - w.quietSince > QUIET_AFTER_SPEECH_MS) return 'quiet';
  }
  return t - w.lastSpeech > SINCE_SPEECH_MS ? 'since-speech' : null;
}
