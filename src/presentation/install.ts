// Installation of the presentation: published hooks for the other parts,
// the detail sheet and the row gestures; card thumbnails join start-up.
import { publish } from '../platform/publish.ts';
import { addStartStep } from '../platform/start-steps.ts';
import { installDetailBottom, installDetailSheet } from './detail-sheet.ts';
import { installGestures } from './gestures.ts';
import { installPictureFallback } from './picture.ts';
import { sceneOf } from './scenes.ts';
import { ensureLoaded, loadThumbs, tarjOf } from './thumbs.ts';
import { parts } from './title-parts.ts';

/** With the reminder core: thumbnails already known show from the first paint on. */
export function installThumbs(): void {
  publish('__tarjOf', tarjOf);
  addStartStep('gating', 'miniaturas conocidas', ensureLoaded);
  addStartStep('painted', 'miniaturas', loadThumbs);
}

/** Cards and detail sheet, after the reminder core. */
export function installPresentation(): void {
  publish('__sceneOf', sceneOf);
  publish('__parts', parts);
  installDetailSheet();
  installGestures();
  installPictureFallback();
}

export { installDetailBottom };
