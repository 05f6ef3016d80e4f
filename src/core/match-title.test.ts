/*
 * The cases cover the reading of match titles from the bottom up: colour marks and shirt colours,
 * one side of a title, then the whole title with its teams and league. The last groups check the
 * text helpers, comparing VS_SPLIT and replaceFlags with plain patterns kept here as references.
 * Titles full of odd blanks, half flags and long runs of spaces hold the edge cases.
 */
import { describe, expect, it } from 'vitest';
import { COL, COLEMO2, equipoM, isMatchTitle, leagueOfTitle, replaceFlags, shirtColours, teamsOfTitle, trimEndWhere, VS_SPLIT } from './match-title.ts';

describe('colour tables', () => {
  it('maps sixteen marks onto eight colours that all have a shirt colour', () => {
    expect(Object.keys(COLEMO2)).toHaveLength(16);
    // Several marks share one colour, as the red circle and the red square do, so the set ends up
    // smaller than the table.
    const names = new Set(Object.values(COLEMO2));
    expect(names.size).toBe(8);
    // The name is passed as the message, so a failure tells which colour lacks its hex value.
    for (const name of names) expect(COL[name], name).toMatch(/^#[0-9a-f]{6}$/);
    expect(Object.keys(COL)).toHaveLength(10);
  });

  // "dorado" has no shirt colour and is left out, not replaced. "constructor" and "__proto__" can
  // be reached on any plain object, so a lookup that did not check for own keys would let them
  // through.
  it.each([
    [['Azul', ' vinotinto ', 'dorado', 'celeste'], ['#1e5fbf', '#7b1f3a', '#6cb4ee']],
    [['constructor', '__proto__', ''], []],
  ])('shirt colours of %j', (names, hexes) => {
    expect(shirtColours(names)).toEqual(hexes);
  });
});

describe('equipoM', () => {
  it.each([
    ['⚪⚫👑 Real Madrid', 'Real Madrid', ['blanco', 'negro']],
    ['🇩🇪 ⚪🔴🐂 RB Leipzig', 'RB Leipzig', ['blanco', 'rojo']],
    ['⚽ 🇪🇸 Fútbol · ⚪⚫👑 Real Madrid', 'Real Madrid', ['blanco', 'negro']],
    // a colour counts once, in order of appearance, squares as circles
    ['🔴⚪🟥⬜ Sevilla', 'Sevilla', ['rojo', 'blanco']],
    ['futbol·🟦 Club', 'Club', ['azul']],
    ['FÚTBOL  ·  Club', 'Club', []],
    // blanks before the marks and the word, ASCII or not
    [' Fútbol · Club', 'Club', []],
    ['\u2003⚪ Club', 'Club', ['blanco']],
    ['\u00a0futbol · ⚫ Club', 'Club', ['negro']],
    // a heart with its presentation selector is an emoji of the run
    ['❤️ ⚫ Los Cedros', 'Los Cedros', ['negro']],
    ["🔴⚫ Newell's Old Boys", "Newell's Old Boys", ['rojo', 'negro']],
    ['🔵⚪ Gimnasia y Esgrima (Mendoza)', 'Gimnasia y Esgrima (Mendoza)', ['azul', 'blanco']],
    // only two runs are read: a third belongs to the name
    ['⚪ ⚫ 🔴 Club', '🔴 Club', ['blanco', 'negro']],
    ['Caracas FC', 'Caracas FC', []],
    ['', '', []],
  ])('%s → %s %j', (side, nm, cols) => {
    expect(equipoM(side)).toEqual({ nm, cols });
  });
});

describe('match titles', () => {
  // Home and away are null together, which lets the test derive the expected isMatchTitle answer
  // from home alone. Rejoined pieces get a plain " vs " however the title spelled it, so "B VS. C
  // vs  D" reads "B vs C vs D".
  it.each<[string, string, string] | [string, null, null]>([
    ['⚽ 🇪🇸 Fútbol · ⚪⚫👑 Real Madrid vs 🇩🇪 ⚪🔴🐂 RB Leipzig · 🏆 Liga', 'Real Madrid', 'RB Leipzig'],
    ['Caracas FC VS. Deportivo Táchira', 'Caracas FC', 'Deportivo Táchira'],
    ['Caracas FC\tvs\tDeportivo Táchira', 'Caracas FC', 'Deportivo Táchira'],
    ['Caracas FC   vs   Deportivo Táchira ·🏆 Liga FUTVE', 'Caracas FC', 'Deportivo Táchira'],
    // later pieces go back together as the away side
    ['A vs B vs C', 'A', 'B vs C'],
    ['A vs B VS. C vs  D', 'A', 'B vs C vs D'],
    ['Realvs Madrid', null, null],
    ['Real vsMadrid', null, null],
    ['Real vs.Madrid', null, null],
    ['Real versus Madrid', null, null],
    ['Real vs', null, null],
    ['', null, null],
  ])('%s', (title, home, away) => {
    const teams = teamsOfTitle(title);
    expect(isMatchTitle(title)).toBe(home !== null);
    expect(teams && [teams.home.nm, teams.away.nm]).toEqual(home === null ? null : [home, away]);
  });

  it('splits a title of thousands of blanks without the word vs as no match', () => {
    // "vx" is a near miss after 9000 blanks. A pattern that tried the run again from each of its
    // blanks would take some 40 million steps here, so the case also guards the running time.
    const title = 'A' + ' '.repeat(9000) + 'vx' + ' '.repeat(9000) + 'B';
    expect(teamsOfTitle(title)).toBeNull();
    // With a real separator added at the end, the long runs must not hide it.
    expect(teamsOfTitle(title + ' vs C')?.away.nm).toBe('C');
  });

  // A trophy before the teams is not the league. Pieces after the league's own trophy are joined
  // with a blank, and a title without one gives an empty text, not null.
  it.each([
    ['⚽ A vs B · 🏆 Liga FUTVE', 'Liga FUTVE'],
    ['🏆 Copa · A vs B · 🏆 Liga · Jornada 3', 'Liga Jornada 3'],
    ['A vs B', ''],
  ])('league of %s', (title, league) => {
    expect(leagueOfTitle(title)).toBe(league);
  });
});

describe('VS_SPLIT', () => {
  // The split as first written: a run of blanks not preceded by a blank, the word, blanks.
  const LOOK_BACK_FIRST = /(?<!\s)\s+vs\.?\s+/iu;

  // In "A vs. vs B" the first separator uses up the blank that the second "vs" would need, so the
  // rest stays "vs B".
  it.each([
    'Caracas FC vs Zamora', 'A  vs.  B', ' vs B', 'A vs', 'A vs ', 'vs B', 'A vsB', 'Avs B', 'A VS. B vs C',
    'A\u00a0vs.\u2003B', 'A \t vs\n B', 'A\u3000vs\u3000B', 'A vs. vs B', 'A    ', ' '.repeat(50) + 'x', '',
  ])('%j splits as the look-back-first pattern does', (title) => {
    // Comparing whole arrays also covers empty pieces at the ends, and a capturing group in
    // VS_SPLIT would show up as extra entries.
    expect(title.split(VS_SPLIT)).toEqual(title.split(LOOK_BACK_FIRST));
  });
});

describe('replaceFlags', () => {
  // Every flag as a blank, by the two patterns over the whole text.
  const searched = (s: string): string => s.replace(/[\u{1F1E6}-\u{1F1FF}]{2}/gu, ' ').replace(/\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}/gu, ' ');

  // A flag becomes one blank and is not just removed, so "🇪🇸 España" ends up with two. Half a
  // pair, a black flag without tags and lone surrogates must come through unchanged.
  it.each([
    ['Real Madrid', 'Real Madrid'],
    ['🇪🇸 España', '  España'],
    ['Inglaterra \u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}', 'Inglaterra  '],
    ['🏟️ ⚽ 🩺 sin banderas', '🏟️ ⚽ 🩺 sin banderas'],
    ['🇪 medio par', '🇪 medio par'],
    ['\u{1F3F4} negra sola', '\u{1F3F4} negra sola'],
    ['\uD83C suelto \uDDEA', '\uD83C suelto \uDDEA'],
  ])('%j → %j', (text, out) => {
    // The reference is checked against the written result first, so a wrong expectation is told
    // apart from a wrong replaceFlags.
    expect(searched(text)).toBe(out);
    expect(replaceFlags(text)).toBe(out);
  });
});

describe('trimEndWhere', () => {
  it.each([
    ['Camp Nou, 🇪🇸 ,  ', 'Camp Nou'],
    ['Wembley 🏴󠁧󠁢󠁥󠁮󠁧󠁿', 'Wembley'],
    ['🏟️⚽', ''],
    ['Sin marcas', 'Sin marcas'],
  ])('drops the emoji, blank and comma tail of %j', (s, out) => {
    // Everything above 0x2000 takes in the emoji, the flag letters, the tag characters and the
    // presentation selector U+FE0F. Trimming stops at the first character from the end that fails
    // the test, so the blank inside "Camp Nou" stays.
    const dropped = (cp: number): boolean => cp === 0x2c || cp === 0x20 || cp > 0x2000;
    expect(trimEndWhere(s, dropped)).toBe(out);
  });
});
