// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Progress } from '../core/update-line.ts';
import { type OtaState, readOtaState } from '../core/update-state.ts';
import { ATTEMPTS, type CheckEnv, checkForUpdate, FILE_TIMEOUT_MS, MANIFEST_TIMEOUT_MS } from './live-update-check.ts';
import { type FakeOrigin, fakeOrigin, type MemoryStores, makeSigner, memoryStores, type Release, release, type Signer, versionFiles } from './live-update-fixture.ts';
import { keptManifest, MANIFEST_KEY, VERSION_PAGE_CSP, versionStore } from './live-update-stores.ts';

/**
 * Drives checkForUpdate against a fake origin that records its requests, with in-memory stores and
 * a state that saveState replaces. The first group covers searches that end before any file is
 * fetched; the second follows downloads through digests, retries, resuming and the final pending
 * mark. A test serves a signed release first and then overrides single answers to spoil it.
 * Results are read from the returned word, the recorded requests, the stores and the progress
 * notes.
 */
let signer: Signer;
let origin: FakeOrigin;
let stores: MemoryStores;
let state: OtaState;
let logs: string[];
let progress: Progress[];

function env(over: Partial<CheckEnv> = {}): CheckEnv {
  return {
    remote: origin.base,
    key: signer.key,
    fetch: (url, init) => origin.fetch(url, init),
    stores,
    // Looked up at each call, so a second search in the same test sees what the first one saved.
    readState: () => state,
    saveState: (s) => {
      state = s;
    },
    nativeBuild: 226,
    floorBuild: 1000,
    // A fixed clock makes the stamp in the manifest addresses predictable, so whole queries can be
    // compared.
    now: () => 1_766_570_000_000,
    // The detail is dropped here, so expectations on logs match the event text alone.
    log: (ev) => void logs.push(ev),
    saveProgress: (p) => void progress.push(p),
    ...over,
  };
}

/**
 * Leaves out the two requests each search starts with; an empty result means the search ended
 * before the download.
 */
const fileRequests = () => origin.requests.filter((r) => r.path !== 'manifest.json' && r.path !== 'manifest.sig');

beforeEach(async () => {
  signer ??= await makeSigner();
  origin = fakeOrigin();
  stores = memoryStores();
  state = readOtaState({ nb: 226 });
  logs = [];
  progress = [];
});

describe('a search that cannot or must not download', () => {
  it('with the origin empty gives "off" without any request', async () => {
    expect(await checkForUpdate(env({ remote: '' }))).toBe('off');
    // A missing key switches the search off just as an empty origin does, since nothing fetched
    // could be verified.
    expect(await checkForUpdate(env({ key: null }))).toBe('off');
    expect(origin.requests).toEqual([]);
  });

  it('reads the manifest and the signature fresh, both within the same 8 s limit', async () => {
    // Build 1000 does not beat the floor of 1000, so the search stops after the manifest and its
    // signature and the list holds exactly two requests.
    origin.serve(await release(signer, 'v1000', 1000, versionFiles(1000)));
    await checkForUpdate(env());
    expect(origin.requests.map((r) => [r.path, r.timeoutMs, r.cache, r.query])).toEqual([
      ['manifest.json', MANIFEST_TIMEOUT_MS, 'no-store', '?_=1766570000000'],
      ['manifest.sig', MANIFEST_TIMEOUT_MS, 'no-store', '?_=1766570000000'],
    ]);
  });

  // Each row spoils one thing in a good release. The last two keep the manifest valid JSON with
  // the same members, showing that the signature covers the bytes as they came and not their
  // meaning. In the cut row, 84 base64 characters carry 84 / 4 * 3 = 63 bytes, one short of a
  // 64-byte signature.
  const wrongSignatures: [string, (r: Release, other: string) => Partial<Release>][] = [
    ['a signature of another key', (_r, other) => ({ sig: other })],
    ['a signature cut to 63 bytes', (r) => ({ sig: r.sig.slice(0, 84) })],
    ['a DER-encoded signature', (r) => ({ sig: derOf(r.sig) })],
    ['a manifest with an added blank', (r) => ({ manifest: r.manifest + ' ' })],
    ['a manifest re-encoded with its members reordered', (r) => ({ manifest: JSON.stringify(Object.fromEntries(Object.entries(JSON.parse(r.manifest)).reverse())) })],
  ];
  it.each(wrongSignatures)('%s is never acted on: "firma", no file fetched, nothing stored', async (_n, spoil) => {
    const good = await release(signer, 'v1001', 1001, versionFiles(1001));
    // A correct signature over the very same bytes, made with a second key, so only the key is
    // wrong.
    const other = await (await makeSigner()).sign(good.manifest);
    origin.serve({ ...good, ...spoil(good, other) });
    expect(await checkForUpdate(env())).toBe('firma');
    expect(fileRequests()).toEqual([]);
    // The version's store is opened only inside the download, so a refused signature leaves not
    // even an empty one.
    expect([...stores.all.keys()]).toEqual([]);
    expect(state.pending).toBe('');
    expect(logs).toContain('OTA: firma inválida');
  });

  // All these manifests are properly signed; the verdict alone stops them. The limits come from
  // env(): a floor of 1000 and an installed build of 226, so min_native 300 is too high. Rows
  // about the name, the edition or the installed app use build 1001, which passes the floor, so
  // the build cannot be what refuses them.
  it.each<[string, Partial<OtaState>, Record<string, unknown>, number, string]>([
    ['build 1000 on an app that runs 1000', {}, {}, 1000, 'version-vieja'],
    ['an older signed release than the one running', {}, {}, 999, 'version-vieja'],
    ['the running version again', { cur: 'v1001' }, {}, 1001, 'igual'],
    ['a version refused after failed starts', { bad: ['v1001'] }, {}, 1001, 'igual'],
    ['a version for a newer installed app', {}, { min_native: 300 }, 1001, 'nativa-vieja'],
    ['the calendar edition’s version on a reminders page', {}, { edition: 'ev' }, 1001, 'version-vieja'],
  ])('%s: no file fetched', async (_n, st, over, build, want) => {
    state = { ...state, ...st };
    origin.serve(await release(signer, 'v1001', build, versionFiles(build), over));
    expect(await checkForUpdate(env())).toBe(want);
    expect(fileRequests()).toEqual([]);
  });

  // A failed request and a status that is not ok both make fetchBytes throw, and the manifest and
  // signature share one catch, so they end in the same answer.
  it.each<[string, () => void]>([
    ['no connection', () => origin.answers.set('manifest.json', { fail: true })],
    ['a 503 for the manifest', () => origin.answers.set('manifest.json', { status: 503 })],
    ['no signature file', () => origin.answers.delete('manifest.sig')],
  ])('%s gives "sin-red"', async (_n, spoil) => {
    origin.serve(await release(signer, 'v1001', 1001, versionFiles(1001)));
    // Must follow serve, because it overrides or deletes answers that serve has set.
    spoil();
    expect(await checkForUpdate(env())).toBe('sin-red');
  });

  it('a signed manifest with an unsafe path is refused whole, no file fetched', async () => {
    // The bad path is inside the signed manifest, so the signature passes and the refusal comes
    // from reading the manifest. One bad path rejects the whole list, not just that file.
    origin.serve(await release(signer, 'v1001', 1001, { ...versionFiles(1001), '../escape.js': 'x' }));
    expect(await checkForUpdate(env())).toBe('sin-red');
    expect(fileRequests()).toEqual([]);
  });
});

describe('a download', () => {
  // 23 pictures plus the page and the main script make the 25 files counted below, enough to pass
  // two progress marks and leave a remainder.
  const pics = Object.fromEntries(Array.from({ length: 23 }, (_, i) => [`escenas/p${i}.webp`, `pic ${i}`]));

  it('build 1001 is downloaded: every file checked and stored, then pending', async () => {
    const r = await release(signer, 'v1001', 1001, versionFiles(1001, pics));
    origin.serve(r);
    expect(await checkForUpdate(env())).toBe('descargada');
    expect(state.pending).toBe('v1001');
    const store = stores.all.get(versionStore('v1001'));
    // The 25 files plus the two entries that keepManifest adds once all of them are stored.
    expect(store?.size).toBe(25 + 2);
    // code and pages first, each file asked for once with its version
    expect(fileRequests().slice(0, 2).map((q) => q.path)).toEqual(['index.html', 'assets/main-x.js']);
    expect(fileRequests().every((q) => q.query === '?v=v1001' && q.timeoutMs === FILE_TIMEOUT_MS && q.cache === 'no-store')).toBe(true);
    expect(new Set(fileRequests().map((q) => q.path)).size).toBe(25);
    // the signed bytes travel with the files, for the activation to check again
    const kept = await keptManifest((await stores.open(versionStore('v1001'))) as never);
    expect(new TextDecoder().decode(kept?.bytes)).toBe(r.manifest);
    // Saved when done reaches 10 and 20, then once more after all workers end. 25 is not a
    // multiple of 10, so that last save is what reports the full count.
    expect(progress.map((p) => [p.done, p.total])).toEqual([
      [10, 25],
      [20, 25],
      [25, 25],
    ]);
  });

  it('stores each file typed by its ending, whatever the origin answered', async () => {
    const r = await release(signer, 'v1001', 1001, versionFiles(1001, { 'escenas/a.webp': '<script>x</script>' }));
    origin.serve(r);
    // The body equals the released one, so the digest matches and only the content type is false.
    // The type stored must come from the path.
    origin.answers.set('escenas/a.webp', { type: 'text/html', body: '<script>x</script>' });
    expect(await checkForUpdate(env())).toBe('descargada');
    const store = await stores.open(versionStore('v1001'));
    const pic = await store.match('/escenas/a.webp');
    expect(pic?.headers.get('content-type')).toBe('image/webp');
    expect(pic?.headers.get('x-content-type-options')).toBe('nosniff');
    const page = await store.match('/index.html');
    expect(page?.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // a version's page runs scripts of its own origin only, whatever the origin sent with it
    expect(page?.headers.get('content-security-policy')).toBe(VERSION_PAGE_CSP);
    expect(pic?.headers.get('content-security-policy')).toBeNull();
  });

  it('a damaged file, three digest failures, deletes the version store: "hash"', async () => {
    origin.serve(await release(signer, 'v1001', 1001, versionFiles(1001, pics)));
    // A single answer is repeated for each request, so all three attempts fail. The note then
    // starts with "hash", which makes the download delete the whole store, unlike a network
    // failure.
    origin.answers.set('escenas/p3.webp', 'not the picture');
    expect(await checkForUpdate(env())).toBe('hash');
    expect(origin.requests.filter((q) => q.path === 'escenas/p3.webp')).toHaveLength(ATTEMPTS);
    expect(stores.all.has(versionStore('v1001'))).toBe(false);
    expect(state.pending).toBe('');
  });

  it('a file damaged twice and whole at the third attempt is stored', async () => {
    origin.serve(await release(signer, 'v1001', 1001, versionFiles(1001)));
    // A list is used up one answer per request. The good body comes third, the last attempt
    // allowed; with ATTEMPTS at 2 this would end in "hash".
    origin.answers.set('assets/main-x.js', ['bad', 'bad', versionFiles(1001)['assets/main-x.js'] as string]);
    expect(await checkForUpdate(env())).toBe('descargada');
  });

  it('a network failure keeps what was stored, and the next search fetches only the rest', async () => {
    origin.serve(await release(signer, 'v1001', 1001, versionFiles(1001, pics)));
    origin.answers.set('escenas/p20.webp', { fail: true });
    expect(await checkForUpdate(env())).toBe('incompleta');
    expect(progress.at(-1)?.fail).toBe('red escenas/p20.webp');
    const kept = stores.all.get(versionStore('v1001'))?.size ?? 0;
    expect(kept).toBeGreaterThan(10);
    // The manifest is kept only after a download without failure, so a partial store cannot pass
    // for a complete version at activation.
    expect(stores.all.get(versionStore('v1001'))?.has(MANIFEST_KEY)).toBe(false);
    origin.answers.set('escenas/p20.webp', 'pic 20');
    // Emptied so that the count below covers the second search alone.
    origin.requests.length = 0;
    expect(await checkForUpdate(env())).toBe('descargada');
    // Files whose stored digest already matches are skipped without a request. With 22 kept, for
    // example, the second search asks for 3.
    expect(fileRequests().length).toBe(25 - kept);
  });

  it('once a failure is noted no worker takes a new file', async () => {
    origin.serve(await release(signer, 'v1001', 1001, versionFiles(1001, pics)));
    // A 500 is retried like a lost connection, so index.html alone may be asked for three times.
    // Counting distinct paths keeps those repeats out of the limit. Workers look at the noted
    // failure only between files, so the ones already fetching finish theirs.
    origin.answers.set('index.html', { status: 500 });
    expect(await checkForUpdate(env())).toBe('incompleta');
    // the six workers' first files at most, each failing one retried
    expect(new Set(fileRequests().map((q) => q.path)).size).toBeLessThanOrEqual(6);
  });
});

/** The DER form of a base64url r‖s. */
function derOf(sig: string): string {
  // Back from the URL alphabet to plain base64, then to the raw bytes: r in the first 32, s in the
  // rest.
  const raw = Uint8Array.from(atob(sig.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
  const int = (x: Uint8Array) => {
    const v = [...x];
    // DER integers take the fewest bytes, so leading zeros go, but one byte must stay even for
    // zero.
    while (v.length > 1 && v[0] === 0) v.shift();
    // A set top bit would read as a negative number, so a zero goes in front: 0x80 becomes 2, 2,
    // 0, 0x80 with its tag and length.
    if ((v[0] ?? 0) & 0x80) v.unshift(0);
    return [2, v.length, ...v];
  };
  const seq = [...int(raw.slice(0, 32)), ...int(raw.slice(32))];
  // One length byte is enough: two integers of at most 35 bytes each give 70, below the 128 where
  // DER needs a longer form.
  return btoa(String.fromCharCode(0x30, seq.length, ...seq)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
