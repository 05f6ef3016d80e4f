// The server's own time: a replaceable `now` (tests fix it), and change stamps
// that strictly increase even when the clock stalls or steps back.

export interface Clock {
  now(): number;
  /** A stamp greater than every stamp given before, and than `floor`. */
  stamp(): number;
}

export function createClock(now: () => number = Date.now, floor = 0): Clock {
  let last = floor;
  return {
    now,
    stamp() {
      last = Math.max(now(), last + 1);
      return last;
    },
  };
}
