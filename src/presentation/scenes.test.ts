/*
 * Runs titles and notes through the ordered keyword table and checks which picture key comes out.
 * Rules are tried from the top and the first match wins, so many cases guard the order as much as
 * the keywords. Items without a match go on to the picture of their kind.
 */
import { describe, expect, it } from 'vitest';
import { SCENE_KEYS } from '../core/scene-keys.ts';
import { SCENES, sceneCat, sceneOf, scenePath } from './scenes.ts';

describe('scene by title and note', () => {
  // "Pagar la cuota de Lulo" also fits the money rule, but the bank rule stands earlier. "María"
  // and "Cartagena" show that "mar" and "carta" must not match inside longer words.
  it.each([
    ['Llamar a María', '', undefined],
    ['Día de playa', '', 'mar'],
    ['Ir al mar', '', 'mar'],
    ['Viaje a Cartagena', '', undefined],
    ['Enviar cartas', '', 'letter'],
    ['Pagar la cuota de Lulo', '', 'lulo_bank'],
    ['Cumpleaños de Ana', 'respaldo de fotos', 'cake'],
    ['Oración de la mañana', '', 'biblia'],
    ['Rezar el rosario', '', 'oracion'],
    ['FS Lobos vs Toros', '', 'futsal_1'],
    ['Offside', '', undefined],
    ['Pago del partido', '', 'dinero'],
    ['Ver ALIEN: Romulus', '', 'afiche_alien_romulus'],
    ['Alien  romulus', '', 'afiche_alien_romulus'],
    ['ÁRBITRO central', '', 'estadio_neutro'],
    ['Jugar en Steam', '', 'game'],
    ['Steamboat', '', undefined],
    ['Revisar el AC', '', 'ac'],
    ['Estreno en Netflix', '', 'cine'],
    ['Bañar al perro', '', 'banar'],
    ['Subir a R2', '', 'backup'],
    ['Comprar Café', '', 'cafe_n'],
  ])('%s / %s → %s', (title, note, key) => {
    expect(sceneOf({ title, note })).toBe(key);
  });

  it('falls back to the picture of the kind, personal for an unknown kind', () => {
    expect(sceneCat({ title: 'Control', note: '', kind: 'salud' })).toBe('cat_salud');
    expect(sceneCat({ title: 'Control', kind: 'otro' })).toBe('cat_personal');
    // A keyword in the note alone is enough to win over the kind.
    expect(sceneCat({ title: 'Control', kind: 'salud', note: 'tomar el jarabe' })).toBe('pill');
  });

  it('a missing title or note reads as empty', () => {
    expect(sceneOf({ note: 'basura' })).toBe('trash_cloud');
    expect(sceneOf(null)).toBeUndefined();
  });

  it('has one rule per packaged scene picture, in the same order', () => {
    // Compares order as well as content, so moving a rule means moving its key too.
    expect(SCENES.map((s) => s.key)).toEqual([...SCENE_KEYS]);
  });

  it('names the packaged picture of a key', () => {
    expect(scenePath('cat_salud')).toBe('/escenas/cat_salud.webp');
  });
});
