import type { Pic } from '../svg.ts';

/** Draws one picture into the canvas it is handed. */
export type Drawer = (p: Pic) => void;
