// Paints of the lists in Chromium, with the real stylesheet and layout, at
// 300, 3,000 and 10,000 items: Hoy, the switch to Próximo and a search, each
// beside the plain reference (the same rows written as one innerHTML
// string). Besides the table, the medians and frames are printed.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { type BenchPage, median, openBenchPage } from './bench-page.ts';

const SIZES = [300, 3000, 10_000];
const CASES = [
  ['Hoy paint', 'paintOnce', 'plainPaintOnce'],
  ['switch to Próximo', 'switchOnce', 'plainSwitchOnce'],
  ['search', 'searchOnce', 'plainSearchOnce'],
] as const;
const FRAME_MS = 1000 / 60;

let bp: BenchPage | undefined;
let page: Page;
const runs = new Map<string, number[]>();


beforeAll(async () => {
  bp = await openBenchPage('paint-page', 'rec');
  page = bp.page;
}, 120_000);

afterAll(async () => {
  console.log('\nmedian ms (frames) in Chromium at 390×844, ours beside the plain innerHTML of the same rows:');
  for (const n of SIZES) {
    for (const [name, ours, plain] of CASES) {
      const a = median(runs.get(`${n} ${ours}`) ?? []);
      const b = median(runs.get(`${n} ${plain}`) ?? []);
      console.log(`  ${String(n).padStart(6)} items · ${name.padEnd(18)} ours ${a.toFixed(1).padStart(7)} ms (${Math.ceil(a / FRAME_MS)})  plain ${b.toFixed(1).padStart(7)} ms (${Math.ceil(b / FRAME_MS)})  ratio ${(a / b).toFixed(2)}`);
    }
  }
  await bp?.close();
});

const run = async (n: number, fn: string): Promise<void> => {
  const ms = await page.evaluate(([f, size]) => (window as unknown as { __runCase(f: string, n: number): number }).__runCase(f as string, size as number), [fn, n] as const);
  const key = `${n} ${fn}`;
  runs.set(key, [...(runs.get(key) ?? []), ms]);
};

for (const n of SIZES) {
  describe(`${n} reminders in Chromium`, () => {
    for (const [name, ours, plain] of CASES) {
      bench(`${name}`, () => run(n, ours), { iterations: 10, time: 0, warmupIterations: 2 });
      bench(`${name}, plain reference`, () => run(n, plain), { iterations: 10, time: 0, warmupIterations: 2 });
    }
  });
}
