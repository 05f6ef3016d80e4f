// The sealed form of an event row: the title becomes a lock sign and the note
// an envelope holding both texts, so the server keeps in clear only what it
// needs to order and ring events.
import { cutBytes, open, parseLockNote, seal, type LockParts } from './credentials.ts';
import type { EventServerRow } from './event-record.ts';
import { LOCK_ID } from './record.ts';

export const ENVELOPE_PREFIX = 'enc1:';
export const LOCK_SIGN = '🔒';
/** Bytes of the UTF-8 JSON of {t, n}; keeps the envelope under the server's 9000 characters. */
export const CONTENT_MAX = 6000;
/** Past this even an emptied note cannot help: the title itself is cut. */
export const TITLE_OVERFLOW = 6200;
export const TITLE_CUT = 200;
/** Room kept for the "…" that marks a cut note, and a little slack. */
const CUT_SLACK = 6;
const ELLIPSIS = '…';

/** What `openRow` gives for the lock record: not an event, leave it out. */
export const SKIP = 'skip';

export interface SealedContent {
  t: string;
  n: string;
}

const enc = new TextEncoder();
const byteLen = (s: string): number => enc.encode(s).length;
const contentBytes = (t: string, n: string): number => byteLen(JSON.stringify({ t, n }));
const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

export function isSealed(row: { note?: unknown } | null | undefined): boolean {
  return typeof row?.note === 'string' && row.note.startsWith(ENVELOPE_PREFIX);
}

/**
 * The title and note cut to the content limit, never inside a character. The
 * note gives way first; the title is cut only past 6200 bytes, so a long title
 * may leave up to that much, still well inside the server's limit.
 */
export function fitContent(title: string, note: string): SealedContent {
  let t = title;
  let n = note;
  let j = contentBytes(t, n);
  if (j > CONTENT_MAX) {
    n = cutBytes(n, Math.max(0, byteLen(n) - (j - CONTENT_MAX) - CUT_SLACK)) + ELLIPSIS;
    j = contentBytes(t, n);
  }
  if (j > TITLE_OVERFLOW) {
    t = cutBytes(t, TITLE_CUT);
    j = contentBytes(t, n);
    n = cutBytes(n, Math.max(0, byteLen(n) - (j - CONTENT_MAX) - CUT_SLACK));
  }
  return { t, n };
}

export async function sealEnvelope(key: CryptoKey, content: SealedContent): Promise<string> {
  return ENVELOPE_PREFIX + (await seal(key, { t: content.t, n: content.n }));
}

/** The texts of an envelope, or null for a wrong key, an altered text or a foreign shape. */
export async function openEnvelope(key: CryptoKey, envelope: string): Promise<SealedContent | null> {
  if (!envelope.startsWith(ENVELOPE_PREFIX)) return null;
  try {
    const v = await open(key, envelope.slice(ENVELOPE_PREFIX.length));
    if (!v || typeof v !== 'object' || !('t' in v) || !('n' in v)) return null;
    const { t, n } = v;
    return typeof t === 'string' && typeof n === 'string' ? { t, n } : null;
  } catch {
    return null;
  }
}

/**
 * The body to send. Without a key it goes in clear. A body with neither
 * title nor note (a partial update of done or snooze) also goes as it is:
 * sealed, it would carry two empty texts over the server's sealed content.
 */
export async function sealBody<B extends { title?: unknown; note?: unknown }>(key: CryptoKey | null, body: B): Promise<B> {
  if (!key) return body;
  if (body.title === undefined && body.note === undefined) return body;
  const content = fitContent(text(body.title), text(body.note));
  return { ...body, title: LOCK_SIGN, note: await sealEnvelope(key, content) };
}

/**
 * A server row as the phone reads it: the lock record is skipped, a sealed
 * row opens to its texts or to null (no key, or it does not open), and a row
 * in clear passes unchanged to be sealed later.
 */
export async function openRow<R extends Pick<EventServerRow, 'id' | 'title' | 'note'>>(
  key: CryptoKey | null,
  row: R,
): Promise<R | typeof SKIP | null> {
  if (row.id === LOCK_ID) return SKIP;
  if (!isSealed(row)) return row;
  if (!key) return null;
  const content = await openEnvelope(key, row.note);
  return content ? { ...row, title: content.t, note: content.n } : null;
}

/** The lock record as the server holds it; `note` comes from `lockNote`. */
export function lockRow(note: string): EventServerRow {
  return { id: LOCK_ID, title: LOCK_SIGN, date: '2099-01-01', time: '00:00', kind: 'eventos', note, dur: 1, alertMin: 0 };
}

/** The salt and sealed check text of the well-formed lock record among rows, else null. */
export function lockOfRows(rows: readonly { id?: unknown; note?: unknown }[]): LockParts | null {
  const lock = rows.find((r) => r.id === LOCK_ID);
  return lock ? parseLockNote(lock.note) : null;
}
