// `npm run bench:ics` (part of `npm run bench`): our calendar import (the
// reader and the plan of new events; the reader alone beside it) against ical.js on a
// 10,000-event file (about 6 MB) of realistic variety. Each parser runs in a
// child process of its own; the figures are events per second (median of
// warm runs) and peak memory (growth of the child's maximum RSS during the
// first parse, and the heap the result keeps), with the ratios. The aim is at
// least 5× ical.js's speed at no more than a third of its memory. No pass or
// fail: it reports. BENCH_EVENTS and BENCH_RUNS change the size and runs.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { icsBenchFile } from './ics-parse-file.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');
const EVENTS = Number(process.env.BENCH_EVENTS) || 10_000;
const RUNS = Number(process.env.BENCH_RUNS) || 5;

interface Result {
  parser: string;
  events: number;
  firstMs: number;
  medianMs: number;
  eventsPerSec: number;
  peakHeapGrowth: number;
  peakRssGrowth: number;
  maxRss: number;
  retainedHeap: number;
}

function run(parser: string, file: string): Result {
  const child = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(HERE, 'ics-parse-runner.ts'), parser, file, String(RUNS)], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  if (child.status !== 0) throw new Error(`${parser} runner failed (${child.status}): ${child.stderr}`);
  const result: Result = JSON.parse(child.stdout.trim().split('\n').pop() ?? '{}');
  return result;
}

const mb = (n: number): string => (n / 1_048_576).toFixed(1) + ' MB';
const row = (cells: string[]): string => cells.map((c, i) => (i === 0 ? c.padEnd(10) : c.padStart(14))).join(' ');

const dir = mkdtempSync(path.join(tmpdir(), 'ics-bench-'));
try {
  const file = path.join(dir, 'bench.ics');
  const text = icsBenchFile(EVENTS);
  writeFileSync(file, text);
  console.log(`${EVENTS} events, ${mb(Buffer.byteLength(text))}, ${RUNS} warm runs each\n`);
  const ours = run('quimal', file);
  const readerOnly = run('reader', file);
  const theirs = run('icaljs', file);
  console.log(row(['parser', 'events', 'first run', 'median run', 'events/s', 'peak heap +', 'peak RSS +', 'kept heap']));
  for (const r of [ours, readerOnly, theirs]) {
    console.log(
      row([r.parser, String(r.events), r.firstMs.toFixed(0) + ' ms', r.medianMs.toFixed(0) + ' ms', Math.round(r.eventsPerSec).toLocaleString('en-US'), mb(r.peakHeapGrowth), mb(r.peakRssGrowth), mb(r.retainedHeap)]),
    );
  }
  const speed = ours.eventsPerSec / theirs.eventsPerSec;
  const heap = ours.peakHeapGrowth / theirs.peakHeapGrowth;
  const rss = ours.peakRssGrowth / theirs.peakRssGrowth;
  const kept = ours.retainedHeap / theirs.retainedHeap;
  console.log(`\nspeed: ${speed.toFixed(1)}× ical.js (aim ≥ 5×); the reader alone ${(readerOnly.eventsPerSec / theirs.eventsPerSec).toFixed(1)}×`);
  console.log(`peak heap growth: ${(heap * 100).toFixed(0)}% of ical.js's (aim ≤ 33%)`);
  console.log(`peak RSS growth: ${(rss * 100).toFixed(0)}% of ical.js's`);
  console.log(`kept heap: ${(kept * 100).toFixed(0)}% of ical.js's (aim ≤ 33%)`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
