// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import { layer, ops } from '../platform/registry.ts';
import type { Reminder } from '../core/record.ts';
import { type NativeHarness, setupNative } from '../test/native-harness.ts';
import { isDetalleOpen } from '../presentation/detail-sheet.ts';
import { consumeNatActs, openItemFromNative, ringOpen } from './ring-card.ts';
import { reminder } from '../test/items.ts';

const NOW = Date.parse('2026-12-23T14:00:00.000Z'); // 10:00 in Caracas
/**
 * Uses Caracas's fixed offset of -04:00, so `at('10:00')` equals `NOW` and `at('10:05')` is
 * 300,000 ms later.
 */
const at = (hhmm: string): number => Date.parse(`2026-12-23T${hhmm}:00-04:00`);

/**
 * `next_at` and `at_local` name one instant, 19:00 UTC being 15:00 in Caracas, five hours after
 * `NOW`. An override that moves one has to move the other too.
 */
const rem = (id: string, over: Partial<Reminder> = {}): Reminder =>
  reminder(id, { title: 'Cita ' + id, next_at: '2026-12-23T19:00:00.000Z', at_local: '2026-12-23T15:00', ...over });

let h: NativeHarness;
let calls: string[];

/** The actions record what they were asked and do nothing else. */
function spyActions(): void {
  // The spies ignore the inner action, so nothing reaches the real one. The timestamp is added
  // only when one was passed, which tells a press on the card (`done srv9`) from a replayed action
  // (`done a` plus its `ts`).
  layer('markDone', 'spy', () => async (id, ts) => void calls.push(`done ${id}${ts ? ' ' + ts : ''}`));
  layer('snooze', 'spy', () => async (id, min, ts) => void calls.push(`snooze ${id} ${min}${ts ? ' ' + ts : ''}`));
}

beforeEach(async () => {
  h = await setupNative({ shell: {} });
  calls = [];
});

describe('ring card', () => {
  // Runs after the outer `beforeEach`, so the harness is set up on the real clock. The card's time
  // comes from `Date.now()`, and the test below expects 10:00 exactly.
  beforeEach(() => useFakeClock(NOW));
  afterEach(() => vi.useRealTimers());

  const card = (): HTMLElement => document.getElementById('ringCard') as HTMLElement;
  const press = (sel: string): void => card().querySelector<HTMLButtonElement>(sel)?.click();

  it('for an id the list does not hold, shows what the shell passed, and its buttons act on that id', async () => {
    spyActions();
    expect(h.shell?.ring({ rid: 'srv9', title: 'Llamar a mamá', note: 'Antes de las 11' })).toBe(true);
    expect(card().hidden).toBe(false);
    expect(card().querySelector('.ring-line')?.textContent).toBe('🔔 ¡SONÓ! · 10:00 a. m.');
    expect(card().querySelector('.ring-title')?.textContent).toBe('Llamar a mamá');
    expect(card().querySelector('.ring-note-label')?.textContent).toBe('De qué se trata');
    expect([...card().querySelectorAll('button')].map((b) => b.textContent)).toEqual(['✓ Listo', '+10 min', '+30 min', 'Cerrar']);
    press('[data-ring="done"]');
    // The click handler starts `ringAct` without waiting for it. Advancing by 0 ms lets pending
    // promises settle while the clock stays where it is.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['done srv9']);
    expect(card().hidden).toBe(true);
    expect(ringOpen()).toBeNull();
    // `ringAct` closes the card first, and `closeRing` is what stops the tone, so one press counts
    // as one stop.
    expect(h.shell?.ringToneStops).toBe(1);
  });

  it('takes the item\'s own texts, kind and rule when the shell passes only the id', async () => {
    spyActions();
    h.server.seed(rem('d1', { title: 'Cardiólogo', kind: 'salud', rule: 'weekly', note: 'Llevar exámenes' }));
    await ops.load();
    // Exercises the form with separate arguments. The empty title and note are falsy, so
    // `showRingCard` falls back to the loaded item's texts; this is why the list has to be loaded
    // first.
    (globalThis as unknown as { __ringFromNative: (...a: unknown[]) => boolean }).__ringFromNative('d1', '', '');
    expect(card().querySelector('.ring-inner')?.classList.contains('k-salud')).toBe(true);
    expect(card().querySelector('.ring-tag')?.textContent).toBe('semanal');
    expect(card().querySelector('.ring-title')?.textContent).toBe('Cardiólogo');
    press('[data-min="30"]');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['snooze d1 30']);
  });

  it('"Cerrar" stops the tone and does nothing else; a user\'s text never becomes markup', () => {
    spyActions();
    h.shell?.ring({ rid: 'x', title: '<img src=x onerror=alert(1)>' });
    // The title has to arrive as text: no element is created from it, and the heading shows the
    // characters as they were typed.
    expect(card().querySelector('img')).toBeNull();
    expect(card().querySelector('.ring-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    press('[data-ring="close"]');
    expect(calls).toEqual([]);
    expect(h.shell?.ringToneStops).toBe(1);
  });

  it('answers false without an id', () => {
    expect(h.shell?.ring({ rid: '' })).toBe(false);
  });
});

describe('opening an item from the widget', () => {
  const sheetText = (): string => document.getElementById('detalleCard')?.textContent ?? '';
  // This group runs on the real clock; tests about the give-up time pass `now` themselves instead
  // of waiting.
  const open = (rid: string, now = Date.now()) => openItemFromNative(rid, now);

  it('with the data there, opens the real sheet, and its "Cerrar" leaves the app', async () => {
    h.server.seed(rem('d1'));
    await ops.load();
    expect(open('d1')).toBe(true);
    expect(sheetText()).toContain('Cita d1');
    document.querySelector<HTMLButtonElement>('[data-det-bottom]')?.click();
    await vi.waitFor(() => expect(h.shell?.exits).toBe(1));
  });

  it('before the data: the loading card, then the item as soon as it is there', async () => {
    // The first call finds no loading card for this id, so the count is 0 and no attempt number is
    // shown. The second finds it waiting and shows attempt 1.
    expect(open('d1')).toBe(false);
    expect(isDetalleOpen()).toBe(true);
    expect(sheetText()).toContain('⚽ Aviso');
    expect(sheetText()).toContain('Abriendo…Cargando tus datos');
    expect(open('d1')).toBe(false);
    expect(sheetText()).toContain('Cargando tus datos · intento 1');
    h.server.seed(rem('d1'));
    await ops.load();
    expect(open('d1')).toBe(true);
    expect(sheetText()).toContain('Cita d1');
    // The loading mark has to be gone once the real sheet has replaced the card:
    // `openItemFromNative` answers true only when the sheet is open without that mark.
    expect(document.getElementById('detalle')?.dataset.loading).toBeUndefined();
  });

  it('the sixth attempt gives up for 60 s: the sheet closes, and the id is not opened by itself meanwhile', () => {
    const t0 = NOW;
    // Seven calls, because the first only shows the card and counts 0. Calls two to six count 1 to
    // 5, and the seventh reaches 6 at t0 + 4,200 ms, which blocks the id until t0 + 64,200 ms.
    const answers = Array.from({ length: 7 }, (_, i) => open('d1', t0 + i * 700));
    expect(answers).toEqual([false, false, false, false, false, false, true]);
    expect(isDetalleOpen()).toBe(false);
    // Still inside the block, so the answer is true although nothing opens: true only tells the
    // shell to stop retrying.
    expect(open('d1', t0 + 30_000)).toBe(true);
    expect(isDetalleOpen()).toBe(false);
    // A minute later the tap is a new tap again.
    expect(open('d1', t0 + 6 * 700 + 60_001)).toBe(false);
    expect(sheetText()).toContain('Cargando tus datos');
  });

  it('another item\'s open sheet does not pass for the one asked', async () => {
    h.server.seed(rem('d1'));
    await ops.load();
    ops.openDetalle('d1');
    // The sheet of `d1` is open and carries no loading mark. If it were not closed before the
    // lookup, it would meet the success condition and the answer would be true with the wrong item
    // on screen.
    expect(open('missing')).toBe(false);
    expect(sheetText()).toContain('⚽ Aviso');
  });

  it('answers false while the sheet does not exist yet', async () => {
    h = await setupNative({ shell: {} });
    expect(open('d1')).toBe(false);
  });
});

describe('replaying notification actions', () => {
  const acts = (list: unknown[]) => h.shell?.prefs.set('rec_nat_act', JSON.stringify(list));
  // A missing preference reads as an empty list, so "nothing left" looks the same whether the key
  // is absent or holds `[]`.
  const left = (): unknown[] => JSON.parse(h.shell?.prefs.get('rec_nat_act') ?? '[]') as unknown[];

  it.each([
    [
      'a snooze at 10:00 then a done at 10:05 applies only the done',
      [
        { act: 'snooze', rid: 'a', ts: at('10:00'), mins: 10 },
        { act: 'done', rid: 'a', ts: at('10:05') },
      ],
      [`done a ${at('10:05')}`],
    ],
    [
      'a done at 10:00 then a snooze at 10:05 applies both, in that order',
      [
        { act: 'done', rid: 'a', ts: at('10:00') },
        { act: 'snooze', rid: 'a', ts: at('10:05'), mins: 30 },
      ],
      [`done a ${at('10:00')}`, `snooze a 30 ${at('10:05')}`],
    ],
    [
      'a snooze without minutes is ten; other reminders are not affected',
      [
        { act: 'snooze', rid: 'b', ts: at('10:00') },
        { act: 'done', rid: 'a', ts: at('10:05') },
      ],
      [`snooze b 10 ${at('10:00')}`, `done a ${at('10:05')}`],
    ],
  ])('%s', async (_name, list, expected) => {
    spyActions();
    acts(list);
    await consumeNatActs();
    // The plan drops a snooze followed by a later done of the same reminder, but keeps a snooze
    // that comes after the done. The original `ts` travels with the action.
    expect(calls).toEqual(expected);
    expect(left()).toEqual([]);
  });

  it('an action the shell appends while the page reads stays for the next replay', async () => {
    spyActions();
    acts([{ act: 'done', rid: 'a', ts: 1 }]);
    const prefs = h.shell?.plugins.Preferences;
    const get = prefs?.get;
    if (!prefs || !get) throw new Error('no prefs');
    let reads = 0;
    // The wrapper takes the stored text first and adds `b` afterwards, so the page works from a
    // list without it. `b` survives because `rewrite` reads the list again and removes just the
    // entries taken.
    prefs.get = async (arg) => {
      const r = await get(arg);
      // Between the page's first read and its write, the user taps another notification.
      if (arg.key === 'rec_nat_act' && ++reads === 1) h.shell?.pressNative('b', 'done', 2);
      return r;
    };
    await consumeNatActs();
    expect(calls).toEqual(['done a 1']);
    expect(left()).toEqual([{ act: 'done', rid: 'b', ts: 2 }]);
    await consumeNatActs();
    expect(calls).toEqual(['done a 1', 'done b 2']);
  });

  it('an entry whose reminder has an action in flight waits instead of being lost', async () => {
    h.server.seed(rem('a'));
    await ops.load();
    // The held request keeps `a` in flight, so the hold must be in place before `markDone` starts,
    // and that call is not awaited here.
    const release = h.server.hold(/\/done$/);
    const running = ops.markDone('a');
    acts([
      { act: 'snooze', rid: 'a', ts: at('10:01'), mins: 10 },
      { act: 'snooze', rid: 'b', ts: at('10:02'), mins: 10 },
    ]);
    const snoozes: string[] = [];
    // Unlike the other spies, this one records the id and then runs the real snooze.
    layer('snooze', 'spy', (inner) => async (id, min, ts) => {
      snoozes.push(id);
      await inner(id, min, ts);
    });
    await consumeNatActs();
    expect(snoozes).toEqual(['b']);
    expect(left()).toEqual([{ act: 'snooze', rid: 'a', ts: at('10:01'), mins: 10 }]);
    release();
    // Waiting for the done to finish clears the in-flight mark; a replay before that would hold
    // `a` back again.
    await running;
    await consumeNatActs();
    expect(snoozes).toEqual(['b', 'a']);
    expect(left()).toEqual([]);
  });

  it('leaves the list alone when it cannot be rewritten, so nothing is applied twice later', async () => {
    spyActions();
    acts([{ act: 'done', rid: 'a', ts: 1 }]);
    const prefs = h.shell?.plugins.Preferences;
    // Removal from the list comes before applying, so a rejected write ends the replay with no
    // action run and the entry still stored.
    if (prefs) prefs.set = async () => Promise.reject(new Error('sin preferencias'));
    await consumeNatActs();
    expect(calls).toEqual([]);
    expect(left()).toHaveLength(1);
  });

  it('does nothing outside the native shell', async () => {
    spyActions();
    acts([{ act: 'done', rid: 'a', ts: 1 }]);
    // Uninstalled only after the list is written, since `acts` goes through the shell's
    // preferences. With no shell, `consumeNatActs` returns before reading anything.
    h.shell?.uninstall();
    await consumeNatActs();
    expect(calls).toEqual([]);
  });
});
