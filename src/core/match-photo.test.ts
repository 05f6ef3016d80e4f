/*
 * Each row gives matchPhoto a title, note or id and names the photo key it must return, or null.
 * The rows follow the order of the rules, futsal, then Boca and River or the Bombonera, then a
 * Champions League final, and some fit two rules at once to hold that order. The remaining cases
 * check that the futsal choice hangs on the title and that a missing item is accepted.
 */
import { describe, expect, it } from 'vitest';
import { matchPhoto, type PhotoSource } from './match-photo.ts';

describe('matchPhoto', () => {
  // The hash multiplies by 31, an odd number, so its parity is that of the sum of the code units:
  // "a" is 97, odd, and gives futsal_2, while "b" is 98 and gives futsal_1. Digits and the
  // underscore are word characters to \b but a hyphen is not, so "ucl-final" fits and "ucl2025"
  // does not.
  it.each<[string, PhotoSource, string | null]>([
    // futsal: the photo follows a hash of the title (parities worked out by hand)
    ['a futsal keyword', { title: 'Futsal: Tosvamera vs Caracas' }, 'futsal_1'],
    ['the whole word fs', { title: 'FS Los Samanes vs El Mirador' }, 'futsal_2'],
    ['fs before a hyphen is still a whole word', { title: 'Liga FS-2 · jornada 3' }, 'futsal_1'],
    ['fútbol sala with its accent', { title: '⚽ Fútbol sala · Los Cedros vs La Floresta' }, 'futsal_1'],
    ['a one-letter title', { title: 'a', note: 'futsal' }, 'futsal_2'],
    ['the next code unit flips the photo', { title: 'b', note: 'futsal' }, 'futsal_1'],
    ['an empty title hashes the id', { id: 'evt_pr_abc', title: '', note: 'futbol sala' }, 'futsal_2'],
    ['another id, the other photo', { id: 'evt_pr_abd', title: '', note: 'futbol sala' }, 'futsal_1'],
    ['futsal inside a word still counts', { title: 'Copa futsalera', id: 'x' }, 'futsal_1'],
    ['fs inside a word is not futsal', { title: 'Fsociety vs Offs' }, null],
    ['fs glued by an underscore is not a word', { title: 'liga_fs vs otro' }, null],
    // Boca and River, or the Bombonera
    ['Boca and River', { title: 'Boca Juniors vs River Plate' }, 'fiesta_bombonera'],
    ['in upper case, one in the note', { title: 'BOCA vs Talleres', note: 'Previa del RIVER' }, 'fiesta_bombonera'],
    ['boca alone', { title: 'Boca Juniors vs Talleres' }, null],
    ['boca and river inside other words', { title: 'Bocas del Toro vs Riverside FC' }, null],
    ['boca followed by a digit', { title: 'Boca1 vs River' }, null],
    ['the Bombonera', { title: 'Visita a La Bombonera' }, 'fiesta_bombonera'],
    ['bombonera inside a word', { title: 'Tour labombonera2026' }, 'fiesta_bombonera'],
    // a Champions League final
    ['champions and final', { title: 'Final de la Champions League' }, 'fiesta_ucl'],
    ['ucl as a word, final in the note', { title: 'UCL: PSG vs Inter', note: 'Gran final' }, 'fiesta_ucl'],
    ['ucl before a hyphen', { title: 'ucl-final' }, 'fiesta_ucl'],
    ['champions and final inside words', { title: 'LaChampions superfinal' }, 'fiesta_ucl'],
    ['ucl inside a word', { title: 'Núcleo final de la liga', note: 'nucleo' }, null],
    ['ucl with a digit after it', { title: 'ucl2025 final' }, null],
    ['champions without a final', { title: 'Champions League, grupo A' }, null],
    // the first rule that fits wins
    ['futsal before the Bombonera', { title: 'a', note: 'Futsal en la Bombonera' }, 'futsal_2'],
    ['the Bombonera before a final', { title: 'Final de la Champions en la Bombonera' }, 'fiesta_bombonera'],
    ['a plain event', { title: 'Cena con mamá', note: 'Restaurante final de la calle' }, null],
    ['nothing at all', {}, null],
  ])('%s', (_what, item, photo) => {
    expect(matchPhoto(item)).toBe(photo);
  });

  // The id enters the hash only when the title is empty, and the note never does; the note merely
  // helps decide that the match is futsal.
  it('gives the same title the same photo whatever its note or id', () => {
    const title = 'Futsal: Tosvamera vs Caracas';
    // A set folds equal keys together, so a single entry means that both calls agreed.
    const photos = new Set([
      matchPhoto({ id: 'evt_1', title, note: '' }),
      matchPhoto({ id: 'evt_2', title, note: 'Cancha techada' }),
    ]);
    expect(photos).toEqual(new Set(['futsal_1']));
  });

  it('reads no photo from a missing item', () => {
    // A null item reads as empty title and note, which leaves a lone blank as the text, and no
    // rule fits that.
    expect(matchPhoto(null)).toBeNull();
  });
});
