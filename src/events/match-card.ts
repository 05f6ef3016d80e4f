// The match card: the detail sheet of every item whose title names a match,
// event or reminder alike. Its header shows both teams' badges over the match
// photo or the home stadium; its rows the kick-off, league, stadium, shirts,
// referee crew, alarm and note. The sheet itself is the detail sheet's; this
// module only draws into it.
import { avisoLbl, durLbl, endHm, type EventRecord, hmEv, startOf } from '../core/event-record.ts';
import { hm } from '../core/format.ts';
import { type MatchRecord, splitRefParts } from '../core/match-note.ts';
import { leagueOfTitle } from '../core/match-title.ts';
import { isRule, isTmpId, type Item, itemWhen, kindOf, RULES } from '../core/record.ts';
import type { TeamRow } from '../core/teams.ts';
import { published } from '../platform/publish.ts';
import { dlabelDate, KL } from '../presentation/detail-sheet.ts';
import { __noteHtml } from '../presentation/note-format.ts';
import { kindClass } from '../presentation/palette.ts';
import { scenePath } from '../presentation/scenes.ts';
import { html, type SafeHtml } from '../ui/html.ts';

export const MATCH_CARD_CLASS = 'match-card';
/** The header picture when neither a match photo, a home stadium nor a scene fits. */
export const NEUTRAL_STADIUM = 'estadio_neutro';
/** A shield without any shirt colour. */
export const NO_COLOUR = '#888';
export const HOME_SHIRT = '#c8d0dc';
export const AWAY_SHIRT = '#8a94a6';

const FOOT_REMINDER = '☁️ Guardado en tu servidor (respaldado fuera del teléfono)';
const FOOT_LOCAL_REMINDER = '🔒 Este recordatorio vive solo en tu teléfono';

type ItemHook = '__tarjOf' | '__matchPhoto' | '__sceneOf' | '__rngR';

/** What a hook published by another module answers for an item: a text, or undefined when it is missing, fails or says nothing. */
export function hookText(name: ItemHook, item: Item): string | undefined {
  const fn = published(name);
  if (typeof fn !== 'function') return undefined;
  try {
    const v: unknown = fn(item);
    return typeof v === 'string' && v ? v : undefined;
  } catch {
    return undefined;
  }
}

const keyPath = (key: string | null | undefined): string | undefined => (key ? scenePath(key) : undefined);

/** The match photo, else the home team's stadium, else the item's scene, else the neutral stadium. */
export function matchPictureOf(item: Item, m: MatchRecord): string {
  return keyPath(hookText('__matchPhoto', item)) ?? keyPath(m.stadium) ?? keyPath(hookText('__sceneOf', item)) ?? scenePath(NEUTRAL_STADIUM);
}

/** What the card shows of one item. */
export interface MatchCardSource {
  item: Item;
  match: MatchRecord;
  /** The stored event behind an event item; none for a reminder. */
  ev?: EventRecord;
  /** The footer line. */
  foot: string;
}

/** The footer of a reminder's card, by the family of its id. */
export function reminderFoot(id: string): string {
  return isTmpId(id) ? FOOT_LOCAL_REMINDER : FOOT_REMINDER;
}

function row(ico: SafeHtml | string, title: SafeHtml | string, text: SafeHtml | string, cls = ''): SafeHtml {
  return html`<div class="det-row${cls}"><div class="det-row-ico" aria-hidden="true">${ico}</div><div><div class="det-row-title">${title}</div><div class="det-row-text">${text}</div></div></div>`;
}

/** The team's first two shirt colours for a split shield: the first twice when it is the only one, grey without any. */
export function shieldColours(cs: readonly string[]): [string, string] {
  const a = cs[0] ?? NO_COLOUR;
  return [a, cs[1] ?? a];
}

/** A shirt's body and sleeves: the first and second colour, the side's default without any. */
export function shirtColoursOf(cs: readonly string[], fallback: string): [string, string] {
  const body = cs[0] ?? fallback;
  return [body, cs[1] ?? body];
}

const SHIELD = 'M24 3 44 10v15c0 12-8.5 20.5-20 25C12.5 45.5 4 37 4 25V10Z';

function shieldSvg(side: 'home' | 'away', cs: readonly string[]): SafeHtml {
  const [a, b] = shieldColours(cs);
  const clip = `mc-clip-${side}`;
  return html`<svg class="mc-shield" viewBox="0 0 48 54" aria-hidden="true"><defs><clipPath id="${clip}"><path d="${SHIELD}"/></clipPath></defs><g clip-path="url(#${clip})"><rect width="48" height="54" fill="${a}"/><path d="M48 0V54H0Z" fill="${b}"/></g><path class="mc-shield-rim" d="${SHIELD}"/></svg>`;
}

/** A crest picture while the team has one (shown once loaded; a failed load becomes a ball), else the split shield. */
function badgeHtml(side: 'home' | 'away', row: Readonly<TeamRow>, cs: readonly string[]): SafeHtml {
  const inner = row.crest ? html`<img class="mc-crest" src="${scenePath(row.crest)}" alt="" decoding="async">` : shieldSvg(side, cs);
  return html`<span class="mc-badge mc-badge-${side}">${inner}</span>`;
}

function shirtSvg(cs: readonly string[], fallback: string): SafeHtml {
  const [body, sleeves] = shirtColoursOf(cs, fallback);
  return html`<svg class="mc-shirt" viewBox="0 0 48 44" aria-hidden="true"><path class="mc-shirt-sleeves" fill="${sleeves}" d="M15 3 3 10l5 11 7-3.5ZM33 3l12 7-5 11-7-3.5Z"/><path class="mc-shirt-body" fill="${body}" d="M15 3c2.5 3 5.5 4.5 9 4.5S30.5 6 33 3l1 38H14Z"/></svg>`;
}

/** A yellow and a red card, fanned: the referee's row. */
const REFEREE_ICON = html`<svg class="mc-ref-ico" viewBox="0 0 32 32" aria-hidden="true"><rect x="5" y="6" width="13" height="19" rx="2" fill="#f2c230" transform="rotate(-14 11.5 15.5)"/><rect x="13" y="7" width="13" height="19" rx="2" fill="#d23b3b" transform="rotate(12 19.5 16.5)"/></svg>`;

/** The repetition of a reminder, as the form names it ("Una sola vez" for none). */
function repetition(item: Item, ev: EventRecord | undefined): string {
  if (ev || !isRule(item.rule)) return RULES.none.option;
  return RULES[item.rule].option;
}

function whenRow(src: MatchCardSource): SafeHtml {
  const { item, match, ev } = src;
  const at = ev ? startOf(ev) : itemWhen(item);
  if (at === null || (typeof at === 'number' && !Number.isFinite(at))) return html``;
  const times = ev
    ? html`<span class="tm">${hmEv(ev)}</span> a <span class="tm">${endHm(ev)}</span>`
    : html`<span class="tm">${hookText('__rngR', item) ?? hm(at)}</span>`;
  const rep = repetition(item, ev);
  const local = match.pn?.horalocal;
  // The repetition never breaks: "vez" alone on a line reads as a stray word.
  const repHtml = html`<span class="mc-nw">${local ? rep.toLowerCase() : rep}</span>`;
  const below = local ? html`Hora local: ${local} · ${repHtml}` : ev ? html`${durLbl(ev)} · ${repHtml}` : repHtml;
  return row('🕒', html`${dlabelDate(at)} · ${times}`, below);
}

function stadiumRow(m: MatchRecord): SafeHtml {
  const name = m.pn?.estadio || m.th.stadiumName;
  return name ? row('🏟️', name, m.th.city ?? '') : html``;
}

function shirtsRow(m: MatchRecord): SafeHtml {
  const home = m.pn?.local.cs ?? [];
  const away = m.pn?.visita.cs ?? [];
  if (home.length === 0 && away.length === 0) return html``;
  const names = `${m.pn?.local.nm || m.home} vs ${m.pn?.visita.nm || m.away}`;
  return row(html`${shirtSvg(home, HOME_SHIRT)}${shirtSvg(away, AWAY_SHIRT)}`, 'Camisetas', names, ' mc-shirts');
}

function refereeRow(m: MatchRecord): SafeHtml {
  const crew = splitRefParts(m.pn?.ref);
  if (!crew.ref) return html``;
  const assistants = m.pn?.asistentes || crew.asistentes;
  const video = m.pn?.var_ || crew.var_;
  const lines = [assistants && `Asistentes: ${assistants}`, video && `VAR: ${video}`].filter(Boolean);
  return row(REFEREE_ICON, `Árbitro: ${crew.ref}`, html`${lines.map((l, i) => html`${i > 0 ? html`<br>` : ''}${l}`)}`, ' mc-ref');
}

function buttonsHtml(id: string, ev: EventRecord | undefined): SafeHtml {
  const del = html`<button type="button" class="btn-danger mc-del" data-det="del" data-id="${id}" aria-label="Eliminar" title="Eliminar">🗑️</button>`;
  if (ev) return html`<div class="mc-actions"><button type="button" class="btn" data-ev-edit data-id="${id}">✏️ Editar</button>${del}</div>`;
  return html`<div class="mc-actions"><button type="button" class="btn-primary" data-det="done" data-id="${id}">✓ Listo</button><button type="button" class="btn" data-det="edit" data-id="${id}">✏️ Reprogramar</button>${del}</div>`;
}

/** The card's markup: header with badges and title, the rows that have data, the buttons and the footer. */
export function matchCardHtml(src: MatchCardSource): SafeHtml {
  const { item, match: m, ev } = src;
  const kind = kindOf(item);
  const id = item.id;
  const dot = ev ? `evk-${kind}` : kindClass(item);
  const league = m.pn?.liga || leagueOfTitle(item.title ?? '');
  const snz = item.__snz ?? 0;
  const note = m.pn ? m.pn.rest : (item.note ?? '');
  return html`<header class="det-head mc-head ${kindClass(item)}"><img class="det-pic" src="${matchPictureOf(item, m)}" data-fallback="${scenePath(NEUTRAL_STADIUM)}" alt="" decoding="async"><div class="det-shade mc-shade"></div><button type="button" class="sheet-x mc-x" data-det-close aria-label="Cerrar">✕</button><div class="mc-over"><div class="mc-teams">${badgeHtml('home', m.th, m.pn?.local.cs ?? [])}<span class="mc-vs">VS</span>${badgeHtml('away', m.ta, m.pn?.visita.cs ?? [])}</div><div class="det-title-wrap mc-title-wrap"><span class="det-chip"><span class="det-dot ${dot}" aria-hidden="true"></span>${KL[kind]}</span><h2 class="det-title" id="detTitle">${m.home} vs ${m.away}</h2></div></div></header><div class="det-body mc-body">${whenRow(src)}${league ? row('🏆', league, '') : ''}${stadiumRow(m)}${shirtsRow(m)}${refereeRow(m)}${ev && snz > 0 ? row('⏰', 'Aplazado hasta las ' + hm(snz), 'Volverá a sonar a esa hora') : ''}${row('🔔', avisoLbl(ev ?? { alertMin: 0 }), 'Alarma en el teléfono')}${note.trim() ? row('📝', 'Nota', __noteHtml(note), ' det-note') : ''}${row('📍', 'Calendario', 'Recordatorios de Ruvel · color ' + KL[kind].toLowerCase())}${buttonsHtml(id, ev)}<p class="det-foot">${src.foot}</p></div>`;
}

/** A crest picture that failed to load gives way to a ball. */
export function crestFail(img: HTMLImageElement): void {
  const ball = document.createElement('span');
  ball.className = 'mc-ball';
  ball.setAttribute('aria-hidden', 'true');
  ball.textContent = '⚽';
  img.replaceWith(ball);
}

function onCrest(ev: Event): void {
  const img = ev.target;
  if (!(img instanceof HTMLImageElement) || !img.classList.contains('mc-crest')) return;
  if (ev.type === 'load') img.classList.add('mc-crest-on');
  else crestFail(img);
}

/**
 * Crests stay invisible until they have loaded, so a half-drawn or broken
 * picture never shows. Loads and failures do not bubble: one listener in the
 * capture phase sees every crest. Returns what stops it.
 */
export function watchCrests(): () => void {
  const stop = new AbortController();
  document.addEventListener('load', onCrest, { capture: true, signal: stop.signal });
  document.addEventListener('error', onCrest, { capture: true, signal: stop.signal });
  return () => stop.abort();
}
