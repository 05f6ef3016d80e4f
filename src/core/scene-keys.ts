// The packaged pictures chosen from an item's words, in the order the keyword
// rules are tried, and the picture of each kind for items no rule matches.
import type { KindKey } from './record.ts';

/** Scene picture keys, one per keyword rule, first rule first. */
export const SCENE_KEYS = [
  'afiche_hunt_for_gollum',
  'afiche_war_of_rohirrim',
  'afiche_alien_romulus',
  'afiche_avengers_doomsday',
  'afiche_ebenezer',
  'afiche_edgerunners',
  'afiche_harry_potter_tv',
  'afiche_lords_of_war',
  'afiche_mummy_botd',
  'afiche_perspectiva',
  'afiche_voltron',
  'afiche_zero_a_d',
  'batman_knightfall',
  'afiche_ice_age_bp',
  'afiche_chosen',
  'game_witchbrook',
  'game_defilade',
  'game_ninth_legion',
  'game_gow_laufey',
  'concierto',
  'game',
  'cine',
  'lulo_bank',
  'dinero',
  'fiesta_navidad',
  'carnaval_nb',
  'futsal_1',
  'biblia',
  'capturas',
  'nota',
  'cedula',
  'banar',
  'oracion',
  'wifi',
  'phone_pay',
  'temu',
  'cake',
  'backup',
  'estadio_neutro',
  'flores',
  'carnaval_bq',
  'vallenata',
  'trophy',
  'barber',
  'battery',
  'ac',
  'mar',
  'letter',
  'cafe_n',
  'presion_n',
  'pill',
  'audit',
  'trash_cloud',
] as const;

export type SceneKey = (typeof SCENE_KEYS)[number];

/** The picture of an item that no scene rule matches: "cat_" + its kind. */
export const KIND_PICTURES: Readonly<Record<KindKey, string>> = {
  personal: 'cat_personal',
  salud: 'cat_salud',
  arbitral: 'cat_arbitral',
  eventos: 'cat_eventos',
  finanzas: 'cat_finanzas',
};

/** Where the bundle serves the picture of a key. */
export function pictureUrl(key: string): string {
  return '/escenas/' + key + '.webp';
}
