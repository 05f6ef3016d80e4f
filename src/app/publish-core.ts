// The pure local-first module and the edition, published for the shell and
// for outside checks.
import { publish } from '../platform/publish.ts';
import { setText } from '../platform/kv.ts';
import { __modeOk, APP_MODE } from '../core/edition.ts';
import { LF } from '../core/local-first.ts';

export function installEdition(): void {
  publish('__APP_MODE__', APP_MODE);
  publish('__modeOk', __modeOk);
  // Written at every start; a stored value is never read back as the mode.
  setText('rec_app_mode', APP_MODE);
}

export function installLocalFirst(): void {
  publish('LF', LF);
}
