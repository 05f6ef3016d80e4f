// Local-only mode: the app uses only what the phone stores. The outermost
// layer of `api` fails every call at once, so not even the edition's own
// cut runs, and the poll does nothing; the HTTP gate below refuses every
// other request of the page (thumbnails, voice, backup, reports) by the
// same stored switch.
import { apiFailure } from '../server/api.ts';
import { SOLO_LOCAL_KEY, soloLocal } from '../platform/http.ts';
import { setText } from '../platform/kv.ts';
import { layer, type Op, ops } from '../platform/registry.ts';
import { dbg } from '../platform/dbg.ts';

export const SOLO_LOCAL_ERROR = 'solo-local';

export const isSoloLocal = (): boolean => soloLocal();

/** `api`: in local-only mode fails at once and sends nothing; else the inner `api` with every argument. */
export const apiLayer = (inner: Op<'api'>): Op<'api'> => (...args) => (soloLocal() ? Promise.reject(apiFailure(SOLO_LOCAL_ERROR)) : inner(...args));

/** `pollOnce`: in local-only mode done at once; else the inner poll. */
export const pollLayer = (inner: Op<'pollOnce'>): Op<'pollOnce'> => (...args) => (soloLocal() ? Promise.resolve() : inner(...args));

/** Switches the mode and repaints from the stores. */
export function toggleSolo(): boolean {
  const on = !soloLocal();
  setText(SOLO_LOCAL_KEY, on ? '1' : '0');
  dbg('SOLO LOCAL', on ? 'activado' : 'apagado');
  try {
    ops.localRender?.();
  } catch {
    // the lists repaint at the next chance
  }
  return on;
}

export function installLocalOnlyLayers(): void {
  layer('api', 'local-only mode', apiLayer);
  layer('pollOnce', 'local-only mode', pollLayer);
}
