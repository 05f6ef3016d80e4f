// `npm run bench:server` (also run by `npm run bench`): GET "reminders" with
// 1,000 rows and GET "events" with 5,000 sealed rows under concurrent load on
// loopback, for the real server and, in the same run, a bare node:http server
// answering the very same answers (headers and bytes, read from the real one). Each read three ways: plain, gzip, and the
// 304 a phone gets when it names the tag of the list it holds. Reports
// throughput and p99 latency against the targets (90% of bare throughput,
// p99 within 1.1x of bare, a 304 ten times faster than the full list); no
// pass or fail. BENCH_SECONDS, BENCH_ROUNDS, BENCH_CONNECTIONS and BENCH_WORKERS change the load.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { createContext } from '../backend/context.ts';
import { tempDataDir } from '../backend/testing.ts';
import { KIND_KEYS, RULE_KEYS } from '../src/core/record.ts';
import type { BareAnswer, BareAnswers } from './server-target.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS) || 3;
/** Rounds per pair, the two servers taking turns to go first; the medians are reported. */
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS) || 100;
/** The load generator's own threads, so that it is not the bottleneck of small answers. */
const WORKERS = Number(process.env.BENCH_WORKERS) || 4;
const REMINDERS = 1_000;
const EVENTS = 5_000;
const PATHS = ['/api/reminders', '/api/events'] as const;
const MODES = ['plain', 'gzip', '304'] as const;
type Mode = (typeof MODES)[number];
const TARGET_SHARE = 0.9;
const TARGET_P99 = 1.1;
const TARGET_304 = 10;
/** autocannon counts latency in whole milliseconds: a p99 one step above bare's is within what it can tell. */
const P99_STEP_MS = 1;

/** A sealed row as a phone sends it: lock-sign title, an envelope of about 300 bytes. */
function sealedRow(i: number) {
  const day = 1 + (i % 28);
  return {
    id: `evt_${(1_780_000_000_000 + i * 7_919).toString(36)}${randomBytes(2).toString('hex')}`,
    title: '🔒',
    date: `2027-${String(1 + (i % 12)).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
    time: `${String(8 + (i % 12)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
    kind: KIND_KEYS[i % KIND_KEYS.length]!,
    note: 'enc1:' + randomBytes(180 + (i % 120)).toString('base64'),
    dur: 60 + (i % 3) * 30,
    alertMin: i % 4 ? 30 : 0,
    done: i % 9 === 0,
    snoozeUntil: null,
    created: 1_780_000_000_000 + i * 1000,
  };
}

async function seed(dataDir: string): Promise<string> {
  const ctx = createContext({ dataDir, fireEveryMs: 0 });
  const { token } = await ctx.credentials.setup('clave del banco');
  const now = Date.now();
  ctx.db.transaction(() => {
    for (let i = 0; i < REMINDERS; i++) {
      const rule = RULE_KEYS[i % RULE_KEYS.length]!;
      const day = String(1 + (i % 28)).padStart(2, '0');
      ctx.reminders.create(
        { title: `Recordatorio ${i} · pagar, llamar o ir`, at_local: `2030-03-${day}T${String(6 + (i % 16)).padStart(2, '0')}:15`, rule, note: i % 3 ? '' : 'nota breve', kind: KIND_KEYS[i % 5]!, client_id: `tmp_b${i}` },
        now,
      );
    }
    for (let i = 0; i < EVENTS; i++) ctx.events.create(sealedRow(i), () => ctx.clock.stamp());
  })();
  ctx.close();
  return token;
}

function start(kind: string, arg: string): Promise<{ proc: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'bench/server-target.ts', kind, arg], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /port (\d+)/.exec(out);
      if (m) resolve({ proc, url: `http://127.0.0.1:${m[1]}` });
    });
    proc.on('exit', (code) => reject(new Error(`${kind} exited (${code})`)));
  });
}

/** Headers node:http writes by itself. */
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** The answer as sent, headers and bytes (fetch would undo the compression). */
function raw(url: string, headers: Record<string, string>): Promise<{ status: number; answer: BareAnswer; bytes: number }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => {
          const kept: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) if (!OWN_HEADERS.has(k) && typeof v === 'string') kept[k] = v;
          const body = Buffer.concat(parts);
          resolve({ status: res.statusCode ?? 0, answer: { headers: kept, body: body.toString('base64') }, bytes: body.length });
        });
      })
      .on('error', reject);
  });
}

interface Row {
  server: string;
  path: string;
  mode: Mode;
  bytes: number;
  rps: number;
  p99: number;
}

async function measure(url: string, headers: Record<string, string>, mode: Mode): Promise<autocannon.Result> {
  const opts = { url, connections: CONNECTIONS, headers, workers: WORKERS };
  await autocannon({ ...opts, duration: 1 });
  const r = await autocannon({ ...opts, duration: SECONDS });
  const good = mode === '304' ? r['3xx'] : r['2xx'];
  if (r.errors || r.timeouts || good !== r.requests.total) throw new Error(`${url} (${mode}): ${r.errors} errors, ${r.timeouts} timeouts, ${r.requests.total - good} other answers`);
  return r;
}

const fmt = (n: number, d = 0) => n.toFixed(d);
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

function table(rows: Row[]): string {
  const head = ['GET', 'mode', 'answer', 'quimal req/s', 'bare req/s', 'share', 'quimal p99', 'bare p99', 'p99 ratio', 'targets'];
  const lines: string[][] = [];
  for (const p of PATHS) {
    const full = rows.find((r) => r.server === 'quimal' && r.path === p && r.mode === 'plain')!;
    const fullGz = rows.find((r) => r.server === 'quimal' && r.path === p && r.mode === 'gzip')!;
    for (const mode of MODES) {
      const q = rows.find((r) => r.server === 'quimal' && r.path === p && r.mode === mode)!;
      const b = rows.find((r) => r.server === 'bare' && r.path === p && r.mode === mode)!;
      const share = q.rps / b.rps;
      const p99 = q.p99 / Math.max(b.p99, 1);
      const misses: string[] = [];
      if (share < TARGET_SHARE) misses.push('throughput');
      if (p99 > TARGET_P99 && q.p99 - b.p99 > P99_STEP_MS) misses.push('p99');
      if (mode === '304' && (q.rps < TARGET_304 * full.rps || q.rps < TARGET_304 * fullGz.rps)) misses.push('304 speed-up');
      const speed = mode === '304' ? ` (${fmt(q.rps / full.rps, 1)}x plain, ${fmt(q.rps / fullGz.rps, 1)}x gzip)` : '';
      lines.push([
        p.replace('/api/', ''),
        mode,
        mode === '304' ? '0 KB' : `${fmt(q.bytes / 1024)} KB`,
        fmt(q.rps),
        fmt(b.rps),
        `${fmt(share * 100)}%`,
        `${fmt(q.p99, 1)} ms`,
        `${fmt(b.p99, 1)} ms`,
        `${fmt(p99, 2)}x`,
        (misses.length ? `misses: ${misses.join(', ')}` : 'met') + speed,
      ]);
    }
  }
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const line = (r: string[]) => r.map((c, i) => (i < 2 || i === 9 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  return [line(head), ...lines.map(line)].join('\n');
}

async function main() {
  const dataDir = tempDataDir();
  const procs: ChildProcess[] = [];
  try {
    const token = await seed(dataDir);
    const auth = { authorization: `Bearer ${token}` };
    const quimal = await start('quimal', dataDir);
    procs.push(quimal.proc);

    // The bare server gets quimal's own answers, headers and bytes alike.
    const answers: BareAnswers = {};
    const sizes = new Map<string, number>();
    for (const p of PATHS) {
      const plain = await raw(quimal.url + p, auth);
      const gzip = await raw(quimal.url + p, { ...auth, 'accept-encoding': 'gzip' });
      const etag = gzip.answer.headers.etag ?? '';
      const notModified = await raw(quimal.url + p, { ...auth, 'accept-encoding': 'gzip', 'if-none-match': etag });
      if (plain.status !== 200 || plain.answer.headers['content-encoding'] || gzip.status !== 200 || gzip.answer.headers['content-encoding'] !== 'gzip' || notModified.status !== 304) {
        throw new Error(`quimal ${p}: unexpected answers`);
      }
      answers[p] = { plain: plain.answer, gzip: gzip.answer, notModified: notModified.answer };
      sizes.set(`${p} plain`, plain.bytes);
      sizes.set(`${p} gzip`, gzip.bytes);
      sizes.set(`${p} 304`, 0);
    }
    const file = path.join(dataDir, 'bare-answers.json');
    fs.writeFileSync(file, JSON.stringify(answers));
    const bareServer = await start('bare', file);
    procs.push(bareServer.proc);

    const rows: Row[] = [];
    for (const p of PATHS) {
      const a = answers[p]!;
      const headers: Record<Mode, Record<string, string>> = {
        plain: auth,
        gzip: { ...auth, 'accept-encoding': 'gzip' },
        '304': { ...auth, 'accept-encoding': 'gzip', 'if-none-match': a.gzip.headers.etag ?? '' },
      };
      for (const mode of MODES) {
        // Pair by pair, each server going first in turn, so a drift of the machine touches both alike.
        const runs: Record<'quimal' | 'bare', autocannon.Result[]> = { quimal: [], bare: [] };
        for (let round = 0; round < ROUNDS; round++) {
          const pair = [
            ['quimal', quimal.url],
            ['bare', bareServer.url],
          ] as const;
          for (const [server, url] of round % 2 ? [...pair].reverse() : pair) runs[server].push(await measure(url + p, headers[mode], mode));
        }
        for (const server of ['quimal', 'bare'] as const) {
          const rs = runs[server];
          rows.push({ server, path: p, mode, bytes: sizes.get(`${p} ${mode}`) ?? 0, rps: median(rs.map((r) => r.requests.average)), p99: median(rs.map((r) => r.latency.p99)) });
        }
      }
    }
    console.log(
      `\nServer under load: ${CONNECTIONS} connections (${WORKERS} load threads), ${SECONDS} s each, medians of ${ROUNDS} rounds, loopback, ${REMINDERS} reminders, ${EVENTS} sealed events`,
    );
    console.log(
      `Targets: ${TARGET_SHARE * 100}% of bare throughput, p99 within ${TARGET_P99}x of bare (or ${P99_STEP_MS} ms, the resolution), a 304 ${TARGET_304}x the full list's req/s`,
    );
    console.log(table(rows));
  } finally {
    for (const p of procs) p.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
