// Opening 5,000 sealed events in Chromium: the app's own opening (as the
// sync's merge does it, one row after the other, and all at once), the whole
// first sync of a phone that has none of them and an unchanged resync, each
// beside 5,000 bare AES-GCM decrypts of the very same ciphertexts (one after
// the other, and all at once). Besides the table, the medians and ratios are
// printed; the app's opening of the 5,000 should stay under 250 ms.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { type BenchPage, median, openBenchPage } from './bench-page.ts';

const TARGET_MS = 250;
const CASES = [
  ['app: open one after the other (as the sync)', 'appOpen'],
  ['app: open all at once', 'appOpenAll'],
  ['app: first sync of 5,000 new events', 'firstSync'],
  ['app: resync, nothing changed', 'resync'],
  ['bare decrypts one after the other', 'bareSeq'],
  ['bare decrypts all at once', 'bareAll'],
  ['where it goes: base64 decoding alone', 'base64Only'],
  ['where it goes: decrypt + UTF-8 + JSON.parse', 'bareDecryptParse'],
  ['where it goes: reading the stored list twice', 'storedListReads'],
] as const;
const WARMUP = 2;

let bp: BenchPage | undefined;
let page: Page;
const runs = new Map<string, number[]>();


beforeAll(async () => {
  bp = await openBenchPage('events-open-page', 'ev');
  page = bp.page;
}, 120_000);

afterAll(async () => {
  // The first calls of each case are the warm-up; the figures are the rest.
  const m = (fn: string) => median((runs.get(fn) ?? []).slice(WARMUP));
  if (page) {
    const s = await page.evaluate(() => (window as unknown as { __sizes(): Promise<{ rows: number; meanEnvelope: number; meanCiphertext: number }> }).__sizes());
    console.log(`\n${s.rows} sealed events in Chromium (envelope ${s.meanEnvelope.toFixed(0)} characters, ciphertext ${s.meanCiphertext.toFixed(0)} bytes on average); median ms:`);
  }
  for (const [name, fn] of CASES) console.log(`  ${name.padEnd(48)} ${m(fn).toFixed(1).padStart(8)} ms`);
  const open = m('appOpen');
  console.log(`  ratio app open / bare, one after the other: ${(open / m('bareSeq')).toFixed(2)}`);
  console.log(`  ratio app open / bare, all at once:         ${(m('appOpenAll') / m('bareAll')).toFixed(2)}`);
  console.log(`  ratio app open one after the other / bare all at once: ${(open / m('bareAll')).toFixed(2)}`);
  console.log(`  target: the app's opening of the 5,000 under ${TARGET_MS} ms: ${open < TARGET_MS ? 'met' : 'NOT met'} (${open.toFixed(0)} ms)`);
  await bp?.close();
});

const run = async (fn: string): Promise<void> => {
  const ms = await page.evaluate((f) => (window as unknown as { __runCase(f: string): Promise<number> }).__runCase(f), fn);
  runs.set(fn, [...(runs.get(fn) ?? []), ms]);
};

describe('5,000 sealed events in Chromium', () => {
  for (const [name, fn] of CASES) bench(name, () => run(fn), { iterations: 10, time: 0, warmupIterations: WARMUP });
});
