// Every picture the generator can draw, by key, and how each is rendered.
import { encodeFor } from './formats.ts';
import { EVERYDAY } from './draw/everyday.ts';
import type { Drawer } from './draw/types.ts';

export const DRAWERS: Readonly<Record<string, Drawer>> = {
  ...EVERYDAY,
};

export async function render(key: string): Promise<Buffer> {
  const draw = DRAWERS[key];
  if (!draw) throw new Error(`no drawing for picture ${key}`);
  return encodeFor(key, draw);
}
