// The import module: its block in the settings sheet, the follow-up of the
// reminders it created, and the search highlight of the detail sheet.
import { layer } from '../platform/registry.ts';
import { installImportBox, resetImportBox } from './import-box.ts';
import { highlightLayer } from './import-highlight.ts';
import { watchImportedCreations } from './import-run.ts';

export function installImport(): void {
  layer('openDetalle', 'search highlight', highlightLayer);
  watchImportedCreations();
  installImportBox();
}

export function resetImport(): void {
  resetImportBox();
}
