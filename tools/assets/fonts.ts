// The two typefaces that ship with the page: Inter for the interface and
// Playfair Display for the match face's large time and italic line. Only the
// latin and latin-ext subsets, as woff2, with their OFL licences beside them,
// and a stylesheet of @font-face rules that loads each subset on demand.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

interface Face {
  pkg: string;
  family: string;
  /** fontsource file stem, e.g. 'inter'. */
  stem: string;
  styles: readonly { weight: number; italic: boolean }[];
  licence: string;
}

export const FACES: readonly Face[] = [
  { pkg: '@fontsource/inter', family: 'Inter', stem: 'inter', styles: [{ weight: 400, italic: false }, { weight: 700, italic: false }], licence: 'OFL-Inter.txt' },
  {
    pkg: '@fontsource/playfair-display',
    family: 'Playfair Display',
    stem: 'playfair-display',
    styles: [{ weight: 700, italic: false }, { weight: 400, italic: true }],
    licence: 'OFL-PlayfairDisplay.txt',
  },
];

const SUBSETS = ['latin', 'latin-ext'] as const;

const require = createRequire(import.meta.url);

function pkgDir(pkg: string): string {
  return dirname(require.resolve(`${pkg}/package.json`));
}

/** The unicode-range that fontsource gives a subset of one style. */
function unicodeRange(dir: string, css: string, file: string): string {
  const text = readFileSync(join(dir, css), 'utf8');
  const block = text.split('@font-face').find((b) => b.includes(`/${file}`));
  const m = block?.match(/unicode-range:\s*([^;]+);/);
  if (!m?.[1]) throw new Error(`no unicode-range for ${file} in ${css}`);
  return m[1].trim();
}

/** Every file of fonts/, by name: the woff2 files, the licences and fonts.css. */
export function fontFiles(): Record<string, Buffer> {
  const out: Record<string, Buffer> = {};
  let css = '/* Inter (interface) and Playfair Display (match face), SIL Open Font License 1.1. */\n';
  for (const face of FACES) {
    const dir = pkgDir(face.pkg);
    out[face.licence] = readFileSync(join(dir, 'LICENSE'));
    for (const { weight, italic } of face.styles) {
      const style = italic ? 'italic' : 'normal';
      for (const subset of SUBSETS) {
        const file = `${face.stem}-${subset}-${weight}-${style}.woff2`;
        out[file] = readFileSync(join(dir, 'files', file));
        const range = unicodeRange(dir, `${weight}${italic ? '-italic' : ''}.css`, file);
        css += `@font-face {\n  font-family: '${face.family}';\n  font-style: ${style};\n  font-weight: ${weight};\n  font-display: swap;\n  src: url(./${file}) format('woff2');\n  unicode-range: ${range};\n}\n`;
      }
    }
  }
  out['fonts.css'] = Buffer.from(css);
  return out;
}
