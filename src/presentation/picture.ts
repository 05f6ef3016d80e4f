// The picture of an item: its own card thumbnail when one is known good,
// else the scene chosen by its words, else the picture of its kind. A picture
// that fails to load falls back to the kind's picture once, then hides.
import { kindOf } from '../core/record.ts';
import { KIND_PICTURES } from '../core/scene-keys.ts';
import { sceneCat, scenePath, type SceneSource } from './scenes.ts';
import { tarjOf } from './thumbs.ts';

export function pictureOf(item: SceneSource & { id?: string }): string {
  return tarjOf(item) ?? scenePath(sceneCat(item));
}

/** The picture shown when an item's own picture does not load. */
export function fallbackOf(item: SceneSource): string {
  return scenePath(KIND_PICTURES[kindOf(item)]);
}

function onError(ev: Event): void {
  const img = ev.target;
  if (!(img instanceof HTMLImageElement) || !img.hasAttribute('data-fallback')) return;
  const fb = img.dataset.fallback ?? '';
  if (fb && img.getAttribute('src') !== fb) img.setAttribute('src', fb);
  else img.classList.add('pic-missing');
}

/** Load failures do not bubble: one listener in the capture phase sees them all. */
export function installPictureFallback(): void {
  document.addEventListener('error', onError, true);
}
