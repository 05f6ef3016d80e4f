// What the page is still busy with: loads, queue passes, actions and the
// second paints they scheduled. Published for the browser tests, which wait
// for the page to settle before they check that something did not happen.
import { publish } from './publish.ts';

let running = 0;
let finished = 0;
/** Work begun before a reset is no longer counted when it ends. */
let epoch = 0;

/** Counts a piece of work while it runs; gives the work back unchanged. */
export function track<T>(work: Promise<T>): Promise<T> {
  const release = hold();
  return work.finally(release);
}

/** Holds the page busy until the returned release is called (once; later calls do nothing). */
export function hold(): () => void {
  running++;
  const mine = epoch;
  let released = false;
  return () => {
    if (released || mine !== epoch) return;
    released = true;
    running--;
    finished++;
  };
}

export interface Activity {
  /** Pieces of work still running. */
  running: number;
  /** Pieces of work finished since the start. */
  finished: number;
}

export function activity(): Activity {
  return { running, finished };
}

export function publishActivity(): void {
  publish('__activity', activity);
}

export function resetActivity(): void {
  running = 0;
  finished = 0;
  epoch++;
}
