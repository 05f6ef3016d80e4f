// Installation of the presentation: published hooks for the other parts,
// the detail sheet and the row gestures; card thumbnails join start-up.
import { addBootSteps } from '../app/start.ts';
import { publish } from '../app/publish.ts';
import { localRender } from '../reminders/load.ts';
import { installDetailBottom, installDetailSheet } from './detail-sheet.ts';
import { installGestures } from './gestures.ts';
import { installPictureFallback } from './picture.ts';
import { sceneOf } from './scenes.ts';
import { loadThumbs, setThumbRepaint, tarjOf } from './thumbs.ts';
import { parts } from './title-parts.ts';

/** With the reminder core: thumbnails that prove good repaint from local data. */
export function installThumbs(): void {
  setThumbRepaint(localRender);
  publish('__tarjOf', tarjOf);
  addBootSteps({ thumbnails: loadThumbs });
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
