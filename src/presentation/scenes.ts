// Every row, hero card and detail sheet shows a picture, even for items the
// user never illustrated: an ordered table of keyword rules picks one from the
// words of the title and note, and an item that matches none gets the picture
// of its kind. Pure: no DOM, no storage.
import { kindOf } from '../core/record.ts';
import { KIND_PICTURES, type SceneKey } from '../core/scene-keys.ts';

export interface Scene {
  key: SceneKey;
  /** One alternation of every keyword of the rule, over lower-cased text. */
  re: RegExp;
}

// Whole words are bounded by anything that is not an ASCII word character, so
// an accented letter next to a keyword counts as a boundary.
const W = '(?<![A-Za-z0-9_])';
const EW = '(?![A-Za-z0-9_])';
const esc = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const sub = (kw: string): string => esc(kw);
const word = (kw: string): string => W + esc(kw) + EW;

function rule(key: SceneKey, ...alts: string[]): Scene {
  return { key, re: new RegExp(alts.join('|'), 'u') };
}
const subs = (key: SceneKey, ...kws: string[]): Scene => rule(key, ...kws.map(sub));

/** First match wins; the order is part of the meaning ("lulo" is a bank before it is money). */
export const SCENES: readonly Scene[] = [
  subs('afiche_hunt_for_gollum', 'gollum'),
  subs('afiche_war_of_rohirrim', 'rohirrim'),
  rule('afiche_alien_romulus', 'alien[\\s:]+romulus'),
  subs('afiche_avengers_doomsday', 'avengers'),
  subs('afiche_ebenezer', 'ebenezer'),
  subs('afiche_edgerunners', 'edgerunners'),
  subs('afiche_harry_potter_tv', 'harry potter'),
  subs('afiche_lords_of_war', 'lords of war'),
  subs('afiche_mummy_botd', 'momia'),
  subs('afiche_perspectiva', 'perspectiva'),
  subs('afiche_voltron', 'voltron'),
  subs('afiche_zero_a_d', 'año cero', 'ano cero'),
  subs('batman_knightfall', 'batman', 'knightfall'),
  subs('afiche_ice_age_bp', 'era de hielo', 'ice age'),
  subs('afiche_chosen', 'the chosen'),
  subs('game_witchbrook', 'witchbrook'),
  subs('game_defilade', 'defilade'),
  subs('game_ninth_legion', 'ninth legion', 'novena legion', 'novena legión'),
  subs('game_gow_laufey', 'god of war'),
  subs('concierto', 'concierto', 'recital'),
  rule('game', sub('juego de video'), sub('juegos de video'), sub('videojuego'), word('steam'), sub('playstation'), word('xbox')),
  subs('cine', 'película', 'pelicula', 'estreno', 'en cines', 'netflix', 'hbo', 'prime video', 'disney'),
  subs('lulo_bank', 'lulo'),
  subs('dinero', 'pago', 'pagar', 'cuota', 'lulo', 'banco', 'deuda', 'saldo', 'factura'),
  subs('fiesta_navidad', 'navidad'),
  subs('carnaval_nb', 'negros y blancos'),
  rule('futsal_1', sub('tosvamera'), sub('futsal'), sub('futbol sala'), sub('fútbol sala'), sub('fútsal'), word('fs')),
  subs('biblia', 'iglesia', 'culto', 'biblia', 'oracion', 'oración'),
  subs('capturas', 'captura', 'borraron'),
  subs('nota', 'marcador'),
  subs('cedula', 'cedula', 'cédula', 'claro'),
  subs('banar', 'bañar', 'banar', 'ducha'),
  subs('oracion', 'orac', 'rezar', 'devoci', 'biblia'),
  subs('wifi', 'wifi', 'internet'),
  subs('phone_pay', 'movistar', 'linea nueva', 'línea nueva', 'telefono', 'teléfono'),
  subs('temu', 'temu', 'pedido', 'paquete'),
  subs('cake', 'cumple'),
  rule('backup', sub('respald'), sub('dropbox'), word('r2'), sub('backup')),
  subs('estadio_neutro', 'partido', 'arbitr', 'árbitr', 'pitar', 'liga'),
  subs('flores', 'flores'),
  subs('carnaval_bq', 'carnaval'),
  subs('vallenata', 'vallenat'),
  subs('trophy', 'trofeo', 'campe', 'premio', 'awards'),
  subs('barber', 'barber', 'peluquer', 'corte de pelo'),
  subs('battery', 'bateria', 'batería', 'cargar'),
  rule('ac', sub('aire acond'), word('ac')),
  // "mar" alone, but not the start of María.
  rule('mar', sub('playa'), W + 'mar(?![A-Za-z0-9_í])'),
  rule('letter', sub('correo'), sub('mail'), word('carta'), word('cartas')),
  subs('cafe_n', 'cafe', 'café'),
  subs('presion_n', 'presion', 'presión', 'tension', 'tensión'),
  subs('pill', 'pastilla', 'medicin', 'pill', 'tomar el'),
  subs('audit', 'audit'),
  subs('trash_cloud', 'papelera', 'basura'),
];

export interface SceneSource {
  title?: string | null;
  note?: string | null;
  kind?: unknown;
}

/** The scene key of the first rule whose keyword occurs in title and note, or undefined. */
export function sceneOf(item: SceneSource | null | undefined): SceneKey | undefined {
  if (!item) return undefined;
  const text = (String(item.title ?? '') + ' ' + String(item.note ?? '')).toLowerCase();
  for (const s of SCENES) if (s.re.test(text)) return s.key;
  return undefined;
}

/** Never empty: the item's own scene, else the picture of its kind. */
export function sceneCat(item: SceneSource | null | undefined): string {
  return sceneOf(item) ?? KIND_PICTURES[kindOf(item)];
}

/** The packaged picture of a scene or kind key. */
export function scenePath(key: string): string {
  return '/escenas/' + encodeURIComponent(key) + '.webp';
}
