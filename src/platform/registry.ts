// The shared operations. Each has one name and one signature; the module that
// owns it provides the innermost form, and later modules layer over it: a
// layer is handed the operation as it stands and returns the one that takes
// its place, handling its own cases and passing every argument on for the
// rest. Callers always go through `ops` at the moment of the call, so a layer
// installed later is never bypassed.
import type { DayKey } from '../core/caracas-time.ts';
import type { Item } from '../core/record.ts';

export type ViewName = 'hoy' | 'proximo' | 'hechas' | 'cal';

export interface ApiOpts {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** A request as the HTTP gate takes it: `timeoutMs` replaces the usual limit for slow calls (voice). */
export type GateInit = RequestInit & { timeoutMs?: number };

export interface ArmOpts {
  /** A retry of an earlier arming. */
  retry?: boolean;
  /** The complete list from a fresh server read. */
  full?: boolean;
}

/** How the first event sync stands: while it runs, an empty search says it is still loading. */
export type EventSyncState = 'running' | 'failed' | 'done';

/** Every shared operation, by name. The optional ones are missing from builds that lack what they need. */
export interface Ops {
  /** Read the server's list, reconcile, cache, paint and arm. */
  load(opts?: { attempt?: number }): Promise<void>;
  /** A quiet read; repaints only on a change. */
  pollOnce(): Promise<void>;
  /** Paint the lists of the running edition. */
  render(list: Item[]): void;
  /** Paint and arm from local data only, no network. */
  localRender(): void;
  markDone(id: string, ts0?: number): Promise<void>;
  snooze(id: string, minutes: number, tapTs?: number): Promise<void>;
  delRem(id: string): Promise<void>;
  /** Open the item in the entry form to change its time. */
  reprogram(id: string): void;
  findRem(id: string): Item | undefined;
  openNew(day?: DayKey): void;
  /** Hand the whole list to the alarm scheduler; never throws. Missing where nothing can ring. */
  syncAlarms?(list: Item[], opts?: ArmOpts): Promise<void>;
  /** Missing outside the native shell: there is no widget to feed. */
  updateWidget?(list: Item[]): Promise<void>;
  /** One call to the reminder server: its JSON answer, or a failure. */
  api(path: string, opts?: ApiOpts): Promise<unknown>;
  /** Every HTTP request that leaves the page. */
  request(url: string, init?: GateInit): Promise<Response>;
  /** Missing until the calendar is built into the bundle. */
  renderCalendar?(): void;
  openDetalle(id: string): void;
  setView(view: ViewName): void;
  eventSyncState(): EventSyncState;
  /** Missing until the event editor is built into the bundle. */
  saveEv?(): Promise<void>;
}

export type OpName = keyof Ops;
export type Op<K extends OpName> = NonNullable<Ops[K]>;
export type Layer<K extends OpName> = (inner: Op<K>) => Op<K>;

/** The operations as they stand now. Call `ops.name(...)`; never keep a reference. */
export const ops = {} as Ops;
const chains = new Map<OpName, string[]>();
type ProvideHook = <K extends OpName>(name: K, fn: Op<K>) => Op<K>;
let provideHook: ProvideHook | null = null;

/** Tests wrap every innermost form as it is provided, to see that calls reach it. */
export function watchProviders(hook: ProvideHook | null): void {
  provideHook = hook;
}

/** Installs the innermost form of an operation. A second provider is a wiring fault. */
export function provide<K extends OpName>(name: K, fn: Op<K>, by: string): void {
  if (chains.has(name)) throw new Error(`operation ${name} is already provided by ${chains.get(name)?.[0]}`);
  ops[name] = provideHook ? provideHook(name, fn) : fn;
  chains.set(name, [by]);
}

/** Puts a layer over an operation that must already exist. */
export function layer<K extends OpName>(name: K, by: string, wrap: Layer<K>): void {
  const chain = chains.get(name);
  if (!chain) throw new Error(`layer ${by} over ${name}, which nobody provides`);
  ops[name] = wrap(ops[name] as Op<K>);
  chain.push(by);
}

/** The modules behind an operation, innermost first. */
export function chainOf(name: OpName): readonly string[] {
  return chains.get(name) ?? [];
}

/** Every operation provided so far, with its chain. */
export function allChains(): ReadonlyMap<OpName, readonly string[]> {
  return chains;
}

/** Tests start from an empty registry. */
export function resetRegistry(): void {
  for (const name of chains.keys()) delete ops[name];
  chains.clear();
}
