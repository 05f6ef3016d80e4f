// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { dbg } from '../platform/dbg.ts';
import { getText, setJson } from '../platform/kv.ts';
import { closeDbg, dbgShowing, dbgText, showDbg } from './log-view.ts';

// Opens the log view over stores filled by each test and presses its buttons as a user would, then
// looks at whether the view shows and whether `rec_dbg` is still there. Emptying the body removes
// the view, so the next `showDbg` builds a new one.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('diagnostic log view', () => {
  it('heads the log with the build and the store counts, then one line per record', () => {
    setJson('rec_pend', [{ tmp: 'tmp_1', body: {}, ts: 1 }]);
    setJson('rec_queue', [{ path: 'reminders', opts: { method: 'POST' } }, { path: 'x', opts: { method: 'DELETE' } }]);
    setJson('rec_tomb', { a: Date.now() });
    setJson('rec_dbg', [{ t: '4/12/2026, 14:05:09', ev: 'API OK', d: 'POST reminders' }]);
    expect(dbgText()).toBe('Compilación 245 | pend=1 cola=2 lápidas=1\n4/12/2026, 14:05:09  API OK  POST reminders');
  });

  it('Borrar deletes the log and closes; Cerrar only closes', () => {
    dbg('UNO', 'x');
    showDbg();
    expect(dbgShowing()).toBe(true);
    // `click()` carries detail 0, like a keyboard's, so it counts without a press before it.
    (document.querySelector('[data-dbg="close"]') as HTMLElement).click();
    expect(dbgShowing()).toBe(false);
    expect(getText('rec_dbg')).not.toBeNull();
    showDbg();
    (document.querySelector('[data-dbg="clear"]') as HTMLElement).click();
    expect(dbgShowing()).toBe(false);
    expect(getText('rec_dbg')).toBeNull();
    // Closing a view that is already closed must not throw.
    closeDbg();
  });

  it('the release of the long press that opened it never presses the button under the finger', () => {
    dbg('UNO', 'x');
    showDbg();
    const clear = document.querySelector('[data-dbg="clear"]') as HTMLElement;
    // Only the lift and a click with detail 1 arrive, with no `pointerdown` inside since the
    // opening, so the view ignores them and the log stays.
    clear.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    clear.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect([dbgShowing(), getText('rec_dbg') !== null]).toEqual([true, true]);
    // A press of its own does.
    clear.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    clear.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect([dbgShowing(), getText('rec_dbg')]).toEqual([false, null]);
  });
});
