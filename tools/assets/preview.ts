// Development aid: draws the pictures whose keys start with the given
// prefixes into tools/assets/out/preview.png without touching the bundle;
// with BIG=1 each picture is also written at full size as out/<key>.png.
import { mkdirSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { contactSheet } from './contact-sheet.ts';
import { DRAWERS, render } from './catalog.ts';

const prefixes = process.argv.slice(2);
const keys = Object.keys(DRAWERS).filter((k) => prefixes.length === 0 || prefixes.some((p) => k.startsWith(p)));
const out = new URL('./out/', import.meta.url);
mkdirSync(out, { recursive: true });
const entries = [];
for (const key of keys) {
  const webp = await render(key);
  entries.push({ key, webp, bytes: webp.length });
  if (process.env.BIG) writeFileSync(new URL(`${key}.png`, out), await sharp(webp).png().toBuffer());
}
writeFileSync(new URL('preview.png', out), await contactSheet(entries, Math.min(Number(process.env.COLS ?? 5), entries.length)));
console.log(entries.map((e) => `${e.key} ${(e.bytes / 1024).toFixed(1)}KB`).join('\n'));
