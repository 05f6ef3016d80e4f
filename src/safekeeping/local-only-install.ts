// The local-only module: the outermost layers of `api` and `pollOnce`, and
// its block in the settings sheet.
import { installLocalOnlyBox, resetLocalOnlyBox } from './local-only-box.ts';
import { installLocalOnlyLayers } from './local-only.ts';

export function installLocalOnly(): void {
  installLocalOnlyLayers();
  installLocalOnlyBox();
}

export function resetLocalOnly(): void {
  resetLocalOnlyBox();
}
