// Picture sizes: scenes, months and stadiums are wide headers; crests are
// square badges with a transparent background.
import { svgToWebp } from './encode.ts';
import type { Drawer } from './draw/types.ts';
import { pic, toSvg } from './svg.ts';
import { labelShade } from './elements.ts';

export const CREST_SIZE = 256;

export const isCrest = (key: string): boolean => key.startsWith('crest_');

export async function encodeFor(key: string, draw: Drawer): Promise<Buffer> {
  if (isCrest(key)) {
    const p = pic(key, CREST_SIZE, CREST_SIZE);
    draw(p);
    return svgToWebp(toSvg(p), 82, true);
  }
  const p = pic(key);
  draw(p);
  labelShade(p);
  return svgToWebp(toSvg(p));
}
