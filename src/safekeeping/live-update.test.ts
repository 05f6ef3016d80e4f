// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readOtaState } from '../core/update-state.ts';
import { getObj, getText, setJson, setText } from '../platform/kv.ts';
import { provide, resetRegistry } from '../platform/registry.ts';
import { resetToken, setKey } from '../platform/token.ts';
import { useFakeClock } from '../test/clock.ts';
import { mountPage } from '../test/page.ts';
import { isSafeMoment } from '../app/safe-moment.ts';
import { openSheet } from '../ui/sheet.ts';
import { placeWaitingBoxes, resetSettingsBoxes } from '../ui/settings-boxes.ts';
import { fakeOrigin, type FakeOrigin, type MemoryStores, makeSigner, memoryStores, release, type Signer, versionFiles } from './live-update-fixture.ts';
import { resetVersionLine } from './live-update-line.ts';
import { bootLoader, type LoaderPlatform, READY_EVERY_MS, resetBootLoader } from './live-update-boot.ts';
import { readCur, versionStore, writeCur } from './live-update-stores.ts';
import {
  ACTIVATION_EVERY_MS,
  CHECK_EVERY_MS,
  CYCLE_START_MS,
  FIRST_SEARCH_MS,
  installLiveUpdate,
  ORIGIN_META,
  REMOTE_KEY,
  resetLiveUpdate,
  useLoaderPlatform,
} from './live-update.ts';

/**
 * Plays whole page starts against stores in memory, a fake origin and a fake clock, and reads the
 * outcome from the saved state, the stores, the recorded requests and the number of reloads. A
 * reload is only counted, so a test that wants the next start calls start() again. Stores and
 * saved values outlive such a restart within a test, while the modules' own state does not.
 * Digests and signatures are really computed, so moving the clock is often not enough and the test
 * must also wait in real time.
 */
const NOW = Date.UTC(2026, 11, 24, 12, 0);
let signer: Signer;
let stores: MemoryStores;
let origin: FakeOrigin;
let reloads: number;
/**
 * Read afresh at each call through start's default callback, so a test can change it after the
 * start.
 */
let safe: boolean;

function platform(over: Partial<LoaderPlatform> = {}): LoaderPlatform {
  return {
    stores,
    hasCrypto: true,
    resolverReady: async () => {},
    controlled: () => true,
    reload: () => void reloads++,
    key: signer.key,
    nativeBuild: 226,
    ...over,
  };
}

/** One start of the page: the installed app's loader, then the page's own module. */
function start(over: Partial<LoaderPlatform> = {}, safeNow: () => boolean = () => safe): void {
  // Clears module state only. ota_state, the remembered origin and the stores stay, which is how a
  // second start sees what the first left.
  resetLiveUpdate();
  resetBootLoader();
  const p = platform(over);
  bootLoader(p);
  useLoaderPlatform(p);
  installLiveUpdate(safeNow);
}

const state = () => readOtaState(getObj('ota_state'));
const serverSays = (content: string | null) => {
  // null leaves the page without the tag, as when the server said nothing; an empty string leaves
  // a tag that says "off". The two lead to different results.
  document.head.querySelector(`meta[name="${ORIGIN_META}"]`)?.remove();
  if (content === null) return;
  const m = document.createElement('meta');
  m.name = ORIGIN_META;
  m.content = content;
  document.head.append(m);
};
/** Lets the stores, the crypto and the fake origin answer: real turns of the event loop (the clock stays put). */
const flush = async () => {
  // A fixed number of turns suits chains of store calls. Where a digest or signature must finish
  // first, the tests use until or vi.waitFor.
  for (let i = 0; i < 60; i++) await new Promise<void>((r) => setImmediate(r));
};
/**
 * Real turns until `cond` holds, or give up after a while of real time and let
 * the expectation after it fail. Counted in time, not turns: the digests and
 * the signature check run on worker threads, slow on a loaded machine.
 */
const until = async (cond: () => boolean, giveUpMs = 10_000) => {
  const end = performance.now() + giveUpMs;
  while (!cond() && performance.now() < end) await new Promise<void>((r) => setImmediate(r));
};
const advance = async (ms: number) => {
  // Timers first, then the turns: the callbacks fired here start asynchronous work that still has
  // to finish.
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
};

beforeEach(async () => {
  // The key pair is made once and shared, while stores and origin are new for each test.
  signer ??= await makeSigner();
  stores = memoryStores();
  origin = fakeOrigin('http://localhost:3000/ota/');
  reloads = 0;
  safe = true;
  mountPage();
  resetSettingsBoxes();
  resetRegistry();
  // The callback looks up origin at call time. The init falls back to an empty object because the
  // fake origin reads its fields without a check.
  provide('request', (url, init) => origin.fetch(url, init ?? {}), 'platform');
  setKey('a'.repeat(64));
  serverSays('/ota/');
  useFakeClock(NOW);
});

afterEach(() => {
  resetLiveUpdate();
  resetBootLoader();
  resetVersionLine();
  resetRegistry();
  resetToken();
  vi.useRealTimers();
});

describe('start protection', () => {
  it('three failed starts run the version; the fourth refuses it and brings back the installed files', async () => {
    await stores.open(versionStore('v1001'));
    await writeCur(stores, 'v1001');
    // nb equals the platform's nativeBuild, 226; a different number would have the version dropped
    // as belonging to an earlier install.
    setJson('ota_state', { cur: 'v1001', nb: 226 });
    // the installed app's loader alone: a version whose own code never runs is counted all the same
    const bootOnly = () => {
      resetBootLoader();
      bootLoader(platform());
    };
    for (let i = 1; i <= 3; i++) {
      bootOnly();
      // Checked without a flush, so the count must already be saved when bootLoader returns.
      expect(state().tries).toBe(i);
      expect(reloads).toBe(0);
    }
    // Finds tries at 3 and refuses: the version moves to the bad list, cur is emptied and the
    // count returns to 0.
    bootOnly();
    // Deleting the store and emptying the name go through asynchronous stores, unlike the count
    // above.
    await flush();
    expect(state()).toMatchObject({ cur: '', tries: 0, bad: ['v1001'] });
    expect(await readCur(stores)).toBe('');
    expect(stores.all.has(versionStore('v1001'))).toBe(false);
    expect(reloads).toBe(1);
  });

  it.each<[string, () => void]>([
    ['the Hoy list shows content', () => void ((document.getElementById('hoyList') as HTMLElement).innerHTML = '<div class="row">Llamar al dentista</div>')],
    ['the login screen is shown (signed out)', () => void ((document.getElementById('loginScreen') as HTMLElement).hidden = false)],
  ])('"ready" when %s: the count starts again', async (_n, show) => {
    // A visible login screen counts as ready by itself, so it is hidden until the case shows what
    // it is about.
    (document.getElementById('loginScreen') as HTMLElement).hidden = true;
    // With 2 saved, this start counts to 3, the last one still allowed to run.
    setJson('ota_state', { cur: 'v1001', tries: 2, nb: 226 });
    start();
    expect(state().tries).toBe(3);
    // Three readiness checks pass on an empty page and must leave the count alone.
    await advance(READY_EVERY_MS * 3);
    expect(state().tries).toBe(3);
    show();
    await advance(READY_EVERY_MS);
    expect(state()).toMatchObject({ tries: 0, good: 'v1001' });
  });

  it('a newly installed app drops what was active or pending and reloads once', async () => {
    await stores.open(versionStore('v1001'));
    await writeCur(stores, 'v1001');
    // nb is 225 while the platform reports 226, which marks a new install. The bad list must
    // survive it.
    setJson('ota_state', { cur: 'v1001', pending: 'v1002', nb: 225, bad: ['x'] });
    start();
    await flush();
    expect(state()).toMatchObject({ cur: '', pending: '', nb: 226, bad: ['x'] });
    expect(await readCur(stores)).toBe('');
    expect(reloads).toBe(1);
    // nb was saved as 226 by the first start, so this one finds nothing to drop and the count of
    // reloads stays at 1.
    start();
    await flush();
    expect(reloads).toBe(1);
  });

  it('records whether the resolver took charge', async () => {
    start({ resolverReady: async () => Promise.reject(new Error('denegado')) });
    await flush();
    expect(getText('ota_sw')).toBe('FALLO: denegado');
    start();
    await flush();
    expect(getText('ota_sw')).toBe('ok');
  });
});

describe('the cycle', () => {
  it('with the origin off sends nothing, ever, and tells "off"', async () => {
    serverSays('');
    start();
    // Long enough for the first search, the start of the cycle and two full intervals.
    await advance(FIRST_SEARCH_MS + CYCLE_START_MS + CHECK_EVERY_MS * 2);
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(origin.requests).toEqual([]);
    // The search still leaves its result in ota_last, though no request went out.
    expect(getObj('ota_last')).toMatchObject({ r: 'off' });
    expect((globalThis as { OTA?: { run: string } }).OTA?.run).toBe('incluida');
  });

  it.each<[string, () => Promise<void>]>([
    ['without the installed app’s loader', async () => {
      // The loader is reset and not started again, so the page's module finds none published.
      resetBootLoader();
      useLoaderPlatform(platform());
      installLiveUpdate(() => true);
    }],
    ['on a start that drops a version and reloads', async () => {
      // Three tries are already saved, so this start refuses the version and asks for a reload.
      setJson('ota_state', { cur: 'v1001', tries: 3, nb: 226 });
      start();
    }],
  ])('%s the page searches nothing', async (_n, arrange) => {
    // A newer version is on offer, so a search that did run would leave requests behind.
    origin.serve(await release(signer, 'v1002', 1002, versionFiles(1002)));
    resetLiveUpdate();
    await arrange();
    await advance(FIRST_SEARCH_MS + CYCLE_START_MS);
    expect(origin.requests).toEqual([]);
  });

  // The second form takes the page's scheme but names another host; the third has no web origin at
  // all.
  it.each(['http://evil.example/ota/', '//evil.example/ota/', 'javascript:alert(1)'])('an origin told on another site (%s) counts as off', async (told) => {
    serverSays(told);
    start();
    await advance(FIRST_SEARCH_MS);
    expect(getText(REMOTE_KEY)).toBe('');
    expect(origin.requests).toEqual([]);
  });

  it('a version page without the server’s word keeps the origin told last', async () => {
    start();
    expect(getText(REMOTE_KEY)).toBe('http://localhost:3000/ota/');
    // With no tag in the page, the second start has only the saved address to go by.
    serverSays(null);
    start();
    // Build 245 is the one already running, so the search ends after the manifest and its
    // signature and no file is fetched: two requests exactly.
    origin.serve(await release(signer, 'v1000', 245, versionFiles(245)));
    await advance(FIRST_SEARCH_MS);
    await until(() => origin.requests.length === 2);
    expect(origin.requests.map((r) => r.path)).toEqual(['manifest.json', 'manifest.sig']);
  });

  it.each<[string, () => void]>([
    ['local-only mode', () => setText('rec_solo_local', '1')],
    ['nobody signed in', () => resetToken()],
  ])('in %s no update request leaves', async (_n, arrange) => {
    arrange();
    origin.serve(await release(signer, 'v1001', 1001, versionFiles(1001)));
    start();
    await advance(FIRST_SEARCH_MS + CYCLE_START_MS + CHECK_EVERY_MS);
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(origin.requests).toEqual([]);
  });

  it('searches 1.2 s after load, then at most every 5 minutes on becoming visible', async () => {
    origin.serve(await release(signer, 'v0', 245, versionFiles(245)));
    start();
    await advance(FIRST_SEARCH_MS);
    await until(() => 'r' in getObj('ota_last'));
    // The time is exact because until() waits in real turns and leaves the fake clock where it
    // was.
    expect(getObj('ota_last')).toEqual({ t: NOW + FIRST_SEARCH_MS, r: 'version-vieja' });
    await advance(CYCLE_START_MS);
    // Less than five minutes have passed since the first search, so becoming visible must not
    // start another.
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(origin.requests.filter((r) => r.path === 'manifest.json')).toHaveLength(1);
    await advance(CHECK_EVERY_MS);
    document.dispatchEvent(new Event('visibilitychange'));
    // Two searches of two requests each, manifest and signature.
    await until(() => origin.requests.length === 4);
    expect(origin.requests.filter((r) => r.path === 'manifest.json')).toHaveLength(2);
  });

  it('a search asked for while one runs joins it: one download at a time', async () => {
    origin.serve(await release(signer, 'v1001', 1001, versionFiles(1001)));
    // Keeps the version pending after the download, so both calls can report "descargada" with no
    // reload in between.
    safe = false;
    start();
    const o = (globalThis as { OTA?: { check?: () => Promise<string> } }).OTA;
    // Both calls are made before either can finish; the second must receive the first one's
    // promise or result.
    const [a, b] = await Promise.all([o?.check?.(), o?.check?.()]);
    expect([a, b]).toEqual(['descargada', 'descargada']);
    expect(origin.requests.filter((r) => r.path === 'manifest.json')).toHaveLength(1);
    expect(origin.requests.filter((r) => r.path === 'index.html')).toHaveLength(1);
  });

  it('a downloaded version waits for a safe moment and goes in within 15 s of it', async () => {
    origin.serve(await release(signer, 'v1001', 1001, versionFiles(1001)));
    safe = false;
    start();
    await advance(FIRST_SEARCH_MS);
    await until(() => state().pending !== '');
    expect(state().pending).toBe('v1001');
    // Two rounds of the activation timer pass at an unsafe moment, and the version must stay
    // pending through both.
    await advance(ACTIVATION_EVERY_MS * 2);
    expect(reloads).toBe(0);
    safe = true;
    await advance(ACTIVATION_EVERY_MS);
    // The timer only begins the activation; the checks and store writes before the reload take
    // real turns.
    await until(() => reloads > 0);
    expect(reloads).toBe(1);
    expect(state()).toMatchObject({ cur: 'v1001', pending: '' });
    expect(await readCur(stores)).toBe('v1001');
  });

  it('never activates while the resolver does not answer the page', async () => {
    origin.serve(await release(signer, 'v1001', 1001, versionFiles(1001)));
    // The moment is safe here, so the missing control is the one thing holding the version back.
    start({ controlled: () => false });
    await advance(FIRST_SEARCH_MS);
    // Without a version pending first, the absence of a reload below would prove nothing.
    await until(() => state().pending !== '');
    await advance(ACTIVATION_EVERY_MS);
    expect(state().pending).toBe('v1001');
    expect(reloads).toBe(0);
  });
});

describe('"Buscar actualización ahora"', () => {
  const line = () => document.getElementById('otaBox')?.textContent ?? '';
  const withSheet = (): HTMLElement => {
    // The line's place, at the top of the backup's block.
    document.body.insertAdjacentHTML('beforeend', '<div id="settingsSheet" data-sheet="settings" hidden><div id="otaBox"></div></div>');
    return document.getElementById('settingsSheet') as HTMLElement;
  };

  it('shows the running bundle and "aún no" before any search, and redraws when the sheet opens', async () => {
    const sheet = withSheet();
    serverSays('');
    start();
    placeWaitingBoxes();
    expect(line()).toContain('📱 Versión: versión incluida en el APK · compilación 245');
    expect(line()).toContain('Última búsqueda de actualización: aún no');
    // Written straight into storage, which redraws nothing; the new text appears only through the
    // watcher on the sheet's opening.
    setJson('ota_last', { t: NOW, r: 'firma' });
    openSheet(sheet);
    // Mutation observers report after the current code ends, so the redraw needs a turn.
    await flush();
    expect(line()).toContain('firma inválida');
  });

  it('closes the settings sheet first, so the new version goes in at once through the same checks', async () => {
    const sheet = withSheet();
    origin.serve(await release(signer, 'v1001', 1001, versionFiles(1001)));
    // the app's own safe moment: an open settings sheet is none
    start({}, () => isSafeMoment());
    placeWaitingBoxes();
    openSheet(sheet);
    (document.getElementById('otaBuscar') as HTMLElement).click();
    // Expected straight after the click: rspBuscar draws this before it waits for the search.
    expect(line()).toContain('Buscando…');
    await vi.waitFor(async () => {
      await flush();
      expect(reloads).toBe(1);
    });
    // The open sheet is itself an unsafe moment, so the reload could not have come while it stayed
    // open.
    expect(sheet.dataset.open).toBeUndefined();
    expect(state()).toMatchObject({ cur: 'v1001', pending: '' });
  });

  it('with nothing new it redraws the line with the result and keeps the sheet open', async () => {
    const sheet = withSheet();
    // The same build as the running one, so there is nothing to activate and no reason to close
    // the sheet.
    origin.serve(await release(signer, 'v0', 245, versionFiles(245)));
    start();
    placeWaitingBoxes();
    openSheet(sheet);
    (document.getElementById('otaBuscar') as HTMLElement).click();
    await vi.waitFor(async () => {
      await flush();
      expect(line()).toContain('nada nuevo');
    });
    // The busy text goes in the redraw made once the search has settled.
    expect(line()).not.toContain('Buscando…');
    expect(sheet.dataset.open).toBe('1');
    expect(reloads).toBe(0);
  });
});
