// The list that groups rows under day headings. Whatever rang on earlier days
// and is still unanswered is grouped under today; events of past days and
// events that are over are left out.
import { dayKeyCaracas, todayKey, toMs } from '../core/caracas-time.ts';
import { itemWhen, type Item } from '../core/record.ts';
import { dayLabel } from '../core/format.ts';
import { APP_MODE } from '../core/edition.ts';
import { html, type SafeHtml } from '../ui/html.ts';
import { card, hero } from './card.ts';
import type { ListPaint, Piece } from './lazy-list.ts';
import { thumbsVersion } from './thumbs.ts';

interface Placed {
  item: Item;
  ms: number;
  order: number;
}

/** What a row shows of an item, as text: two lists with the same signature paint the same. */
function itemSig(it: Item, now: number): string {
  const snoozed = it.__snz && it.__snz > now ? it.__snz : 0;
  return [it.id, it.title, it.note, it.kind, it.rule, it.status, it.next_at, it.fired_at, it.at_local, it.__event, it.__done, it.__ended, snoozed, it.dur, it.__allDay, it.pending].join('\u0001');
}

/** The signature of a painted list: its items, today, the edition and the thumbnails known. */
export function listSig(list: readonly Item[], now: number = Date.now(), extra = ''): string {
  let sig = APP_MODE + '|' + todayKey(now) + '|' + thumbsVersion() + '|' + extra;
  for (const it of list) if (it) sig += '\u0002' + itemSig(it, now);
  return sig;
}

/**
 * The pieces of a day list, rows built only when painted. `noHero`: a list's
 * name ('hoy', 'prox') counts as true, so the Hoy and Próximo lists never
 * open with the hero card.
 */
export function dayListPieces(list: readonly Item[], noHero: boolean | string = false, now: number = Date.now()): Piece[] {
  const tk = todayKey(now);
  const groups = new Map<string, Placed[]>();
  list.forEach((item, order) => {
    const when = item ? itemWhen(item) : null;
    if (!when) return;
    const ms = toMs(when);
    if (!Number.isFinite(ms)) return;
    let k = dayKeyCaracas(ms);
    if (item.__event && (k < tk || item.__ended === true)) return;
    if (k < tk) k = tk;
    const g = groups.get(k);
    if (g) g.push({ item, ms, order });
    else groups.set(k, [{ item, ms, order }]);
  });
  const keys = [...groups.keys()].sort();
  const out: Piece[] = [];
  for (const k of keys) {
    const rows = (groups.get(k) as Placed[]).sort((a, b) => a.ms - b.ms || a.order - b.order);
    if (!noHero && k === tk) {
      const i = rows.findIndex((p) => p.item.status !== 'fired' && !!p.item.next_at && toMs(p.item.next_at) > now);
      if (i >= 0) {
        const top = (rows[i] as Placed).item;
        out.push(() => hero(top, now));
        rows.splice(i, 1);
      }
    }
    if (rows.length === 0) continue;
    out.push(() => html`<h3 class="day-h" data-day="${k}">${dayLabel(k, now)}</h3>`);
    for (const p of rows) out.push(() => card(p.item, p.item.status === 'fired', { now }));
  }
  return out;
}

/** A day list to paint: its pieces and its signature (a hero counts the minutes it shows). */
export function dayList(list: readonly Item[], noHero: boolean | string = false, now: number = Date.now()): ListPaint {
  return { sig: listSig(list, now, noHero ? 'nohero' : 'hero:' + Math.floor(now / 60_000)), pieces: dayListPieces(list, noHero, now) };
}

/** The whole day list as markup, every row built. */
export function dayListHtml(list: readonly Item[], noHero: boolean | string = false, now: number = Date.now()): SafeHtml {
  return html`${dayListPieces(list, noHero, now).map((p) => p())}`;
}
