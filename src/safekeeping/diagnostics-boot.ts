// The boot timings: how long this opening took, from the process start (as
// the shell noted it) to the first and second drawing of the list, kept for
// the last 8 openings and shown in the settings sheet. The list drawing is
// counted by a layer over `render`, installed once.
import { appendBootRecord, type BootRecord, bootLines, bootRecord, NO_BOOT_RECORDS, TICK_MS, timingsDone } from '../core/boot-timings.ts';
import { getList, setJson } from '../platform/kv.ts';
import { nativePrefGet } from '../platform/native-prefs.ts';
import { layer } from '../platform/registry.ts';
import { html, setHtml } from '../ui/html.ts';
import { settingsBox } from '../ui/settings-boxes.ts';

export const BOOT_KEY = 'rec_diag';
export const BOOT_BOX_ID = 'bootDiagBox';
const SETTINGS_ID = 'settingsSheet';

/** When this code started: the module is evaluated with the bundle, before any module installs. */
const JS_T0 = Date.now();

let wrapped = false;
let calls = 0;
let list1: number | null = null;
let list2: number | null = null;
let dclT: number | null = null;
let ticker: ReturnType<typeof setInterval> | undefined;
let observer: MutationObserver | null = null;

function pageStart(): number | null {
  const t = typeof performance !== 'undefined' ? performance.timeOrigin : NaN;
  return Number.isFinite(t) && t > 0 ? Math.round(t) : null;
}

/** The moment the page's content was ready, from the navigation's own record when it already passed. */
function contentReadyAt(): number | null {
  try {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    if (nav && nav.domContentLoadedEventStart > 0) return Math.round(performance.timeOrigin + nav.domContentLoadedEventStart);
  } catch {
    // no navigation timing here
  }
  return null;
}

async function nativeInstant(key: 'diag_proc_t0' | 'diag_create_t0'): Promise<number | null> {
  try {
    const v = Number(await nativePrefGet(key));
    return Number.isFinite(v) && v > 0 ? v : null;
  } catch {
    return null;
  }
}

async function writeRecord(): Promise<void> {
  const [procT0, createT0] = await Promise.all([nativeInstant('diag_proc_t0'), nativeInstant('diag_create_t0')]);
  const ota = (globalThis as { OTA?: { run?: unknown } }).OTA;
  const run = typeof ota?.run === 'string' && ota.run !== 'incluida' ? ota.run : '';
  const rec = bootRecord({ at: Date.now(), ver: run, procT0, createT0, pageT0: pageStart(), jsT0: JS_T0, dclT, list1, list2 });
  setJson(BOOT_KEY, appendBootRecord(getList<BootRecord>(BOOT_KEY), rec));
}

function watch(): void {
  let ticks = 0;
  ticker = setInterval(() => {
    ticks++;
    if (!timingsDone(ticks, list1 !== null, list2 !== null)) return;
    clearInterval(ticker);
    void writeRecord().catch(() => {});
  }, TICK_MS);
}

/** Every drawing of the list passes here first; the count only notes the first two. */
function countRender(): void {
  if (wrapped) return;
  wrapped = true;
  layer('render', 'boot timings', (inner) => (list) => {
    calls++;
    if (calls === 1) list1 = Date.now();
    else if (calls === 2) list2 = Date.now();
    return inner(list);
  });
}

export function diagHtml(): ReturnType<typeof html> {
  const recs = getList<Partial<BootRecord>>(BOOT_KEY).filter((r) => r && typeof r === 'object');
  if (recs.length === 0) return html`<p>${NO_BOOT_RECORDS}</p>`;
  return html`${recs
    .slice()
    .reverse()
    .map((r, i) => {
      const l = bootLines(r);
      return html`${i > 0 ? html`<hr class="boot-rule">` : ''}<p class="boot-rec">${l.head}<br>${l.native}<br>${l.page}<br><b>${l.total}</b></p>`;
    })}`;
}

function drawBox(): void {
  const box = document.getElementById(BOOT_BOX_ID);
  if (box) setHtml(box, html`<div class="set-label">⏱ Tiempos de arranque (diagnóstico)</div>${diagHtml()}`);
}

export function installBootTimings(): void {
  dclT = contentReadyAt();
  if (dclT === null && document.readyState !== 'complete') {
    document.addEventListener(
      'DOMContentLoaded',
      () => {
        dclT = Date.now();
      },
      { once: true },
    );
  }
  try {
    countRender();
  } catch {
    // no list in this build: the record carries no list figures
  }
  watch();
  if (settingsBox(BOOT_BOX_ID, 'beforeButtons') && typeof MutationObserver !== 'undefined') {
    observer = new MutationObserver((changes) => {
      if (changes.some((c) => c.target instanceof HTMLElement && c.target.id === SETTINGS_ID && c.target.dataset.open === '1')) drawBox();
    });
    observer.observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ['data-open'] });
  }
}

export function resetBootTimings(): void {
  clearInterval(ticker);
  observer?.disconnect();
  observer = null;
  wrapped = false;
  calls = 0;
  list1 = null;
  list2 = null;
  dclT = null;
}

