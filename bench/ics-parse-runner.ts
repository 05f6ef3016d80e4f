// One parser over one file in a process of its own, so neither parser's heap
// or compiled code colours the other's figures. Prints one JSON line.
// Usage: node --expose-gc --import tsx bench/ics-parse-runner.ts <quimal|reader|icaljs> <file> [runs]
import { readFileSync } from 'node:fs';
import v8 from 'node:v8';
import ICAL from 'ical.js';
import { parseICS } from '../src/core/ics.ts';
import { plan } from '../src/core/import-plan.ts';

/** What a parser kept, and how many of the file's events it went through. */
type Parser = (text: string) => { events: number; kept: unknown };

const NO_IDS: ReadonlySet<string> = new Set();
const NOW = Date.UTC(2026, 11, 23, 14, 15);

/**
 * Ours as the file import runs it: `parseICS` and then `plan`, which builds
 * every new event record (id, kind, note, duration, alert) over the stored ids.
 */
const quimal: Parser = (text) => {
  const p = plan('archivo', text, NO_IDS, { now: NOW });
  // Every VEVENT went through the plan; the repeating ones are listed, not imported.
  return { events: p.total, kept: p };
};

/**
 * ical.js as an import would use it: the file's zones registered so zoned
 * times convert, then per VEVENT its summary, start and end instants,
 * description and alarm triggers.
 */
const icaljs: Parser = (text) => {
  const root = new ICAL.Component(ICAL.parse(text));
  for (const tz of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
  const kept = root.getAllSubcomponents('vevent').map((ev) => {
    const start = ev.getFirstPropertyValue('dtstart');
    const end = ev.getFirstPropertyValue('dtend');
    const instant = (v: unknown): number | undefined => (v instanceof ICAL.Time ? v.toJSDate().getTime() : undefined);
    return {
      title: ev.getFirstPropertyValue('summary'),
      start: instant(start),
      end: instant(end),
      desc: ev.getFirstPropertyValue('description'),
      alarms: ev.getAllSubcomponents('valarm').map((a) => {
        const t = a.getFirstPropertyValue('trigger');
        return t instanceof ICAL.Duration ? t.toSeconds() : t instanceof ICAL.Time ? t.toJSDate().getTime() : null;
      }),
    };
  });
  return { events: kept.length, kept };
};

/** Our reader alone, for where the import's time goes: the plan's share is what remains. */
const reader: Parser = (text) => {
  const file = parseICS(text);
  return { events: file.events.length, kept: file };
};

const PARSERS: Record<string, Parser> = { quimal, reader, icaljs };

const [which = '', file = '', runsText = '5'] = process.argv.slice(2);
const parse = PARSERS[which];
const gc = (globalThis as { gc?: () => void }).gc;
if (!parse || !file || !gc) {
  console.error('usage: node --expose-gc --import tsx bench/ics-parse-runner.ts <quimal|reader|icaljs> <file> [runs]');
  process.exit(2);
}

// Decoded as a browser's Response.text() decodes the bytes.
const text = new TextDecoder('utf-8').decode(readFileSync(file));
gc();
gc();
const before = process.memoryUsage();
const maxRssBefore = process.resourceUsage().maxRSS * 1024;

// First run: memory. The peak of the used heap (read before every collection
// and at the end), the growth of the peak RSS, both over the process as it
// stood with the text in memory, and the heap the result keeps.
const profiler = new v8.GCProfiler();
profiler.start();
const t0 = performance.now();
let kept: { events: number; kept: unknown } | null = parse(text);
const firstMs = performance.now() - t0;
const usedAtEnd = process.memoryUsage().heapUsed;
const gcs = profiler.stop().statistics;
const maxRssAfter = process.resourceUsage().maxRSS * 1024;
const peakHeap = Math.max(usedAtEnd, ...gcs.map((g) => g.beforeGC.heapStatistics.usedHeapSize));
gc();
const retained = process.memoryUsage().heapUsed - before.heapUsed;
const events = kept.events;
kept = null;

// Then speed: warm runs, the median counts.
const runs = Math.max(1, Number(runsText) || 5);
const times: number[] = [];
for (let i = 0; i < runs; i++) {
  gc();
  const t = performance.now();
  const out = parse(text);
  times.push(performance.now() - t);
  if (out.events !== events) throw new Error('event count changed between runs');
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)] ?? firstMs;

process.stdout.write(
  JSON.stringify({
    parser: which,
    events,
    firstMs,
    medianMs: median,
    eventsPerSec: events / (median / 1000),
    rssBefore: before.rss,
    maxRssBefore,
    peakHeapGrowth: peakHeap - before.heapUsed,
    collections: gcs.length,
    peakRssGrowth: maxRssAfter - Math.max(before.rss, maxRssBefore),
    maxRss: maxRssAfter,
    retainedHeap: retained,
  }) + '\n',
);
