// One PNG with every picture and its key, for looking them over by eye.
import sharp, { type OverlayOptions } from 'sharp';
import { esc } from './svg.ts';

const CELL_W = 256;
const CELL_H = 184;
/**
 * The 24 pixels left under the thumbnail, 184 minus 160, hold the label.
 */
const THUMB_H = 160;

export interface SheetEntry {
  key: string;
  webp: Buffer;
  /**
   * The label prints this number rather than the length of `webp`, so the caller must keep the two
   * in step.
   */
  bytes: number;
}

/**
 * Cells fill row by row. With 10 columns, 23 entries need 3 rows, a sheet of 2560 by 552; entry 12
 * lands in column 2 of row 1, at left 512 and top 184.
 */
export async function contactSheet(entries: readonly SheetEntry[], columns = 10): Promise<Buffer> {
  const rows = Math.ceil(entries.length / columns);
  const width = columns * CELL_W;
  const height = rows * CELL_H;
  const layers: OverlayOptions[] = [];
  for (const [i, e] of entries.entries()) {
    const left = (i % columns) * CELL_W;
    const top = Math.floor(i / columns) * CELL_H;
    // Flattening and padding use the same colour, #282c34 being 40, 44, 52, so transparent areas
    // merge with the bars that `contain` adds. The 250 by 156 thumbnail is then offset by 3 and 2,
    // which centres it in its area.
    const thumb = await sharp(e.webp)
      .flatten({ background: '#282c34' })
      .resize(CELL_W - 6, THUMB_H - 4, { fit: 'contain', background: { r: 40, g: 44, b: 52, alpha: 1 } })
      .png()
      .toBuffer();
    layers.push({ input: thumb, left: left + 3, top: top + 2 });
    // The key is escaped because a bare & or < would make the SVG invalid.
    const label = `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL_W}" height="${CELL_H - THUMB_H}"><text x="4" y="16" font-family="DejaVu Sans" font-size="13" fill="#e8e8e8">${esc(e.key)} · ${(e.bytes / 1024).toFixed(1)} KB</text></svg>`;
    layers.push({ input: Buffer.from(label), left, top: top + THUMB_H });
  }
  return sharp({ create: { width, height, channels: 3, background: { r: 22, g: 24, b: 28 } } })
    .composite(layers)
    .png({ compressionLevel: 9 })
    .toBuffer();
}
