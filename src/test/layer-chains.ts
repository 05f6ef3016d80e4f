// The chains of the shared operations as the app's design lays them out,
// innermost first, each layer with the module of the list that installs it.
// A module the edition does not install (yet) drops out of every chain.
import { expect, vi } from 'vitest';
import { installModules, MODULES } from '../app/modules.ts';
import { IS_REC } from '../core/edition.ts';
import { markLoadedOnce } from '../reminders/loaded-once.ts';
import { allChains, type OpName, ops, watchProviders } from '../platform/registry.ts';
import { answerDialogs } from '../ui/dialogs.ts';
import { installFakeShell } from './fake-shell.ts';
import { resetCore } from './harness.ts';

type Row = readonly [layer: string, module: string];

const CORE_THEN_EVENTS = (core: string): Row[] => [['reminder core', core], ['events', 'events']];

export const LAYER_TABLE: Readonly<Partial<Record<OpName, readonly Row[]>>> = {
  load: CORE_THEN_EVENTS('load'),
  render: [...CORE_THEN_EVENTS('views'), ['boot timings', 'boot timings']],
  markDone: CORE_THEN_EVENTS('actions'),
  snooze: CORE_THEN_EVENTS('actions'),
  delRem: CORE_THEN_EVENTS('actions'),
  findRem: CORE_THEN_EVENTS('actions'),
  reprogram: CORE_THEN_EVENTS('form'),
  openNew: CORE_THEN_EVENTS('form'),
  syncAlarms: [['native layer', 'native alarms'], ['events', 'events']],
  updateWidget: [['native layer', 'native alarms'], ['events', 'events']],
  api: [['reminder core', 'api'], ['local-only mode', 'local-only mode']],
  pollOnce: [['reminder core', 'load'], ['local-only mode', 'local-only mode']],
  request: [['platform', 'http'], ['request sharing', 'request sharing']],
  renderCalendar: [['calendar model', 'calendar model'], ['views', 'calendar views'], ['layouts', 'calendar layouts']],
  openDetalle: [['reminder sheet', 'presentation'], ['event and match sheets', 'events'], ['star and bottom button', 'detail bottom button'], ['search highlight', 'import']],
  setView: [['main views', 'views'], ['day sheet closing', 'calendar layouts']],
  saveEv: [['event editor', 'events'], ['filter notice', 'filter notice']],
  eventSyncState: CORE_THEN_EVENTS('views'),
};

/** Arguments a call may carry without any layer taking it for its own (no `evt_` ids). */
const SAMPLE_CALLS: Readonly<Partial<Record<OpName, unknown[]>>> = {
  load: [{ attempt: 0 }],
  render: [[]],
  markDone: ['r-probe', 1234],
  snooze: ['r-probe', 10, 1234],
  delRem: ['r-probe'],
  findRem: ['r-probe'],
  reprogram: ['r-probe'],
  openNew: ['2026-12-24'],
  syncAlarms: [[], { full: true }],
  updateWidget: [[]],
  api: ['reminders', { method: 'GET' }],
  pollOnce: [],
  request: ['http://127.0.0.1/api/reminders', { method: 'GET' }],
  openDetalle: ['r-probe'],
  setView: ['hoy'],
  eventSyncState: [],
};

/**
 * Operations whose outer layer handles every call of this edition itself, by
 * design: in the calendar edition every add button opens the event editor,
 * never the reminder form (what it saved would vanish there), and the state
 * of the first sync is the events' own.
 */
const HANDLED_WHOLE: readonly OpName[] = IS_REC ? [] : ['openNew', 'eventSyncState'];
/** Operations that reach their innermost form through a queue: the newest call does, once the queue has run. */
const QUEUED: readonly OpName[] = ['syncAlarms'];

/** Installs the edition's real module list in a page with the shell (so every optional operation exists). */
function installWatched(): Map<OpName, unknown[][]> {
  resetCore();
  const reached = new Map<OpName, unknown[][]>();
  watchProviders((name, fn) => {
    const calls: unknown[][] = [];
    reached.set(name, calls);
    return ((...args: unknown[]) => {
      calls.push(args);
      return (fn as (...a: unknown[]) => unknown)(...args);
    }) as typeof fn;
  });
  installFakeShell();
  answerDialogs(() => false);
  try {
    installModules((name, e) => {
      throw new Error(`module ${name} failed to install: ${String(e)}`);
    });
  } finally {
    watchProviders(null);
  }
  // As in a running app: its first load has finished.
  markLoadedOnce();
  return reached;
}

/** Checks every chain against the table, and that a call at the top reaches the innermost form with every argument. */
export async function checkChains(): Promise<void> {
  const reached = installWatched();
  const installed = new Set(MODULES.map((m) => m.name));
  for (const [op, rows] of Object.entries(LAYER_TABLE) as [OpName, Row[]][]) {
    const expected = rows.filter(([, module]) => installed.has(module)).map(([layer]) => layer);
    const chain = allChains().get(op) ?? [];
    expect({ op, chain }).toEqual({ op, chain: expected });
  }
  for (const [op, chain] of allChains()) {
    if (!(op in LAYER_TABLE)) expect({ op, chain }).toEqual({ op, chain: [chain[0]] });
  }
  for (const [op, args] of Object.entries(SAMPLE_CALLS) as [OpName, unknown[]][]) {
    const fn = ops[op] as ((...a: unknown[]) => unknown) | undefined;
    if (!fn || HANDLED_WHOLE.includes(op)) continue;
    const seen = reached.get(op) ?? [];
    seen.length = 0;
    try {
      await fn(...args);
    } catch {
      // the outcome does not matter here, only that the call got through
    }
    if (QUEUED.includes(op)) await vi.waitFor(() => expect({ op, reached: seen.at(-1) }).toEqual({ op, reached: args }));
    else expect({ op, reached: seen[0] }).toEqual({ op, reached: args });
  }
}
