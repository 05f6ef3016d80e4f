// The Mes view in Chromium with the real stylesheet and layout: a paint of
// the month with 3,000 and with 300 events of a season, and the arrow to the
// next month, each beside the plain reference (the same 42 cells and cards
// written as one innerHTML string). Besides the table, the medians, frames
// and ratios are printed.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { type BenchPage, median, openBenchPage } from './bench-page.ts';

const SIZES = [3000, 300];
const CASES = [
  ['Mes paint', 'paintOnce', 'plainPaintOnce'],
  ['next month', 'moveOnce', 'plainMoveOnce'],
] as const;
const FRAME_MS = 1000 / 60;

let bp: BenchPage | undefined;
let page: Page;
const runs = new Map<string, number[]>();
const shownAt = new Map<number, { cells: number; cards: number }>();


beforeAll(async () => {
  bp = await openBenchPage('cal-month-page', 'ev');
  page = bp.page;
}, 120_000);

afterAll(async () => {
  console.log('\nmedian ms (frames) in Chromium at 390×844, ours beside the plain innerHTML of the same cells and cards:');
  for (const n of SIZES) {
    const s = shownAt.get(n);
    for (const [name, ours, plain] of CASES) {
      const a = median(runs.get(`${n} ${ours}`) ?? []);
      const b = median(runs.get(`${n} ${plain}`) ?? []);
      console.log(
        `  ${String(n).padStart(5)} events (${s?.cells ?? '?'} cells, ${s?.cards ?? '?'} cards) · ${name.padEnd(10)} ours ${a.toFixed(2).padStart(6)} ms (${Math.ceil(a / FRAME_MS)})  plain ${b.toFixed(2).padStart(6)} ms (${Math.ceil(b / FRAME_MS)})  ratio ${(a / b).toFixed(2)}`,
      );
    }
  }
  await bp?.close();
});

const run = async (n: number, fn: string): Promise<void> => {
  const ms = await page.evaluate(([f, size]) => (window as unknown as { __runCase(f: string, n: number): number }).__runCase(f as string, size as number), [fn, n] as const);
  const key = `${n} ${fn}`;
  runs.set(key, [...(runs.get(key) ?? []), ms]);
  if (!shownAt.has(n)) shownAt.set(n, await page.evaluate(() => (window as unknown as { __shown(): { cells: number; cards: number } }).__shown()));
};

for (const n of SIZES) {
  describe(`Mes with ${n} events in Chromium`, () => {
    for (const [name, ours, plain] of CASES) {
      bench(name, () => run(n, ours), { iterations: 20, time: 0, warmupIterations: 3 });
      bench(`${name}, plain reference`, () => run(n, plain), { iterations: 20, time: 0, warmupIterations: 3 });
    }
  });
}
