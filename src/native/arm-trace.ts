// The arm trace: the last eight armings, who made them and how they ended,
// for the permission panel. Kept in the key-value store under `rec_arm_tr`.
import { clockText } from '../core/caracas-time.ts';
import { getList, setJson } from '../platform/kv.ts';

export const ARM_TRACE_KEY = 'rec_arm_tr';
const KEEP = 8;

export interface ArmRecord {
  /** Caracas time of day, "HH:MM:SS". */
  t: string;
  /** Who armed: "syncAlarms(nativo)", "syncAlarms(eventos)". */
  f: string;
  n: number;
  res: string;
}

export { clockText };

export function readArmTrace(): ArmRecord[] {
  return getList<ArmRecord>(ARM_TRACE_KEY).filter((r) => !!r && typeof r === 'object');
}

/** Appends a record; the oldest beyond eight go. Never throws. */
export function armTrace(rec: { f?: unknown; n?: unknown; res?: unknown; t?: unknown }, now: number = Date.now()): void {
  try {
    const record: ArmRecord = {
      t: typeof rec.t === 'string' ? rec.t : clockText(now),
      f: String(rec.f ?? ''),
      n: typeof rec.n === 'number' ? rec.n : Number(rec.n) || 0,
      res: String(rec.res ?? ''),
    };
    const list = [...readArmTrace(), record];
    setJson(ARM_TRACE_KEY, list.slice(-KEEP));
  } catch {
    // the trace is a diagnostic: losing a record is fine
  }
}
