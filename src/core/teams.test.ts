/*
 * Guards the team data and the path from a written team name to its pictures. The crest naming
 * rule is checked first, then the crest map built with it, then the merge of crests into stadium
 * rows, and last the lookups that read the merged table. The exact totals make an added or dropped
 * club show up here, so they must be updated together with the club lists.
 */
import { describe, expect, it } from 'vitest';
import {
  CRESTMAP, REGIONAL_PREFIX, TEAMS, TEAM_TABLE, crestName, crestOfTeam, mergeCrestMap, stadiumOfTeam, teamRow,
} from './teams.ts';

describe('crest naming rule', () => {
  // Accents are split off and dropped before other characters become "_", so "ã" ends as "a" and
  // not as a gap. A whole run such as " & " gives one "_", and those at the ends are cut: "
  // --colo-colo--  " becomes "colo_colo".
  it.each([
    ['real madrid', 'crest_real_madrid'],
    ["newell's old boys", 'crest_newell_s_old_boys'],
    ['gimnasia y esgrima (mendoza)', 'crest_gimnasia_y_esgrima_mendoza'],
    ['atlético nacional', 'crest_atletico_nacional'],
    ['são paulo', 'crest_sao_paulo'],
    ['bayern münchen', 'crest_bayern_munchen'],
    ['brighton & hove albion', 'crest_brighton_hove_albion'],
    ['  --colo-colo--  ', 'crest_colo_colo'],
  ])('%s → %s', (key, crest) => {
    expect(crestName(key)).toBe(crest);
  });
});

describe('CRESTMAP', () => {
  const entries = Object.entries(CRESTMAP);

  it('has 114 lower-case keys', () => {
    expect(entries).toHaveLength(114);
    // `teamRow` trims and lower-cases the name before it looks it up, so a key with a capital or
    // an outer space could not be found.
    for (const [key] of entries) expect(key).toBe(key.toLowerCase().trim());
  });

  // The two groups add up to all 114 keys. The 13 regional keys are one club with three forms and
  // five with two, which is why they share 6 pictures.
  it('names 101 crests by the rule and gives 13 regional keys the crest of their full name', () => {
    const byRule = entries.filter(([key, row]) => row.crest === crestName(key));
    const regional = entries.filter(([, row]) => row.crest.startsWith(REGIONAL_PREFIX));
    expect(byRule).toHaveLength(101);
    expect(regional).toHaveLength(13);
    const pictures = new Set(regional.map(([, row]) => row.crest));
    expect(pictures.size).toBe(6);
    // each shared picture is the full name's, under the league prefix
    for (const crest of pictures) {
      // Collects the keys that share a picture and asks that at least one, put through the naming
      // rule, yields it. For "samanes" that owner is "club deportivo los samanes"; the short forms
      // alone would give other names.
      const owners = regional.filter(([, r]) => r.crest === crest).map(([k]) => k);
      expect(owners.some((k) => REGIONAL_PREFIX + crestName(k).slice('crest_'.length) === crest)).toBe(true);
    }
  });

  it('gives every team with a home stadium a crest', () => {
    for (const key of Object.keys(TEAMS)) expect(CRESTMAP[key], key).toBeDefined();
  });
});

describe('team table', () => {
  it('adds the crest to a row that has stadium data and keeps the stadium', () => {
    expect(TEAM_TABLE['real madrid']).toEqual({
      stadium: 'estadio_bernabeu', stadiumName: 'Estadio Santiago Bernabéu', city: 'Madrid, España', crest: 'crest_real_madrid',
    });
    expect(TEAM_TABLE.medellín).toMatchObject({ stadium: 'estadio_atanasio', crest: 'crest_medellin' });
  });

  it('gives a crest-only key a row of its own, with Santa Fe bringing its stadium', () => {
    expect(TEAM_TABLE['boca juniors']).toEqual({ crest: 'crest_boca_juniors' });
    expect(TEAM_TABLE['independiente santa fe']).toEqual({ crest: 'crest_independiente_santa_fe', stadium: 'estadio_elcampin', city: 'Bogotá' });
    expect(TEAM_TABLE.samanes).toEqual({ crest: 'crest_lav_club_deportivo_los_samanes' });
  });

  it('merges without changing the tables it reads', () => {
    const teams = { a: { stadium: 's_a', city: 'X' } };
    const crests = { a: { crest: 'crest_a' }, b: { crest: 'crest_b', city: 'Y' } };
    const merged = mergeCrestMap(teams, crests);
    expect(merged).toEqual({ a: { stadium: 's_a', city: 'X', crest: 'crest_a' }, b: { crest: 'crest_b', city: 'Y' } });
    expect(teams).toEqual({ a: { stadium: 's_a', city: 'X' } });
    // Writing to the merged row shows that it is a copy: had the merge reused the crest row, the
    // source crest would change too.
    merged.a!.crest = 'other';
    expect(crests.a.crest).toBe('crest_a');
  });

  // Case and outer spaces are forgiven, accents are not. A crest-only row such as Boca Juniors
  // gives a crest but an undefined stadium.
  it.each([
    ['Real Madrid', 'crest_real_madrid', 'estadio_bernabeu'],
    ['ATLÉTICO NACIONAL', 'crest_atletico_nacional', 'estadio_atanasio'],
    [' Boca Juniors ', 'crest_boca_juniors', undefined],
    // accents are part of the key: the plain spelling is another team name
    ['atletico nacional', undefined, undefined],
    ['Deportivo Nadie', undefined, undefined],
    ['', undefined, undefined],
    // names that exist on every object must not resolve to one
    ['constructor', undefined, undefined],
    ['__proto__', undefined, undefined],
  ])('lookup of %j gives crest %s and stadium %s', (name, crest, stadium) => {
    expect(crestOfTeam(name)).toBe(crest);
    expect(stadiumOfTeam(name)).toBe(stadium);
  });

  it('finds nothing for a missing name', () => {
    expect(teamRow(undefined)).toBeUndefined();
    expect(teamRow(null)).toBeUndefined();
  });
});
