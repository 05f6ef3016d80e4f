// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { staleEditions } from './build-check.ts';
import { createContext, type ServerContext } from './context.ts';
import { FIRE_EVERY_MS } from './fire-clock.ts';
import { tempDataDir } from './testing.ts';

/**
 * Set only by tests that open a context, and emptied after closing so that a later test without
 * one does not close it again.
 */
let ctx: ServerContext | undefined;
const dirs: string[] = [];
afterEach(() => {
  vi.useRealTimers();
  ctx?.close();
  ctx = undefined;
  // The context is closed before the directories go, as its database file lies in one of them.
  // `splice(0)` empties the list while handing over its contents.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});
const dir = () => {
  const d = tempDataDir();
  dirs.push(d);
  return d;
};

describe('the ringing clock', () => {
  it('fires a due reminder on its own timer and tells the change stream', async () => {
    // Only the interval functions are faked. What time it is comes from the `now` given to the
    // context, so the timer and the clock can be moved separately.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let now = Date.parse('2026-03-02T12:00:00.000Z');
    ctx = createContext({ dataDir: dir(), now: () => now });
    const { id } = ctx.reminders.create({ title: 'Pastilla', at_local: '2026-03-02T08:10', rule: 'none' }, now);
    const heard: string[] = [];
    ctx.bus.subscribe((t) => heard.push(t));
    // The reminder is due at 12:10Z, which is 08:10 local, and the clock now says 12:11Z. It still
    // stays active until the timer ticks, as the check one millisecond short of the period shows.
    now += 11 * 60_000;
    vi.advanceTimersByTime(FIRE_EVERY_MS - 1);
    expect(ctx.reminders.get(id)?.status).toBe('active');
    vi.advanceTimersByTime(1);
    // `fired_at` holds the moment the reminder was due, not the minute later at which the tick
    // found it.
    expect(ctx.reminders.get(id)).toMatchObject({ status: 'fired', fired_at: '2026-03-02T12:10:00.000Z' });
    expect(heard).toEqual(['reminders']);
    // A further tick finds nothing left to fire and must not send a second notice.
    vi.advanceTimersByTime(FIRE_EVERY_MS);
    expect(heard).toEqual(['reminders']);
  });
});

describe('npm start builds what is missing or stale', () => {
  function project(): string {
    const root = dir();
    fs.mkdirSync(path.join(root, 'src'));
    fs.writeFileSync(path.join(root, 'src', 'main.ts'), '');
    for (const ed of ['rec', 'ev', 'demo']) {
      fs.mkdirSync(path.join(root, 'dist', ed), { recursive: true });
      fs.writeFileSync(path.join(root, 'dist', ed, 'index.html'), '');
    }
    return root;
  }
  // `utimesSync` takes seconds, hence the division.
  const at = (file: string, ms: number) => fs.utimesSync(file, ms / 1000, ms / 1000);

  it.each([
    ['nothing when every bundle is newer than the sources', [], []],
    ['an edition whose bundle is missing', ['rm:ev'], ['ev']],
    ['every edition after a source changed', ['touch:src/main.ts'], ['rec', 'ev', 'demo']],
  ])('%s', (_n, changes, expected) => {
    const root = project();
    const t = Date.parse('2026-03-02T12:00:00Z');
    at(path.join(root, 'src', 'main.ts'), t);
    // Writing main.ts gave the directory the real time as its own; setting it too keeps the
    // outcome independent of the day the test runs.
    at(path.join(root, 'src'), t);
    for (const ed of ['rec', 'ev', 'demo']) at(path.join(root, 'dist', ed, 'index.html'), t + 1000);
    for (const c of changes) {
      const [op, arg] = c.split(':') as [string, string];
      // Puts the source four seconds after the bundles, which stand at t + 1000.
      if (op === 'rm') fs.rmSync(path.join(root, 'dist', arg), { recursive: true });
      else at(path.join(root, arg), t + 5000);
    }
    expect(staleEditions(root)).toEqual(expected);
  });
});
