// @vitest-environment node
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { answerCache, type Compressor } from './answer-cache.ts';
import { compress, type Coding } from './compression.ts';

/** A compressor that counts its calls and can be held back, to see readers wait for one shared run. */
function counting() {
  // Each run is noted here as it starts, in order, so comparing the list checks both how many runs
  // there were and for which coding.
  const calls: Coding[] = [];
  const held: (() => void)[] = [];
  let hold = false;
  const squeeze: Compressor = async (coding, data) => {
    calls.push(coding);
    // The coding is recorded and the resolver parked before the first await gives control back, so
    // a release() right after coded() finds the run waiting.
    if (hold) await new Promise<void>((r) => held.push(r));
    return compress(coding, data, 'once');
  };
  return {
    squeeze,
    calls,
    hold: () => (hold = true),
    release: () => {
      // Emptying the list as it is read resolves each parked run once. The flag stays up, so a run
      // started after release() parks again.
      for (const r of held.splice(0)) r();
    },
  };
}

/**
 * Two hundred nearly equal rows shrink well. A text that did not would be kept as null, and the
 * Buffer checks would fail.
 */
const BIG = JSON.stringify({ reminders: Array.from({ length: 200 }, (_, i) => ({ id: `r${i}`, title: 'Pagar la luz', note: '' })) });

describe('the answer cache', () => {
  it('builds once per change and compresses once per change and coding, however many read', async () => {
    const c = counting();
    const cache = answerCache(() => 0, c.squeeze);
    let builds = 0;
    const build = () => {
      builds++;
      return BIG;
    };
    // Ten reads, two runs: the first round makes both codings, the other four find them kept.
    for (let i = 0; i < 5; i++) {
      const a = cache.get(build);
      await a.coded('gzip');
      await a.coded('br');
    }
    expect(builds).toBe(1);
    expect(c.calls).toEqual(['gzip', 'br']);
    const ready = cache.get(build).coded('gzip');
    // Once made, the bytes come back at once: the read does no work at all.
    expect(Buffer.isBuffer(ready)).toBe(true);
    expect(gunzipSync(ready as Buffer).toString()).toBe(BIG);
  });

  it('readers that arrive while the bytes are being compressed share that one run', async () => {
    const c = counting();
    c.hold();
    const cache = answerCache(() => 0, c.squeeze);
    const a = cache.get(() => BIG);
    // The third reader comes through a get of its own. The version has not moved, so it receives
    // the same answer object and joins the pending run.
    const waiting = [a.coded('br'), a.coded('br'), cache.get(() => BIG).coded('br')];
    expect(waiting.every((w) => w instanceof Promise)).toBe(true);
    c.release();
    const [x, y, z] = await Promise.all(waiting);
    expect(c.calls).toEqual(['br']);
    // Compared by identity: the readers hold one Buffer, not equal copies.
    expect(x).toBe(y);
    expect(y).toBe(z);
  });

  // The two ways an answer goes stale, each tried alone: drop() with the version left at 0, then a
  // version going from 0 to 1 without drop().
  it.each([
    ['a write through this connection', (cache: ReturnType<typeof answerCache>) => cache.drop(), 0],
    ['a commit by another process', () => {}, 1],
  ])('%s: new bytes get a new hash and are compressed anew', async (_n, change, bump) => {
    const c = counting();
    let version = 0;
    let text = BIG;
    const cache = answerCache(() => version, c.squeeze);
    const first = cache.get(() => text);
    await first.coded('gzip');
    text = BIG.replace('Pagar', 'Cobrar');
    change(cache);
    version += bump;
    const second = cache.get(() => text);
    expect(second.hash).not.toBe(first.hash);
    expect(second.plain.toString()).toBe(text);
    await second.coded('gzip');
    // The second gzip run is needed because the new answer starts with no compressed forms of its
    // own.
    expect(c.calls).toEqual(['gzip', 'gzip']);
  });

  it('a change that leaves the bytes as they were keeps the hash and the compressed bytes', async () => {
    const c = counting();
    const cache = answerCache(() => 0, c.squeeze);
    const first = cache.get(() => BIG);
    const gz = await first.coded('gzip');
    cache.drop();
    const again = cache.get(() => BIG);
    expect(again.hash).toBe(first.hash);
    // There is no await on the second read: the kept Buffer itself must come back, which shows
    // that the rebuild found equal bytes and left the old answer in place.
    expect(again.coded('gzip')).toBe(gz);
    expect(c.calls).toEqual(['gzip']);
  });

  it('the same bytes give the same hash in a cache of their own (as after a restart); other bytes another', () => {
    // Each call makes a new cache, so equal hashes can only come from equal bytes, not from a kept
    // answer.
    const hashOf = (text: string) => answerCache(() => 0).get(() => text).hash;
    expect(hashOf(BIG)).toBe(hashOf(BIG));
    expect(hashOf(BIG)).toMatch(/^[0-9a-f]{32}$/);
    expect(hashOf('{"reminders":[]}')).not.toBe(hashOf('{"reminders":[ ]}'));
  });

  it('bytes that compression would not shrink are kept plain', async () => {
    const cache = answerCache(() => 0);
    // The text is 16 bytes, while gzip's header and trailer alone take 18, so the result cannot be
    // smaller and null is kept.
    expect(await cache.get(() => '{"reminders":[]}').coded('gzip')).toBeNull();
  });
});
