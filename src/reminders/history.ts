// Terminadas: what was marked done, from the phone's own history and the
// server's log. Three duplicate windows apply: 60 s between two phone entries
// of one id (kept by pushHist), 180 s between a phone and a server entry, 1 s
// between two server entries.
import { addDays, dayKeyCaracas, todayKey } from '../core/caracas-time.ts';
import { fmtLocal } from '../core/format.ts';
import { ops } from '../platform/registry.ts';
import { getList, setJson } from '../platform/kv.ts';
import { html, setHtml, type SafeHtml } from '../ui/html.ts';
import { dayLabel } from '../core/format.ts';

export const HIST_KEY = 'rec_hist';
export const HIST_SRV_KEY = 'rec_hist_srv';
const HIST_MAX = 300;
const LOCAL_SERVER_SAME_MS = 180_000;
const SERVER_SAME_MS = 1000;

export interface HistEntry {
  id: string;
  title: string;
  ts: number;
}

const isEntry = (e: unknown): e is HistEntry =>
  !!e && typeof e === 'object' && typeof (e as HistEntry).id === 'string' && typeof (e as HistEntry).ts === 'number';

const entries = (key: string): HistEntry[] => getList<unknown>(key).filter(isEntry);

/** Phone history plus the server entries it does not already hold, newest first. */
export function histAll(): HistEntry[] {
  const local = entries(HIST_KEY);
  const srv = entries(HIST_SRV_KEY).filter(
    (s) => !local.some((l) => l.id === s.id && Math.abs(l.ts - s.ts) <= LOCAL_SERVER_SAME_MS),
  );
  return [...local, ...srv].sort((a, b) => b.ts - a.ts);
}

/** What the history holds, as text: a search shows the same finished rows while it is the same. */
export function histSig(): string {
  return histAll()
    .map((h) => h.id + '\u0001' + h.ts + '\u0001' + h.title)
    .join('\u0002');
}

/** One "done" row of the server's log, or undefined when it is not one. */
export function parseLogRow(row: unknown): HistEntry | undefined {
  if (!row || typeof row !== 'object') return undefined;
  const r = row as { kind?: unknown; detail?: unknown; ts?: unknown };
  if (r.kind !== 'done' && r.kind !== 'done-recurring') return undefined;
  if (typeof r.detail !== 'string') return undefined;
  // The id, a blank, and the title between double quotes (running to the last one).
  const m = /^(\S+) "([\s\S]*)"/.exec(r.detail);
  if (!m) return undefined;
  const ts = typeof r.ts === 'number' ? r.ts : Date.parse(String(r.ts ?? ''));
  if (!Number.isFinite(ts)) return undefined;
  return { id: m[1] as string, title: m[2] as string, ts };
}

/** Reads the server's log into `rec_hist_srv`; false, with nothing changed, on any failure. */
export async function pullHistSrv(): Promise<boolean> {
  try {
    const answer = (await ops.api('log')) as unknown;
    const a = answer as { log?: unknown; rows?: unknown } | null;
    const rows = Array.isArray(answer) ? answer : Array.isArray(a?.log) ? a.log : Array.isArray(a?.rows) ? a.rows : null;
    if (!rows) return false;
    const fresh = rows.map(parseLogRow).filter((e): e is HistEntry => !!e);
    const kept = entries(HIST_SRV_KEY).filter(
      (old) => !fresh.some((n) => n.id === old.id && Math.abs(n.ts - old.ts) <= SERVER_SAME_MS),
    );
    setJson(HIST_SRV_KEY, [...fresh, ...kept].sort((x, y) => y.ts - x.ts).slice(0, HIST_MAX));
    return true;
  } catch {
    return false;
  }
}

/** The time as the locale writes it by default, e.g. "3:05 p. m.". */
export function doneTime(ts: number): string {
  return fmtLocal('time', ts, { hour: 'numeric', minute: '2-digit' }).replace(/\s/g, ' ');
}

function headingOf(k: string, now: number): string {
  const today = todayKey(now);
  if (k === today) return 'HOY';
  if (k === addDays(today, -1)) return 'AYER';
  return dayLabel(k, now);
}

export function hechasHtml(list: readonly HistEntry[] = histAll(), now: number = Date.now()): SafeHtml {
  if (list.length === 0) {
    return html`<div class="empty"><div class="empty-ico" aria-hidden="true">✅</div><p>Aún no hay tareas terminadas.</p><p class="empty-sub">Aquí verás lo que marques con ✓ Listo.</p></div>`;
  }
  const out: SafeHtml[] = [];
  let last = '';
  for (const e of list) {
    const k = dayKeyCaracas(e.ts);
    if (k !== last) {
      out.push(html`<h3 class="day-h" data-day="${k}">${headingOf(k, now)}</h3>`);
      last = k;
    }
    out.push(html`<div class="hist-row"><span class="hist-check" aria-hidden="true">✓</span><div class="hist-txt"><div><span class="sr-only">✓ </span><s class="hist-title">${e.title}</s></div><div class="hist-when">Terminada a las <span class="tm">${doneTime(e.ts)}</span></div></div></div>`);
  }
  return html`${out}`;
}

export function renderHechas(): void {
  setHtml(document.getElementById('hechasList'), hechasHtml());
}
