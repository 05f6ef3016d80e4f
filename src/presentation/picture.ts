// The picture of an item: its own card thumbnail when one is known good,
// else the scene chosen by its words, else the picture of its kind.
import { sceneCat, scenePath, type SceneSource } from './scenes.ts';
import { tarjOf } from './thumbs.ts';

export function pictureOf(item: SceneSource & { id?: string }): string {
  return tarjOf(item) ?? scenePath(sceneCat(item));
}
