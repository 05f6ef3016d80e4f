/*
 * Checks the rules a live-update manifest must meet, from single paths and names up to the whole
 * text, and then what a search decides about one that was read. Most rows start from a valid
 * manifest or set of facts and change what their name says, so a refusal points at one rule. The
 * helpers for download order, content types and the main script are checked on plain strings.
 */
import { describe, expect, it } from 'vitest';
import {
  buildMark,
  contentTypeFor,
  isSafeBundlePath,
  isVersionName,
  mainScriptOf,
  orderPaths,
  readBuildMark,
  readManifest,
  type SearchFacts,
  searchVerdict,
} from './update-manifest.ts';

/**
 * Has the shape of a digest, 64 lower-case hex digits; no file content is hashed here.
 */
const D = 'a'.repeat(64);
/**
 * `over` comes last, so its `files` beats the second parameter. A key set to undefined is dropped
 * by `JSON.stringify`, which is how rows express a missing field.
 */
const manifestText = (over: Record<string, unknown> = {}, files: Record<string, unknown> = { 'index.html': D }) =>
  JSON.stringify({ build: 1001, files, min_native: 0, version: 'v1001', ...over });

describe('isSafeBundlePath', () => {
  // Each segment must begin with an ASCII letter or digit, which rules out "..", ".hidden" and the
  // empty parts made by a leading, double or trailing slash. "api", "ota" and "tarjetas" are
  // refused as first segments, the worker and loader as whole paths. The last row has plain
  // segments but is 241 characters long, over the limit of 200.
  it.each([
    ['index.html', true],
    ['assets/main-Ab12_c.js', true],
    ['escenas/ac.webp', true],
    ['migracion/eventos.ics', true],
    ['fonts/inter~latin.woff2', true],
    ['', false],
    ['/index.html', false],
    ['../index.html', false],
    ['assets/../../etc', false],
    ['assets/./x.js', false],
    ['assets//x.js', false],
    ['assets/', false],
    ['..', false],
    ['.hidden', false],
    ['assets\\x.js', false],
    ['assets/%2e%2e/x.js', false],
    ['x.js?y=1', false],
    ['x.js#a', false],
    ['http://evil.example/x.js', false],
    ['a b.js', false],
    ['ñ.js', false],
    ['api/reminders', false],
    ['ota/manifest.json', false],
    ['tarjetas/srv1.webp', false],
    ['sw.js', false],
    ['ota-loader.js', false],
    ['__ota/manifest.json', false],
    ['a/'.repeat(120) + 'x', false],
  ])('%j → %s', (p, ok) => expect(isSafeBundlePath(p)).toBe(ok));
});

describe('readManifest', () => {
  it('reads the edition a manifest names', () => {
    expect(readManifest(manifestText({ edition: 'ev' }))?.edition).toBe('ev');
  });

  it('reads a whole manifest; min_native defaults to 0', () => {
    // The undefined `min_native` never reaches the JSON text, so the reader sees it as absent and
    // gives 0. A null or a text there would refuse the manifest instead.
    expect(readManifest(manifestText({ min_native: undefined }, { 'index.html': D, 'escenas/ac.webp': 'b'.repeat(64) }))).toEqual({
      build: 1001,
      files: { 'index.html': D, 'escenas/ac.webp': 'b'.repeat(64) },
      min_native: 0,
      version: 'v1001',
    });
  });

  // Values are not converted: the text "1001" is refused even though it spells a valid build. The
  // last four rows keep a valid main page beside the bad path, so only that path can cause the
  // null.
  it.each<[string, string]>([
    ['not JSON', '{"build":'],
    ['a list', '[]'],
    ['null', 'null'],
    ['a build that is text', manifestText({ build: '1001' })],
    ['a negative build', manifestText({ build: -1 })],
    ['a fractional build', manifestText({ build: 1001.5 })],
    ['a min_native that is text', manifestText({ min_native: '0' })],
    ['no version', manifestText({ version: undefined })],
    ['a version with a slash', manifestText({ version: 'v/1' })],
    ['a version named like the shipped files', manifestText({ version: 'incluida' })],
    ['an edition that does not exist', manifestText({ edition: 'demo' })],
    ['no files', manifestText({ files: undefined })],
    ['empty files', manifestText({}, {})],
    ['files as a list', manifestText({ files: ['index.html'] })],
    ['no main page', manifestText({}, { 'app.js': D })],
    ['an upper-case digest', manifestText({}, { 'index.html': D.toUpperCase() })],
    ['a short digest', manifestText({}, { 'index.html': 'a'.repeat(63) })],
    ['a digest that is no text', manifestText({}, { 'index.html': 1 })],
    // one unsafe path refuses the whole manifest, never just that file
    ['one path climbing out', manifestText({}, { 'index.html': D, '../x.js': D })],
    ['one path with a leading slash', manifestText({}, { 'index.html': D, '/x.js': D })],
    ['one path replacing the worker', manifestText({}, { 'index.html': D, 'sw.js': D })],
    ['one path under the API', manifestText({}, { 'index.html': D, 'api/x': D })],
  ])('refuses %s', (_name, text) => expect(readManifest(text)).toBeNull());
});

it('isVersionName takes short plain words only', () => {
  expect(['v1001', 'r-2026.12.24', 'A_1'].every(isVersionName)).toBe(true);
  // `some` being false means that every value here is refused. A name may have 40 characters, so
  // 41 is the first length too long, and "incluida" is reserved for the installed app's own files.
  expect(['', '-v', 'v 1', 'x'.repeat(41), 'incluida', 7, null].some(isVersionName)).toBe(false);
});

describe('orderPaths', () => {
  it('puts code, pages, styles and JSON first, keeping the manifest order within each group', () => {
    // Endings are compared in lower case, so "assets/m.JS" counts as code. The calendar file is
    // not in the first group and keeps its place after the pictures and the font.
    expect(orderPaths(['escenas/a.webp', 'index.html', 'fonts/x.woff2', 'assets/m.JS', 'escenas/b.webp', 'assets/s.css', 'data.json', 'migracion/e.ics'])).toEqual([
      'index.html',
      'assets/m.JS',
      'assets/s.css',
      'data.json',
      'escenas/a.webp',
      'fonts/x.woff2',
      'escenas/b.webp',
      'migracion/e.ics',
    ]);
  });
});

describe('contentTypeFor', () => {
  // Only the last ending of the last segment counts: "x.html.bin" is read as "bin", and the dot in
  // "dir.js/x" belongs to a folder. In ".js" the dot is the first character, so the name has no
  // ending.
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['assets/main.js', 'text/javascript; charset=utf-8'],
    ['assets/x.CSS', 'text/css; charset=utf-8'],
    ['escenas/ac.webp', 'image/webp'],
    ['migracion/eventos.ics', 'text/calendar; charset=utf-8'],
    ['fonts/inter.woff2', 'font/woff2'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    // an unknown or missing ending is never guessed as something that runs
    ['escenas/x.html.bin', 'application/octet-stream'],
    ['LICENSE', 'application/octet-stream'],
    ['.js', 'application/octet-stream'],
    ['dir.js/x', 'application/octet-stream'],
  ])('%s → %s', (p, t) => expect(contentTypeFor(p)).toBe(t));
});

describe('searchVerdict', () => {
  // The cast only takes null out of the type; if the base manifest were refused, `m` would be
  // undefined at run time.
  const m = readManifest(manifestText()) ?? (undefined as never);
  // These facts accept the base manifest: build 1001 is above the floor of 1000 and `min_native` 0
  // is within 226. Each row then moves one side across a limit.
  const facts: SearchFacts = { cur: '', pending: '', bad: [], nativeBuild: 226, floorBuild: 1000, edition: 'rec' };
  // The two limits treat equality differently: `min_native` 226 on native build 226 passes, while
  // build 1000 on a floor of 1000 is refused. A manifest that names no edition passes for either
  // one, as the first row shows.
  it.each<[string, Partial<SearchFacts>, Record<string, unknown>, string | null]>([
    ['a newer build', {}, {}, null],
    ['the running version', { cur: 'v1001' }, {}, 'igual'],
    ['the waiting version', { pending: 'v1001' }, {}, 'igual'],
    ['a refused version', { bad: ['v9', 'v1001'] }, {}, 'igual'],
    ['an installed app too old for it', {}, { min_native: 227 }, 'nativa-vieja'],
    ['exactly the installed app it needs', {}, { min_native: 226 }, null],
    ['the same build as the one running', {}, { build: 1000 }, 'version-vieja'],
    ['an older build than the one running', { floorBuild: 1002 }, {}, 'version-vieja'],
    ['a build of 0', {}, { build: 0 }, 'version-vieja'],
    ['a version built for this edition', {}, { edition: 'rec' }, null],
    // a reminders page never takes the calendar bundle
    ['a version built for the other edition', {}, { edition: 'ev' }, 'version-vieja'],
  ])('%s', (_name, f, over, want) => {
    expect(searchVerdict({ ...m, ...over }, { ...facts, ...f })).toBe(want);
  });
});

describe('the build a main script declares', () => {
  // The mark must be the very first characters; even one blank before it gives null. Build 0 is a
  // real answer, so callers must compare with null and not test for truthiness.
  it.each<[string, number | null]>([
    [buildMark(1001) + 'const a=1;', 1001],
    [buildMark(0), 0],
    ['const a=1;' + buildMark(1001), null],
    [' ' + buildMark(1001), null],
    ['/*quimal-build:x*/', null],
    ['', null],
  ])('%j → %s', (code, want) => expect(readBuildMark(code)).toBe(want));

  // The loader's tag is passed over because it is no module, and an inline module because it has
  // no `src`. The first module tag with a `src` decides: its leading "/" or "./" is removed and
  // the rest must be a valid bundle path, which "https:" and ".." are not.
  it.each<[string, string | null]>([
    ['<script type="module" crossorigin src="/assets/main-x1.js"></script>', 'assets/main-x1.js'],
    ["<script src='/ota-loader.js'></script><script type=module src='./assets/m.js'>", 'assets/m.js'],
    ['<script type="module">inline()</script>', null],
    ['<script type="module" src="https://evil.example/m.js"></script>', null],
    ['<script type="module" src="/assets/../x.js"></script>', null],
    ['<p>no script</p>', null],
  ])('%j → %s', (html, want) => expect(mainScriptOf(html)).toBe(want));
});
