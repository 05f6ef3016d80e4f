// Writes everything under src/assets/ that the bundle serves as it stands:
//   escenas/<key>.webp  one picture per key the code can ask for (scenes,
//                       kinds, months, match photos, stadiums, crests)
//   icons/              app icons and favicon
//   fonts/              Inter and Playfair Display (woff2), licences, fonts.css
//   migracion/          the sample calendars and reminder list for the import
// and, for looking over by eye, tools/assets/out/escenas-contact-sheet.png
// (not part of the bundle).
//
// Run with `npm run gen:assets`. Every picture is SVG drawn in code and
// encoded by sharp; random numbers come from generators seeded by the
// picture key, so the same sources give the same bytes on every run (text
// is rendered with the installed DejaVu fonts). Files whose bytes did not
// change are left untouched, and pictures no key names any more are removed.
// The run fails when a key has no drawing or a drawing has no key.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DRAWERS, render, requiredKeys } from './catalog.ts';
import { contactSheet } from './contact-sheet.ts';
import { fontFiles } from './fonts.ts';
import { iconFiles } from './icons.ts';
import { sampleFiles } from './sample-data.ts';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const ASSETS = join(ROOT, 'src/assets');
const OUT = fileURLToPath(new URL('./out/', import.meta.url));

let written = 0;

function put(dir: string, name: string, data: Buffer | string): void {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  const bytes = typeof data === 'string' ? Buffer.from(data) : data;
  if (existsSync(file) && readFileSync(file).equals(bytes)) return;
  writeFileSync(file, bytes);
  written += 1;
}

async function pictures(): Promise<{ key: string; webp: Buffer; bytes: number }[]> {
  const keys = requiredKeys();
  const missing = keys.filter((k) => !DRAWERS[k]);
  const unused = Object.keys(DRAWERS).filter((k) => !keys.includes(k));
  if (missing.length) throw new Error(`pictures without a drawing: ${missing.join(', ')}`);
  if (unused.length) throw new Error(`drawings no key asks for: ${unused.join(', ')}`);
  const dir = join(ASSETS, 'escenas');
  const results: { key: string; webp: Buffer; bytes: number }[] = [];
  // a few at a time: sharp already spreads each encode over its own threads
  for (let i = 0; i < keys.length; i += 8) {
    const batch = keys.slice(i, i + 8);
    const done = await Promise.all(batch.map(async (key) => ({ key, webp: await render(key) })));
    for (const r of done) results.push({ ...r, bytes: r.webp.length });
  }
  for (const r of results) put(dir, `${r.key}.webp`, r.webp);
  const wanted = new Set(keys.map((k) => `${k}.webp`));
  for (const f of existsSync(dir) ? readdirSync(dir) : []) if (!wanted.has(f)) rmSync(join(dir, f));
  return results;
}

const started = Date.now();
const pics = await pictures();
for (const [name, data] of Object.entries(await iconFiles())) put(join(ASSETS, 'icons'), name, data);
for (const [name, data] of Object.entries(fontFiles())) put(join(ASSETS, 'fonts'), name, data);
for (const [name, data] of Object.entries(sampleFiles())) put(join(ASSETS, 'migracion'), name, data);
put(OUT, 'escenas-contact-sheet.png', await contactSheet(pics, 12));

const total = pics.reduce((s, p) => s + p.bytes, 0);
const largest = pics.reduce((a, b) => (b.bytes > a.bytes ? b : a));
console.log(
  `${pics.length} pictures, ${(total / 1024).toFixed(0)} KB in all (largest ${largest.key} ${(largest.bytes / 1024).toFixed(1)} KB); ` +
    `${written} files written in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
