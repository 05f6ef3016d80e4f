// The boot timings: how long the last openings took, from the instants one
// start noted, and their text for the settings sheet.
import { fmtLocal } from './format.ts';

/** Epoch ms of each instant of one start; null when it was never seen. */
export interface BootMarks {
  at: number;
  ver: string;
  procT0: number | null;
  createT0: number | null;
  pageT0: number | null;
  jsT0: number | null;
  dclT: number | null;
  list1: number | null;
  list2: number | null;
}

export interface BootRecord {
  at: number;
  ver: string;
  proc_a_create: number | null;
  create_a_pagina: number | null;
  pagina_a_js: number | null;
  js_a_dcl: number | null;
  dcl_a_lista1: number | null;
  lista1_a_lista2: number | null;
  total_proc_a_lista1: number | null;
  total_pagina_a_lista1: number | null;
  cold: boolean;
}

export const BOOT_KEEP = 8;
/** A screen made this soon after its process is a cold start. */
export const COLD_MS = 3000;
/** The watch looks every 250 ms: for a second drawing at most 12 looks after the first, for any drawing at most 40. */
export const TICK_MS = 250;
export const SECOND_WAIT_TICKS = 12;
export const MAX_TICKS = 40;

const span = (from: number | null, to: number | null): number | null =>
  from === null || to === null || !Number.isFinite(from) || !Number.isFinite(to) ? null : Math.round(to - from);

export function bootRecord(m: BootMarks): BootRecord {
  const procCreate = span(m.procT0, m.createT0);
  return {
    at: m.at,
    ver: m.ver,
    proc_a_create: procCreate,
    create_a_pagina: span(m.createT0, m.pageT0),
    pagina_a_js: span(m.pageT0, m.jsT0),
    js_a_dcl: span(m.jsT0, m.dclT),
    dcl_a_lista1: span(m.dclT, m.list1),
    lista1_a_lista2: span(m.list1, m.list2),
    total_proc_a_lista1: span(m.procT0, m.list1),
    total_pagina_a_lista1: span(m.pageT0, m.list1),
    cold: procCreate !== null && procCreate < COLD_MS,
  };
}

/** Whether the watch has seen enough after `ticks` looks. */
export function timingsDone(ticks: number, first: boolean, second: boolean): boolean {
  return (first && (second || ticks > SECOND_WAIT_TICKS)) || ticks > MAX_TICKS;
}

export function appendBootRecord(list: readonly BootRecord[], rec: BootRecord): BootRecord[] {
  const all = [...list, rec];
  return all.length > BOOT_KEEP ? all.slice(all.length - BOOT_KEEP) : all;
}

/** "1.25 s", or "—" when not measured. */
export function seconds(ms: unknown): string {
  return typeof ms === 'number' && Number.isFinite(ms) ? (ms / 1000).toFixed(2) + ' s' : '—';
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** One record as the settings sheet shows it: three plain lines and the bold total. */
export interface BootLines {
  head: string;
  native: string;
  page: string;
  total: string;
}

export function bootLines(r: Partial<BootRecord>): BootLines {
  const when = typeof r.at === 'number' ? fmtLocal('time', r.at, { hour: 'numeric', minute: '2-digit', second: '2-digit', hour12: true }).replace(/\s/g, ' ') : '';
  const total = num(r.total_proc_a_lista1) ?? num(r.total_pagina_a_lista1);
  return {
    head: when + (r.cold === true ? ' · EN FRÍO' : ' · reabrir'),
    native: 'Android arranca la app: ' + seconds(r.proc_a_create) + ' · WebView arranca: ' + seconds(r.create_a_pagina),
    page: 'Carga de scripts: ' + seconds(r.js_a_dcl) + ' · lista en pantalla: ' + seconds(r.dcl_a_lista1) + ' · con datos del servidor: +' + seconds(r.lista1_a_lista2),
    total: 'Total hasta ver la lista: ' + seconds(total),
  };
}

export const NO_BOOT_RECORDS = 'Aún sin mediciones: abre y cierra la app una vez.';
