// `npm run bench:server` (also run by `npm run bench`): GET "reminders" with
// 1,000 rows and GET "events" with 5,000 sealed rows under concurrent load on
// loopback, for the real server and, in the same run, a bare node:http server
// answering the same JSON. Reports throughput and p99 latency; no pass or fail.
// BENCH_SECONDS and BENCH_CONNECTIONS change the load.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { createContext } from '../backend/context.ts';
import { tempDataDir } from '../backend/testing.ts';
import { KIND_KEYS, RULE_KEYS } from '../src/core/record.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS) || 5;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS) || 32;
const REMINDERS = 1_000;
const EVENTS = 5_000;
const TARGETS = ['quimal', 'bare-sqlite', 'bare-static'] as const;
const PATHS = ['/api/reminders', '/api/events'] as const;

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

function start(kind: string, dataDir: string): Promise<{ proc: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'bench/server-target.ts', kind, dataDir], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /port (\d+)/.exec(out);
      if (m) resolve({ proc, url: `http://127.0.0.1:${m[1]}` });
    });
    proc.on('exit', (code) => reject(new Error(`${kind} exited (${code})`)));
  });
}

function load(url: string, token: string): Promise<autocannon.Result> {
  return autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers: { authorization: `Bearer ${token}` } });
}

async function main() {
  const dataDir = tempDataDir();
  const procs: ChildProcess[] = [];
  try {
    const token = await seed(dataDir);
    const rows: string[][] = [];
    const bodies = new Map<string, string>();
    for (const kind of TARGETS) {
      const { proc, url } = await start(kind, dataDir);
      procs.push(proc);
      for (const p of PATHS) {
        const body = await (await fetch(url + p, { headers: { authorization: `Bearer ${token}` } })).text();
        const seen = bodies.get(p);
        if (seen === undefined) bodies.set(p, body);
        else if (seen !== body) throw new Error(`${kind} answers ${p} with other JSON than quimal`);
        await autocannon({ url: url + p, connections: CONNECTIONS, duration: 1, headers: { authorization: `Bearer ${token}` } });
        const r = await load(url + p, token);
        if (r.non2xx || r.errors) throw new Error(`${kind} ${p}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
        rows.push([kind, p.replace('/api/', ''), `${(body.length / 1024).toFixed(0)} KB`, r.requests.average.toFixed(0), String(r.latency.p99), (r.throughput.average / 1048576).toFixed(1)]);
      }
      proc.kill();
    }
    const head = ['server', 'GET', 'answer', 'req/s', 'p99 ms', 'MB/s'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    const line = (r: string[]) => r.map((c, i) => (i < 3 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
    console.log(`\nServer under load: ${CONNECTIONS} connections, ${SECONDS} s each, loopback, ${REMINDERS} reminders, ${EVENTS} sealed events`);
    console.log(line(head));
    for (const r of rows) console.log(line(r));
  } finally {
    for (const p of procs) p.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
