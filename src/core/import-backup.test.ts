/*
 * Pins the rules of the pre-import copy on plain values, with no storage behind them. A copy is
 * built from store texts and read back from JSON, then taken through an import, an undo and the
 * same import again, where each step needs the copy the one before returned. The last cases check
 * which event ids that history, the stored events and the tombstones leave out.
 */
import { describe, expect, it } from 'vitest';
import { afterUndo, deletedIds, importedClientIds, newPreBackup, PREBACKUP_KEYS, readPreBackup } from './import-backup.ts';

const NOW = Date.UTC(2026, 11, 23, 14, 15);

describe('the pre-import copy', () => {
  it('copies the stores that exist, in the copy format, with what the import added', () => {
    // rec_pend is null and rec_tomb is not among the copied keys, so neither reaches datos. With
    // no prev, importados is just ids.
    const b = newPreBackup({ now: NOW, stores: { rec_events: '[]', rec_pend: null, rec_cache: '[{"id":"r1"}]', rec_tomb: '{}' }, ids: ['evt_pr_a', 'imp_r1'], notas: { evt_pr_b: { antes: '📍 📍 x', despues: '📍 x' } }, prev: null });
    expect(b).toEqual({
      app: 'recordatorios',
      v: 1,
      ts: '2026-12-23T14:15:00.000Z',
      datos: { rec_events: '[]', rec_cache: '[{"id":"r1"}]' },
      ids: ['evt_pr_a', 'imp_r1'],
      notas: { evt_pr_b: { antes: '📍 📍 x', despues: '📍 x' } },
      importados: ['evt_pr_a', 'imp_r1'],
      deshechos: [],
      servidor: {},
    });
    expect(readPreBackup(JSON.stringify(b))).toEqual(b);
    expect(PREBACKUP_KEYS).toEqual(['rec_events', 'rec_pend', 'rec_cache', 'rec_hist', 'rec_ov']);
  });

  // The app name alone is not enough: the fifth text has it but no datos, and is refused too.
  it.each([[null], [''], ['[]'], ['{"app":"otra","datos":{}}'], ['{"app":"recordatorios"}'], ['no es json']])('%j is no copy', (text) => {
    expect(readPreBackup(text)).toBeNull();
  });

  it('a copy of the older form (no ids) reads with nothing to take back', () => {
    expect(readPreBackup('{"app":"recordatorios","v":1,"ts":"x","datos":{"rec_events":"[]"}}')).toMatchObject({ ids: [], notas: {}, importados: [], deshechos: [], servidor: {} });
  });

  it('carries over what earlier imports added; an undo frees its own ids for a later import', () => {
    const first = newPreBackup({ now: NOW, stores: {}, ids: ['evt_pr_a', 'imp_r1'], notas: {}, prev: null });
    // newPreBackup only carries servidor over from prev, so the server's id is put in by hand
    // here.
    const withServer = { ...first, servidor: { imp_r1: 's1' } };
    const second = newPreBackup({ now: NOW + 1, stores: {}, ids: ['evt_pr_b'], notas: {}, prev: withServer });
    expect(second).toMatchObject({ ids: ['evt_pr_b'], importados: ['evt_pr_a', 'imp_r1', 'evt_pr_b'], servidor: { imp_r1: 's1' } });
    const undone = afterUndo(second);
    expect(undone).toMatchObject({ ids: ['evt_pr_b'], importados: ['evt_pr_a', 'imp_r1'], deshechos: ['evt_pr_b'] });
    // importing it again takes it off the undone list
    expect(newPreBackup({ now: NOW + 2, stores: {}, ids: ['evt_pr_b'], notas: {}, prev: undone })).toMatchObject({ importados: ['evt_pr_a', 'imp_r1', 'evt_pr_b'], deshechos: [] });
    expect(importedClientIds(undone)).toEqual(['imp_r1']);
  });

  // In the first case imp_r is not stored either, but without the evt_ prefix it is never taken
  // for a deleted event.
  it.each([
    // imported, undone, stored, tombstones, deleted
    [['evt_a', 'evt_b', 'imp_r'], [], ['evt_a'], [], ['evt_b']],
    // a tombstone counts too, unless an undo made it
    [[], [], [], ['evt_c'], ['evt_c']],
    [[], ['evt_c'], [], ['evt_c'], []],
    // an event stored again is no deleted one
    [['evt_a'], [], ['evt_a'], ['evt_a'], []],
  ])('imported %j, undone %j, stored %j, tombstones %j: deleted %j', (importados, deshechos, stored, tombs, deleted) => {
    const b = { ...newPreBackup({ now: NOW, stores: {}, ids: [], notas: {}, prev: null }), importados, deshechos };
    expect([...deletedIds(b, new Set(stored), tombs)].sort()).toEqual(deleted);
  });
});
