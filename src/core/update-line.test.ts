/*
 * Checks the texts about the running bundle and its last search: the assembled line first, then
 * the wording of each result code, with a dash for codes that have none.
 */
import { describe, expect, it } from 'vitest';
import { civilToMs } from './caracas-time.ts';
import { resultText, versionLine } from './update-line.ts';

const T = civilToMs('2026-12-24T15:07');

describe('versionLine', () => {
  // Each row lists only the fields it is about, since `toMatchObject` ignores the rest. File
  // counts are hidden after "descargada" and "igual", and also when the search has no valid time,
  // as that case returns early.
  it.each<[string, unknown, unknown, Record<string, unknown> | null, Record<string, unknown> | null, Record<string, unknown>]>([
    ['no search yet, shipped files', 'incluida', 245, null, null, { version: 'versión incluida en el APK', build: '245', files: null, last: 'aún no' }],
    ['a live version', 'v1001', 1001, { t: T, r: 'descargada' }, { done: 3, total: 9 }, { version: 'v1001 (actualización en vivo)', files: null, last: '24 dic., 3:07 p. m. · bajó una nueva' }],
    ['an interrupted download shows its files', 'incluida', 245, { t: T, r: 'incompleta' }, { done: 3, total: 9 }, { files: 'archivos 3/9 · ', last: '24 dic., 3:07 p. m. · descarga incompleta (se reintenta al abrir)' }],
    ['"igual" hides the files', 'incluida', 245, { t: T, r: 'igual' }, { done: 9, total: 9 }, { files: null }],
    ['origin off shows a dash', 'incluida', 245, { t: T, r: 'off' }, null, { last: '24 dic., 3:07 p. m. · —' }],
    ['no build', 'incluida', undefined, null, null, { build: '?' }],
    ['a search without a time is no search', 'incluida', 245, { r: 'firma' }, null, { last: 'aún no' }],
  ])('%s', (_n, run, build, last, prog, want) => {
    expect(versionLine(run, build, last, prog)).toMatchObject(want);
  });
});

// "off" has no entry in the table, and "toString" is found only on the prototype, which the
// own-member check excludes; both end as a dash.
it.each([
  ['igual', 'ya tienes la última'],
  ['firma', 'firma inválida'],
  ['hash', 'archivo dañado'],
  ['nativa-vieja', 'tu APK es viejo, instala el nuevo'],
  ['version-vieja', 'nada nuevo'],
  ['sin-red', 'sin conexión'],
  ['off', '—'],
  ['toString', '—'],
  [undefined, '—'],
])('resultText(%j) → %s', (r, want) => expect(resultText(r)).toBe(want));
