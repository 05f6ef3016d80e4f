// The review list of the voice sheet, as plain data: what each understood
// item becomes before the user sees it, the choices of its card, the summary
// line, the save button's label and what saving sends. The sheet only draws
// and reads these.
import { addDays, civilToMs, dowOf } from './caracas-time.ts';
import { hm } from './format.ts';
import type { KindKey, ReminderBody, RuleKey } from './record.ts';
import { isCalendarDay, nowCaracas, type CaracasNow } from './phrase-parser.ts';

export interface ReviewItem {
  title: string;
  date: string | null;
  time: string | null;
  rule: RuleKey;
  kind: KindKey;
}

/** An item as the endpoint or the local parser gives it; every field unchecked. */
export interface ItemIn {
  title?: unknown;
  date?: unknown;
  time?: unknown;
  rule?: unknown;
  kind?: unknown;
  /** The parser's mark of a said day that no calendar has. */
  badDate?: unknown;
}

export const RULE_CHOICES: readonly (readonly [RuleKey, string])[] = [
  ['none', 'Una vez'],
  ['daily', 'Todos los días'],
  ['weekdays', 'Lun a vie'],
  ['weekly', 'Cada semana'],
  ['monthly', 'Cada mes'],
];

export const KIND_CHOICES: readonly (readonly [KindKey, string])[] = [
  ['personal', '🏠'],
  ['arbitral', '⚽'],
  ['salud', '❤️'],
  ['eventos', '🎉'],
  ['finanzas', '💳'],
];

export const TITLE_MAX = 120;

const RULE_SET = new Set<string>(RULE_CHOICES.map(([k]) => k));
const isRuleKey = (r: unknown): r is RuleKey => typeof r === 'string' && RULE_SET.has(r);

const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

// ---- guessKind ---------------------------------------------------------------

const B = '(?<![\\p{L}\\p{N}_])';
const E = '(?![\\p{L}\\p{N}_])';
const KIND_PATTERNS: readonly (readonly [KindKey, RegExp])[] = [
  ['arbitral', new RegExp(`futbol|partido|arbitr|${B}liga${E}|marcador|${B}gol${E}|cancha`, 'u')],
  [
    'finanzas',
    new RegExp(
      `banco|bancar|${B}pago|pagar|pagu|dinero|cobr|deuda|factura|saldo|prestamo|transfer|wifi|${B}bs${E}|\\$`,
      'u',
    ),
  ],
  ['salud', /salud|pastilla|presion|medic|doctor|dentista|colesterol|vitamina|glucosa/u],
];

/** The kind a title suggests: match words first, then money, then health. */
export function guessKind(title: unknown): KindKey {
  const t = String(title ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
  for (const [kind, re] of KIND_PATTERNS) if (re.test(t)) return kind;
  return 'personal';
}

// ---- fixItems ------------------------------------------------------------------

const DAY_WORD_ANYWHERE = /mañana|manana|pasado|hoy|lunes|martes|miércoles|miercoles|jueves|viernes|sábado|sabado|domingo/iu;
const DAY_WORD_AT_START = new RegExp(
  `${B}(?:el\\s+\\d|de\\s+(?:enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|octubre|noviembre|diciembre))`,
  'iu',
);

/** Whether the sentence names a day, so an item's own date is to be believed. */
export function saysDay(sentence: unknown): boolean {
  const s = String(sentence ?? '');
  return DAY_WORD_ANYWHERE.test(s) || DAY_WORD_AT_START.test(s);
}

const upperFirst = (s: string): string => (s ? s.charAt(0).toUpperCase() + s.slice(1) : '');

/**
 * Items from the endpoint or the parser, made safe for the review list. A time
 * with no date, a past date, or a date nobody said lands today when the time
 * is still ahead, else tomorrow. A well-formed date that names no calendar
 * day (31 February) is never rolled into another day: it stays empty and the
 * card asks for it.
 */
export function fixItems(items: readonly ItemIn[], sentence: unknown, now: CaracasNow = nowCaracas()): ReviewItem[] {
  const daySaid = saysDay(sentence);
  const today = now.date;
  const landing = (time: string): string => (time > now.time ? today : addDays(today, 1));
  return items.map((it) => {
    const rawTitle = typeof it.title === 'string' ? it.title : '';
    let date = typeof it.date === 'string' && DATE_FORM.test(it.date) ? it.date : null;
    const time = typeof it.time === 'string' && TIME_RE.test(it.time) ? it.time : null;
    const rule = isRuleKey(it.rule) ? it.rule : 'none';
    const impossible = (date !== null && !isCalendarDay(date)) || (typeof it.badDate === 'string' && it.badDate !== '');
    if (impossible) {
      date = null;
    } else {
      if (time && (!date || date < today)) date = landing(time);
      if (time && date && !daySaid && rule === 'none') date = landing(time);
      if (!date) date = today;
    }
    return { title: upperFirst(rawTitle.trim()), date, time, rule, kind: guessKind(rawTitle) };
  });
}

/** Items shown as a result keep their own kind, or get the one their title suggests. */
export function withKinds(items: readonly (Omit<ReviewItem, 'kind'> & { kind?: KindKey })[]): ReviewItem[] {
  return items.map((it) => ({ ...it, kind: it.kind ?? guessKind(it.title) }));
}

// ---- the card and the save button ----------------------------------------------

const WEEKDAY_ABBR = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'] as const;

/** "mar 08/12 a las 3:00 p. m.", or what the card still needs. */
export function summaryLine(item: Pick<ReviewItem, 'date' | 'time'>): string {
  if (!item.time) return '⚠️ Falta la hora';
  if (!item.date || !isCalendarDay(item.date)) return '⚠️ Falta la fecha';
  const dm = item.date.slice(8, 10) + '/' + item.date.slice(5, 7);
  return `${WEEKDAY_ABBR[dowOf(item.date)]} ${dm} a las ${hm(civilToMs(item.date + 'T' + item.time))}`;
}

/** The save button's text; '' means hidden. */
export function saveLabel(count: number): string {
  if (count <= 0) return '';
  return count === 1 ? 'Guardar' : `Guardar todos (${count})`;
}

export const MISSING_FIELD_MSG = 'A uno le falta título, fecha u hora. Complétalo.';

/** Why the list cannot be saved yet, or null when every item is whole. */
export function saveProblem(items: readonly ReviewItem[]): string | null {
  const whole = (it: ReviewItem): boolean =>
    it.title.trim() !== '' && isCalendarDay(it.date) && !!it.time && TIME_RE.test(it.time);
  return items.every(whole) ? null : MISSING_FIELD_MSG;
}

/** The creation body of one reviewed item; call only once `saveProblem` is null. */
export function createBody(item: ReviewItem): ReminderBody {
  return {
    title: item.title.trim(),
    at_local: `${item.date}T${item.time}`,
    rule: item.rule,
    note: '',
    kind: item.kind || 'personal',
  };
}
