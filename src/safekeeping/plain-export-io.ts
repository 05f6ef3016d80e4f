// The plain copy of the phone's stores, out and back in. Out: one JSON text
// to copy or share. In: the text is checked whole first, the stores as they
// stood are kept as a copy of the same form, every store is written or none
// is, and each pending creation it brings gets its queued POST, so it
// reaches the server once like any creation made on this phone.
import { BK, type ExportedKey, plainExport, readPlainImport } from '../core/plain-export.ts';
import { listOfText } from '../core/json.ts';
import { dbg } from '../platform/dbg.ts';
import { getText, removeKey, setText } from '../platform/kv.ts';
import type { PendingCreation } from '../server/pending.ts';
import { enqueue, getQueue } from '../server/queue.ts';

/** The stores as they stood before the last plain import, as an export text that can be pasted back. */
export const PLAIN_PREV_KEY = 'rec_plain_prev';

export const exportText = (now: number = Date.now()): string => plainExport((k) => getText(k), now);

export type PlainImportOutcome = { ok: true; keys: ExportedKey[]; queued: number } | { ok: false; why: string };

/** Writes the stores of an export text, all or none. Asks nothing: the caller has. */
export function importText(text: string, now: number = Date.now()): PlainImportOutcome {
  const read = readPlainImport(text);
  if (!read.ok) return read;
  const copy = exportText(now);
  setText(PLAIN_PREV_KEY, copy);
  if (getText(PLAIN_PREV_KEY) !== copy) return { ok: false, why: 'no se pudo guardar la copia previa' };
  const before = new Map(BK.map((k) => [k, getText(k)] as const));
  const written: ExportedKey[] = [];
  for (const k of BK) {
    const v = read.datos[k];
    if (v === undefined) continue;
    setText(k, v);
    if (getText(k) !== v) {
      for (const w of [...written, k]) {
        const old = before.get(w) ?? null;
        if (old === null) removeKey(w);
        else setText(w, old);
      }
      return { ok: false, why: 'no se pudo escribir ' + k };
    }
    written.push(k);
  }
  let queued = 0;
  if (read.datos.rec_pend !== undefined) {
    const waiting = new Set(getQueue().map((q) => q.tmp).filter(Boolean));
    for (const p of listOfText<PendingCreation>(read.datos.rec_pend)) {
      if (waiting.has(p.tmp)) continue;
      enqueue('reminders', { method: 'POST', body: { ...p.body, client_id: p.body.client_id || p.tmp } }, p.tmp);
      waiting.add(p.tmp);
      queued++;
    }
  }
  dbg('IMPORTAR copia', `${written.join(',')} · ${queued} en cola`);
  return { ok: true, keys: written, queued };
}
