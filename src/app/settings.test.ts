// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell } from '../test/fake-shell.ts';
import { getText } from '../platform/kv.ts';
import { mountSkeleton } from '../test/dom.ts';
import { addSettingsBox } from '../ui/settings-boxes.ts';
import { buildLine, installSettings, openSettings, statusTime, syncStatusText } from './settings.ts';

// The sheet is removed by hand because `ensureSheet` returns early when an element with that id
// exists; a leftover one would carry its hidden state and chips into the next test.
beforeEach(() => {
  mountSkeleton();
  document.getElementById('settingsSheet')?.remove();
  installSettings();
});
// Drops the global shell object, so that a shell faked in one test does not make the next one look
// native.
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('settings sheet', () => {
  // The expected texts rest on a page build of 245. `undefined` and 'x' give no number and fall
  // back to it, while 250 and '244' differ from it and so add the "pantalla" part. Without a
  // loader the version part is left out, and 'sin sw' counts as not active because just 'ok' does.
  it.each([
    [undefined, undefined, null, 'Compilación 245'],
    ['245', undefined, null, 'Compilación 245'],
    [250, undefined, null, 'Compilación 250 · pantalla 245'],
    ['x', { run: 'v9' }, 'ok', 'Compilación 245 · versión v9 · actualización en vivo: activa'],
    ['244', { run: 'v9' }, 'sin sw', 'Compilación 244 · pantalla 245 · versión v9 · actualización en vivo: NO activa'],
  ])('build line of %o with loader %o and ota_sw %o', (native, ota, sw, want) => {
    expect(buildLine(native, ota, sw)).toBe(want);
  });

  it('writes the sync status on four lines, with "nunca" for times never set', () => {
    const t = Date.parse('2026-12-23T14:05:09Z');
    // `st_sync: 0` stands for a time never set: `statusTime` turns zero into "nunca".
    expect(syncStatusText({ running: true, st_ping: t, st_sync: 0, st_wid: t, widn: 4, st_conn: t, st_dog: t })).toBe(
      [
        'Sincronización en segundo plano: servicio activo',
        `Último aviso del servidor: ${statusTime(t)} · Última sincronización: nunca`,
        `Widget refrescado: ${statusTime(t)} (4 filas)`,
        `Última conexión: ${statusTime(t)} · Vigilante: ${statusTime(t)}`,
      ].join('\n'),
    );
    // The expectations around this one call `statusTime` themselves, so this literal is what pins
    // the format: 14:05:09 UTC reads as 10:05:09, four hours earlier, with plain spaces
    // throughout.
    expect(statusTime(t)).toBe('23 dic., 10:05:09 a. m.');
    expect(syncStatusText({ st_fail: t })).toContain('servicio detenido');
    // Index 3 is the fourth line. A positive `st_fail` lengthens it and adds no fifth line.
    expect(syncStatusText({ st_fail: t }).split('\n')[3]).toBe(`Última conexión: nunca · Vigilante: nunca · Último fallo: ${statusTime(t)}`);
  });

  it('the theme chips store and apply the theme', () => {
    openSettings();
    (document.querySelector('[data-theme-chip="dark"]') as HTMLElement).click();
    expect(getText('rec_theme')).toBe('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(document.querySelector('[data-theme-chip="dark"]')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the Android box only in the native shell, and closes with Listo or Cerrar', async () => {
    openSettings();
    const sheet = document.getElementById('settingsSheet') as HTMLElement;
    expect((document.getElementById('setNative') as HTMLElement).hidden).toBe(true);
    // Listo has the class `btn-primary` and not `btn`, so the `.btn` selector further down finds
    // Cerrar.
    (sheet.querySelector('.sheet-buttons .btn-primary') as HTMLElement).click();
    expect(sheet.hidden).toBe(true);
    const opened: number[] = [];
    installFakeShell({
      RecSync: { openSyncChannelSettings: async () => void opened.push(1), getSyncStatus: async () => ({ running: false }) },
      App: { getInfo: async () => ({ build: 246 }) },
    });
    // The same sheet is opened again, now with a shell present: the visibility of the Android box
    // is decided at each opening, not when the sheet is built.
    openSettings();
    // `openSettings` does not wait for the native answers, so the text has to be polled for. Build
    // 246 against page build 245 gives both numbers.
    await vi.waitFor(() => expect(document.getElementById('setBuild')?.textContent).toBe('Compilación 246 · pantalla 245'));
    expect((document.getElementById('setNative') as HTMLElement).hidden).toBe(false);
    expect(document.getElementById('setSync')?.textContent).toContain('servicio detenido');
    (document.getElementById('setHideSync') as HTMLElement).click();
    expect(document.getElementById('setHideSync')?.textContent).toBe('🔕 Quitar la notificación "Sincronización"');
    await vi.waitFor(() => expect(opened).toEqual([1]));
    (sheet.querySelector('.sheet-buttons .btn') as HTMLElement).click();
    expect(sheet.hidden).toBe(true);
  });

  // `beforeEach` has already built the sheet, so this covers boxes that arrive after it exists.
  it('places other modules\' boxes above the buttons or at the end', () => {
    const top = document.createElement('div');
    const end = document.createElement('div');
    addSettingsBox(top, 'beforeButtons');
    addSettingsBox(end, 'end');
    const card = document.querySelector('#settingsSheet .sheet-card') as HTMLElement;
    const buttons = document.getElementById('setButtons') as HTMLElement;
    // The FOLLOWING bit is set when `buttons` comes after `top` in the document.
    expect(top.compareDocumentPosition(buttons) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(card.lastElementChild?.lastElementChild).toBe(end);
  });
});
