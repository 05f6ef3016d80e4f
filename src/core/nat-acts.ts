// Actions taken on notifications while the page was closed, as the native
// shell leaves them in `rec_nat_act`: which to apply, in what order, and what
// the list must look like once the page has taken its part. Pure.
import { listOfText } from './json.ts';
import type { NativeAction } from './shell-contract.ts';

export const DEFAULT_SNOOZE_MIN = 10;

export type ReplayStep =
  | { kind: 'done'; rid: string; ts: number; entry: NativeAction }
  | { kind: 'snooze'; rid: string; mins: number; ts: number; entry: NativeAction };

/** The list as stored; anything that is not a list reads as empty. */
export function parseActs(text: string | null | undefined): unknown[] {
  return listOfText(text);
}

export function isAct(e: unknown): e is NativeAction {
  return !!e && typeof e === 'object' && typeof (e as NativeAction).rid === 'string' && (e as NativeAction).rid !== '';
}

/** The same tap: one entry is told from another by `rid`, `ts` and `act`. */
function sameAct(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const x = a as Partial<NativeAction>;
  const y = b as Partial<NativeAction>;
  return x.rid === y.rid && x.ts === y.ts && x.act === y.act;
}

/** `current` without the entries taken (each taken entry removes one match). */
export function withoutTaken(current: readonly unknown[], taken: readonly unknown[]): unknown[] {
  const left = [...taken];
  const out: unknown[] = [];
  for (const e of current) {
    const i = left.findIndex((t) => sameAct(t, e));
    if (i >= 0) left.splice(i, 1);
    else out.push(e);
  }
  return out;
}

const tsOf = (e: NativeAction): number => (typeof e.ts === 'number' && Number.isFinite(e.ts) ? e.ts : 0);

/**
 * The steps of a replay, in stored order. A snooze is skipped when the same
 * reminder has a done not earlier than it: the later done cancels it.
 */
export function replayPlan(entries: readonly NativeAction[]): ReplayStep[] {
  const lastDone = new Map<string, number>();
  for (const e of entries) {
    if (e.act !== 'done') continue;
    lastDone.set(e.rid, Math.max(lastDone.get(e.rid) ?? -Infinity, tsOf(e)));
  }
  const steps: ReplayStep[] = [];
  for (const e of entries) {
    const ts = tsOf(e);
    if (e.act === 'done') {
      steps.push({ kind: 'done', rid: e.rid, ts, entry: e });
      continue;
    }
    const done = lastDone.get(e.rid);
    if (done !== undefined && done >= ts) continue;
    const mins = typeof e.mins === 'number' && e.mins > 0 ? e.mins : DEFAULT_SNOOZE_MIN;
    steps.push({ kind: 'snooze', rid: e.rid, mins, ts, entry: e });
  }
  return steps;
}
