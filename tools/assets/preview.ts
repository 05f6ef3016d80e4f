// Development aid: draws the pictures whose keys start with the given
// prefixes into tools/assets/out/preview.png without touching the bundle.
import { mkdirSync, writeFileSync } from 'node:fs';
import { contactSheet } from './contact-sheet.ts';
import { DRAWERS, render } from './catalog.ts';

const prefixes = process.argv.slice(2);
const keys = Object.keys(DRAWERS).filter((k) => prefixes.length === 0 || prefixes.some((p) => k.startsWith(p)));
const entries = [];
for (const key of keys) {
  const webp = await render(key);
  entries.push({ key, webp, bytes: webp.length });
}
mkdirSync(new URL('./out/', import.meta.url), { recursive: true });
writeFileSync(new URL('./out/preview.png', import.meta.url), await contactSheet(entries, Math.min(5, entries.length)));
console.log(entries.map((e) => `${e.key} ${(e.bytes / 1024).toFixed(1)}KB`).join('\n'));
