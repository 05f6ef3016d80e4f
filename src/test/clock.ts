// The one way the page's tests fake time. Only the clocks a test drives are
// faked (Date, timeouts, intervals); `setImmediate` and `nextTick` stay real,
// because the in-process server answers through them.
import { vi } from 'vitest';

export function useFakeClock(now: number | Date = Date.now()): void {
  vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}
