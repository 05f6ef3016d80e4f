// The list that groups rows under day headings. Whatever rang on earlier days
// and is still unanswered is grouped under today; events of past days and
// events that are over are left out.
import { dayKeyCaracas, todayKey, toMs } from '../core/caracas-time.ts';
import { itemWhen, type Item } from '../core/record.ts';
import { dayLabel } from '../core/format.ts';
import { html, type SafeHtml } from '../ui/html.ts';
import { card, hero } from './card.ts';

interface Placed {
  item: Item;
  ms: number;
  order: number;
}

/**
 * `noHero`: a list's name ('hoy', 'prox') counts as true, so the Hoy and
 * Próximo lists never open with the hero card.
 */
export function dayListHtml(list: readonly Item[], noHero: boolean | string = false, now: number = Date.now()): SafeHtml {
  const tk = todayKey(now);
  const groups = new Map<string, Placed[]>();
  list.forEach((item, order) => {
    const when = item ? itemWhen(item) : null;
    if (!when) return;
    const ms = toMs(when);
    if (!Number.isFinite(ms)) return;
    let k = dayKeyCaracas(when);
    if (item.__event && (k < tk || item.__ended === true)) return;
    if (k < tk) k = tk;
    const g = groups.get(k);
    if (g) g.push({ item, ms, order });
    else groups.set(k, [{ item, ms, order }]);
  });
  const keys = [...groups.keys()].sort();
  const out: SafeHtml[] = [];
  for (const k of keys) {
    const rows = (groups.get(k) as Placed[]).sort((a, b) => a.ms - b.ms || a.order - b.order);
    let top: SafeHtml | '' = '';
    if (!noHero && k === tk) {
      const i = rows.findIndex((p) => p.item.status !== 'fired' && !!p.item.next_at && toMs(p.item.next_at) > now);
      if (i >= 0) {
        top = hero((rows[i] as Placed).item, now);
        rows.splice(i, 1);
      }
    }
    out.push(html`${top}${rows.length ? html`<h3 class="day-h" data-day="${k}">${dayLabel(k, now)}</h3>${rows.map((p) => card(p.item, p.item.status === 'fired', { now }))}` : ''}`);
  }
  return html`${out}`;
}
