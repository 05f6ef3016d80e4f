// @vitest-environment node
// A server killed with SIGKILL in the middle of a burst of writes comes back
// with every write it had acknowledged.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { b64decode } from '../src/core/bytes.ts';
import { deriveEventKey, rawKey, tokenFromRaw } from '../src/core/credentials.ts';
import { apiClient, tempDataDir } from './testing.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'clave del choque';
const WORKERS = 24;
const KILL_AFTER = 150;

let child: ChildProcess | undefined;
let dataDir = '';
afterEach(() => {
  child?.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Starts `backend/main.ts` as `npm run serve` would, on free ports; resolves with the reminders port's address. */
function startChild(): Promise<string> {
  return new Promise((resolve, reject) => {
    // tsx as a loader inside this one process: its CLI would put the server in a
    // grandchild that SIGKILL on the parent leaves running.
    const proc = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts', '--no-build'], {
      cwd: ROOT,
      env: { ...process.env, QUIMAL_DATA: dataDir, QUIMAL_PASSWORD: PASSWORD, QUIMAL_PORT_REC: '0', QUIMAL_PORT_EV: '0', QUIMAL_PORT_DEMO: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = proc;
    let out = '';
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Reminders\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) resolve(m[1]!);
    });
    proc.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    proc.on('exit', (code) => reject(new Error(`server exited (${code}) before listening:\n${out}`)));
  });
}

async function tokenFor(url: string): Promise<string> {
  const { sal } = (await (await fetch(`${url}/api/ev-salt`)).json()) as { sal: string };
  return tokenFromRaw(await rawKey(await deriveEventKey(PASSWORD, b64decode(sal))));
}

describe('a killed server', () => {
  it('restarts with every acknowledged write present', async () => {
    dataDir = tempDataDir();
    const url = await startChild();
    const call = apiClient({ url, token: await tokenFor(url) });

    const acked = new Map<string, string>();
    const ackedEvents: string[] = [];
    let stop = false;
    let cut = 0;
    const worker = async (w: number) => {
      for (let i = 0; !stop; i++) {
        try {
          if (i % 3 === 2) {
            const id = `evt_w${w}n${i}`;
            const r = await call('POST', 'events', { id, title: '🔒', date: '2030-01-01', time: '10:00', note: `enc1:${w}${i}` });
            if (r.status === 200) ackedEvents.push(id);
          } else {
            const client_id = `tmp_w${w}n${i}`;
            const r = await call('POST', 'reminders', { title: `r ${w} ${i}`, at_local: '2030-01-01T08:00', rule: 'daily', note: '', kind: 'personal', client_id });
            if (r.status === 200) acked.set(client_id, r.body.id);
            // Killed from inside the burst, with the other workers' writes on their way.
            if (acked.size === KILL_AFTER && !stop) kill();
          }
        } catch {
          cut++; // the connection died with the server
          return;
        }
      }
    };
    const exited = new Promise((r) => child!.once('exit', r));
    const kill = () => {
      child!.kill('SIGKILL');
      stop = true;
    };
    await Promise.all(Array.from({ length: WORKERS }, (_, w) => worker(w)));
    await exited;
    expect(cut).toBeGreaterThan(0);

    const url2 = await startChild();
    const call2 = apiClient({ url: url2, token: await tokenFor(url2) });
    const ids = new Set(((await call2('GET', 'reminders')).body.reminders as { id: string }[]).map((r) => r.id));
    const missing = [...acked.values()].filter((id) => !ids.has(id));
    expect(missing).toEqual([]);
    const events = new Set(((await call2('GET', 'events')).body.events as { id: string }[]).map((e) => e.id));
    expect(ackedEvents.filter((id) => !events.has(id))).toEqual([]);
    // The creations are still known by their client ids, so a phone replaying its queue makes no duplicates.
    const [clientId, id] = [...acked.entries()][0]!;
    const again = await call2('POST', 'reminders', { title: 'r', at_local: '2030-01-01T08:00', rule: 'daily', note: '', kind: 'personal', client_id: clientId });
    expect(again.body).toEqual({ ok: true, id });
  }, 60_000);
});
