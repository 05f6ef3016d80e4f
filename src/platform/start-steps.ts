// The steps other modules add to start-up, each at a named point. Start-up
// runs the steps of a point in the order they were added; a second step of
// the same name is a wiring fault, like a second provider of an operation.
// Every step is guarded on its own: one that fails is logged and the others
// still run.
import { dbg } from './dbg.ts';

/**
 * The points of start-up, in the order they come:
 * - `gating`: while the start gate reads the secret store: local reads the first paint will need (no request, nothing shown);
 * - `start`: once the start gate has decided and the cached list is painted (timers, streams and workers that run for the page's life);
 * - `entered`: the app is shown, after the login or the gate, before `boot`;
 * - `painted`: in `boot`, once the cached list is on screen;
 * - `alarms`: in `boot`, before the queue is sent; a step answers whether the alarms could start now
 *   (when none could, the `alarms` steps run once more after `loaded`);
 * - `loaded`: in `boot`, once the first load has settled, well or not;
 * - `settled`: a moment after `boot` ended (the shell's replayed actions).
 */
export type StartPoint = 'gating' | 'start' | 'entered' | 'painted' | 'alarms' | 'loaded' | 'settled';

interface Step {
  name: string;
  run: () => unknown;
}

const steps = new Map<StartPoint, Step[]>();
const names = new Map<string, StartPoint>();

export function addStartStep(point: StartPoint, name: string, run: () => unknown): void {
  const have = names.get(name);
  if (have) throw new Error(`start step ${name} is already added at ${have}`);
  names.set(name, point);
  steps.set(point, [...(steps.get(point) ?? []), { name, run }]);
}

/** The names of a point's steps, in order. */
export function stepsAt(point: StartPoint): string[] {
  return (steps.get(point) ?? []).map((s) => s.name);
}

function failed(name: string, e: unknown): undefined {
  dbg('ARRANQUE fallo', `${name}: ${String(e)}`);
  return undefined;
}

/** Runs a point's steps without waiting for them; what each returned, or undefined for one that failed. */
export function runStartSteps(point: StartPoint): unknown[] {
  return (steps.get(point) ?? []).map(({ name, run }) => {
    try {
      const r = run();
      return r instanceof Promise ? r.catch((e: unknown) => failed(name, e)) : r;
    } catch (e) {
      return failed(name, e);
    }
  });
}

export function resetStartSteps(): void {
  steps.clear();
  names.clear();
}
