// One pass at a time, and one more if asked meanwhile: a call during a pass
// returns that pass and makes it run once more when it ends, so a burst of
// asks costs at most two passes and none is lost.
export interface SingleFlight {
  (): Promise<void>;
  /** Whether a pass is running. */
  running(): boolean;
  /** Forgets a pass in progress (tests start fresh). */
  reset(): void;
}

export function singleFlight(pass: () => Promise<void>, again: () => boolean = () => true): SingleFlight {
  let current: Promise<void> | null = null;
  let asked = false;
  const run = (): Promise<void> => {
    if (current) {
      asked = true;
      return current;
    }
    const mine = (async () => {
      do {
        asked = false;
        await pass();
      } while (asked && again());
    })().finally(() => {
      if (current === mine) current = null;
    });
    current = mine;
    return mine;
  };
  return Object.assign(run, {
    running: () => current !== null,
    reset: () => {
      current = null;
      asked = false;
    },
  });
}
