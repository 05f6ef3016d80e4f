// @vitest-environment happy-dom
// The demo build never updates and never reports: no loader, no cycle, no diagnostic sent.
import { afterEach, expect, it, vi } from 'vitest';
import { DEMO } from '../core/edition.ts';
import { getText } from '../platform/kv.ts';
import { provide, resetRegistry } from '../platform/registry.ts';
import { resetToken, setKey } from '../platform/token.ts';
import { useFakeClock } from '../test/clock.ts';
import { dg, installDiagnostics, resetDiagnostics } from './diagnostics.ts';
import { bootLoader, resetBootLoader } from './live-update-boot.ts';
import { makeSigner, memoryStores } from './live-update-fixture.ts';
import { installLiveUpdate, resetLiveUpdate, useLoaderPlatform } from './live-update.ts';

// Gives the loader and the update cycle all they need, lets a minute of fake time pass, and checks
// that nothing was published, saved or sent. The signed-in key, stores and signing key are
// supplied so that the silence comes from the edition and not from a lacking facility. Module
// state and the real clock are restored afterwards.
afterEach(() => {
  resetLiveUpdate();
  resetBootLoader();
  resetDiagnostics();
  resetRegistry();
  resetToken();
  vi.useRealTimers();
});

it('publishes no loader and sends nothing, even with every facility there', async () => {
  // Fails first if the tests run in another edition, where the expectations below would not apply.
  expect(DEMO).toBe(true);
  useFakeClock(Date.UTC(2026, 11, 24, 12));
  const requests: string[] = [];
  // The comma expression notes the address, then answers, so even a request whose result is
  // ignored would show.
  provide('request', async (url) => (requests.push(url), new Response('{}')), 'platform');
  setKey('c'.repeat(64));
  const p = {
    stores: memoryStores(),
    hasCrypto: true,
    resolverReady: async () => {},
    controlled: () => true,
    reload: () => {},
    key: (await makeSigner()).key,
    nativeBuild: 226,
  };
  expect(bootLoader(p)).toBeUndefined();
  useLoaderPlatform(p);
  installLiveUpdate(() => true);
  installDiagnostics();
  dg('err:x');
  await vi.advanceTimersByTimeAsync(60_000);
  expect((globalThis as { OTA?: unknown }).OTA).toBeUndefined();
  expect(getText('ota_state')).toBeNull();
  expect(requests).toEqual([]);
  // the string is kept for the log all the same
  expect(getText('rec_diag182')).toBe('b182 err:x hb0');
});
