/*
 * Checks how `provide` and `layer` build up an operation, using recorded calls to show which
 * wrapper ran first and what it passed inwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Item } from '../core/record.ts';
import { chainOf, layer, ops, provide, resetRegistry } from './registry.ts';

// `ops` and the chains are module state, so a leftover `render` would make the next `provide`
// throw.
beforeEach(resetRegistry);

// An earlier module that calls `render` through the registry, as the lists do.
function paintFromEarlierModule(list: Item[]): void {
  ops.render(list);
}

describe('the operations registry', () => {
  it('lets a later layer see calls made by earlier code, with every argument', async () => {
    const seen: unknown[][] = [];
    provide('snooze', async (...args) => void seen.push(['core', ...args]), 'core');
    // Built before the layer exists, yet `ops.snooze` is looked up when it runs, so the call
    // enters through `events`.
    const earlierCaller = (): Promise<void> => ops.snooze('r1', 10, 1234);
    layer('snooze', 'events', (inner) => async (id, minutes, tapTs) => {
      seen.push(['events', id, minutes, tapTs]);
      if (!id.startsWith('evt_')) await inner(id, minutes, tapTs);
    });
    await earlierCaller();
    // The `evt_` prefix ends this call in the layer, so `core` gets no entry; the omitted `tapTs`
    // arrives as undefined.
    await ops.snooze('evt_1', 60);
    expect(seen).toEqual([
      ['events', 'r1', 10, 1234],
      ['core', 'r1', 10, 1234],
      ['events', 'evt_1', 60, undefined],
    ]);
    expect(chainOf('snooze')).toEqual(['core', 'events']);
  });

  it('runs every layer of a chain down to the innermost', () => {
    const order: string[] = [];
    const base = vi.fn((_l: Item[]) => void order.push('core'));
    provide('render', base, 'core');
    for (const name of ['timings', 'events', 'calendar']) {
      // Each pass wraps the result of the one before, so `calendar`, installed last, runs first.
      layer('render', name, (inner) => (list) => {
        order.push(name);
        inner(list);
      });
    }
    const list = [{ id: 'a' } as Item];
    paintFromEarlierModule(list);
    expect(order).toEqual(['calendar', 'events', 'timings', 'core']);
    expect(base).toHaveBeenCalledWith(list);
  });

  it('refuses a second provider and a layer over nothing', () => {
    provide('render', () => {}, 'core');
    expect(() => provide('render', () => {}, 'other')).toThrow(/already provided by core/);
    // The reset left `load` without a chain, and `layer` throws before it calls the wrapper.
    expect(() => layer('load', 'events', (inner) => inner)).toThrow(/nobody provides/);
  });
});
