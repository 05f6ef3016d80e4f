// Every picture the app can ask for, gathered from the modules that name
// them, and the drawing of each.
import { MATCH_PHOTOS, MONTH_PICTURES, NEUTRAL_STADIUM } from '../../src/core/picture-keys.ts';
import { crestPictures, stadiumPictures } from '../../src/core/teams.ts';
import { KIND_PICTURES, SCENE_KEYS } from '../../src/core/scene-keys.ts';
import { crestDrawers } from './draw/crests.ts';
import { EVERYDAY } from './draw/everyday.ts';
import { KIND_DRAWINGS } from './draw/kinds.ts';
import { MATCH_PHOTO_DRAWINGS } from './draw/match-photos.ts';
import { MONTH_DRAWINGS } from './draw/months.ts';
import { POSTERS } from './draw/posters.ts';
import { STADIUMS } from './draw/stadiums.ts';
import type { Drawer } from './draw/types.ts';
import { encodeFor } from './formats.ts';

export const DRAWERS: Readonly<Record<string, Drawer>> = {
  ...EVERYDAY,
  ...POSTERS,
  ...STADIUMS,
  ...KIND_DRAWINGS,
  ...MATCH_PHOTO_DRAWINGS,
  ...MONTH_DRAWINGS,
  ...crestDrawers(),
};

/** Picture keys in contact-sheet order: scenes, kinds, months, match photos, stadiums, crests. */
export function requiredKeys(): string[] {
  return [
    ...new Set([
      ...SCENE_KEYS,
      ...Object.values(KIND_PICTURES),
      ...MONTH_PICTURES,
      ...MATCH_PHOTOS,
      NEUTRAL_STADIUM,
      ...stadiumPictures(),
      ...crestPictures(),
    ]),
  ];
}

export async function render(key: string): Promise<Buffer> {
  const draw = DRAWERS[key];
  if (!draw) throw new Error(`no drawing for picture ${key}`);
  return encodeFor(key, draw);
}
