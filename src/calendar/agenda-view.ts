// The Agenda panel: the coming days that have items, each under a heading
// that opens it in Día, with a picture at each row's end. A season of events
// makes it long, so its headings and rows are pieces painted as they come
// into sight, and a row's picture is chosen only when the row is built.
import { agenda, AGENDA_ADD_TEXT, agendaPicture, type AgendaRow, type PictureFinder } from '../core/agenda.ts';
import type { DayKey } from '../core/caracas-time.ts';
import type { DayMap } from '../core/cal-map.ts';
import type { Item } from '../core/record.ts';
import { KIND_PICTURES } from '../core/scene-keys.ts';
import { kindOf } from '../core/record.ts';
import { published } from '../platform/publish.ts';
import { listSig } from '../presentation/day-list.ts';
import type { ListPaint, Piece } from '../presentation/lazy-list.ts';
import { kindClass } from '../presentation/palette.ts';
import { scenePath } from '../presentation/scenes.ts';
import { parts } from '../presentation/title-parts.ts';
import { html, type SafeHtml } from '../ui/html.ts';
import { addButton, badgeHtml, calIco, clockHtml, starMark, starSig } from './day-list.ts';
import { starredId } from './header-imps.ts';

/** The picture rules of other modules, looked up at the moment of use: the match photo, the stadium, the scene. */
const FINDERS: readonly PictureFinder[] = (['__matchPhoto', '__stadiumOf', '__sceneOf'] as const).map((name) => (item: Item) => {
  const fn = published(name);
  return typeof fn === 'function' ? (fn as (it: Item) => unknown)(item) : undefined;
});

function rowHtml(r: AgendaRow, starred: string | null): SafeHtml {
  const it = r.item;
  const pic = agendaPicture(it, FINDERS);
  const fade = r.fade ? ' ' + r.fade : '';
  const badge = r.badge === '✓ Listo' ? html`<span class="cal-badge ok">${r.badge}</span>` : badgeHtml(r.badge);
  return html`<button type="button" class="cal-arow ${kindClass(it)}${fade}" data-cal-act="open" data-id="${it.id}"><span class="cal-arow-time">${clockHtml(r.time)}</span><span class="cal-arow-ico" aria-hidden="true">${calIco(it)}</span><span class="cal-arow-txt"><span class="cal-arow-name">${parts(it).name}</span>${r.partido ? html`<span class="cal-tag">PARTIDO</span>` : ''}${badge}${starMark(it.id, starred)}</span><img class="cal-arow-pic" src="${scenePath(pic)}" data-fallback="${scenePath(KIND_PICTURES[kindOf(it)])}" alt="" loading="lazy" decoding="async" draggable="false"></button>`;
}

export interface AgendaPaint {
  title: string;
  list: ListPaint;
}

/** `map` must come from the filtered list. */
export function agendaPaint(map: DayMap, start: DayKey | '', today: DayKey, now: number): AgendaPaint {
  const a = agenda(map, start, today);
  const pieces: Piece[] = [];
  const items: Item[] = [];
  const starred = starredId(now);
  for (const d of a.days) {
    pieces.push(() => html`<h3 class="cal-ah"><button type="button" data-cal-act="agenda-day" data-day="${d.key}">${d.heading}</button></h3>`);
    for (const r of d.rows) {
      items.push(r.item);
      pieces.push(() => rowHtml(r, starred));
    }
  }
  if (a.empty) pieces.push(() => html`<p class="cal-empty">${a.empty}</p>`);
  return { title: a.title, list: { sig: listSig(items, now, 'agenda|' + (start || today) + starSig(starred)), pieces } };
}

export const agendaFoot = (): SafeHtml => addButton(AGENDA_ADD_TEXT);
