// @vitest-environment node
// Every picture key the code can produce must ship as a real, small WebP
// under escenas/, and nothing ships that no key names.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  DAYK, MATCH_PHOTOS, MONTH_PICTURES, NEUTRAL_STADIUM, NIGHT, VALENTINE, dayKeyOfMonth, monthPicture,
} from '../core/picture-keys.ts';
import { KIND_KEYS } from '../core/record.ts';
import { TEAM_TABLE } from '../core/teams.ts';
import { KIND_PICTURES, SCENE_KEYS, pictureUrl } from '../core/scene-keys.ts';

const DIR = new URL('./escenas/', import.meta.url);
const MAX_BYTES = 25 * 1024;

const teamRows = Object.values(TEAM_TABLE);
const GROUPS: Record<string, readonly string[]> = {
  scenes: SCENE_KEYS,
  kinds: KIND_KEYS.map((k) => KIND_PICTURES[k]),
  months: [
    ...NIGHT.map(monthPicture),
    ...DAYK.map((_, m) => monthPicture(dayKeyOfMonth(m))),
    monthPicture(VALENTINE.night),
    monthPicture(VALENTINE.day),
  ],
  'match photos': [...MATCH_PHOTOS, NEUTRAL_STADIUM],
  crests: teamRows.flatMap((r) => (r.crest ? [r.crest] : [])),
  stadiums: teamRows.flatMap((r) => (r.stadium ? [r.stadium] : [])),
};
const ALL = new Set(Object.values(GROUPS).flat());

function fileOf(key: string): URL {
  // the bundle serves src/assets/ at its root, so the URL path is the file path
  return new URL('.' + pictureUrl(key), new URL('./', import.meta.url));
}

/** Width and height from the first chunk of a WebP file. */
function webpSize(b: Buffer): [number, number] {
  const chunk = b.toString('ascii', 12, 16);
  if (chunk === 'VP8X') return [1 + b.readUIntLE(24, 3), 1 + b.readUIntLE(27, 3)];
  if (chunk === 'VP8 ') return [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff];
  if (chunk === 'VP8L') {
    const bits = b.readUInt32LE(21);
    return [1 + (bits & 0x3fff), 1 + ((bits >> 14) & 0x3fff)];
  }
  throw new Error(`unknown WebP chunk ${chunk}`);
}

describe('packaged pictures', () => {
  it('each kind has its "cat_" picture', () => {
    for (const k of KIND_KEYS) expect(KIND_PICTURES[k]).toBe('cat_' + k);
  });

  it('the month pictures listed for the header are the day and night of every month', () => {
    expect(new Set(MONTH_PICTURES)).toEqual(new Set(GROUPS.months));
    expect(GROUPS.months).toHaveLength(26);
  });

  for (const [group, keys] of Object.entries(GROUPS)) {
    it.each([...new Set(keys)])(`${group}: %s is a WebP file under the size budget`, (key) => {
      const file = fileOf(key);
      expect(existsSync(file), `missing ${file.pathname}`).toBe(true);
      const b = readFileSync(file);
      expect(b.toString('ascii', 0, 4)).toBe('RIFF');
      expect(b.toString('ascii', 8, 12)).toBe('WEBP');
      // the RIFF length covers the whole file, so a cut file is caught
      expect(b.readUInt32LE(4)).toBe(b.length - 8);
      expect(b.length).toBeLessThan(MAX_BYTES);
      const [w, h] = webpSize(b);
      if (key.startsWith('crest_')) expect([w, h]).toEqual([256, 256]);
      else expect([w, h]).toEqual([640, 400]);
    });
  }

  it('ships no picture that no key names', () => {
    const extra = readdirSync(DIR).filter((f) => !ALL.has(f.replace(/\.webp$/, '')));
    expect(extra).toEqual([]);
  });
});
