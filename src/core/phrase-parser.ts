// The Spanish phrase parser: one sentence, typed or transcribed, to one draft
// reminder in Caracas time. A fixed list of word patterns runs in a fixed
// order over a lower-cased, accent-free working copy; each match is blanked
// out of the copy (so later patterns cannot see it, and positions stay those
// of the input) and what is left of the input becomes the title.
//
// Pure: no DOM, no storage, no machine time zone. "Now" is an argument.
import { addDays, dowOf, msToCivil } from './caracas-time.ts';
import type { RuleKey } from './record.ts';

/** The current Caracas civil time: 'YYYY-MM-DD' and 24-hour 'HH:MM'. */
export interface CaracasNow {
  date: string;
  time: string;
}

export interface Draft {
  title: string;
  date: string | null;
  time: string | null;
  rule: RuleKey;
  /** The time was guessed from a day period or a bare small hour, not said. */
  guess: boolean;
  complete: boolean;
  /**
   * A day was said that no calendar has ("el 31 de febrero"): `date` stays
   * empty and nothing may fill it in from the time; the review card asks.
   */
  badDate?: string;
}

export function nowCaracas(nowMs: number = Date.now()): CaracasNow {
  const civil = msToCivil(nowMs);
  return { date: civil.slice(0, 10), time: civil.slice(11, 16) };
}

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;

// ---- word tables ----------------------------------------------------------

const WEEKDAYS: Readonly<Record<string, number>> = {
  domingo: 0, lunes: 1, martes: 2, miercoles: 3, jueves: 4, viernes: 5, sabado: 6,
};

const MONTHS: Readonly<Record<string, number>> = {
  enero: 1, febrero: 2, marzo: 3, abril: 4, mayo: 5, junio: 6, julio: 7, agosto: 8,
  septiembre: 9, setiembre: 9, octubre: 10, noviembre: 11, diciembre: 12,
};

const NUMBER_WORDS: Readonly<Record<string, number>> = {
  un: 1, una: 1, uno: 1, dos: 2, tres: 3, cuatro: 4, cinco: 5, seis: 6, siete: 7, ocho: 8,
  nueve: 9, diez: 10, once: 11, doce: 12, trece: 13, catorce: 14, quince: 15, veinte: 20,
  veinticinco: 25, treinta: 30, cuarenta: 40, 'cuarenta y cinco': 45, cincuenta: 50,
  sesenta: 60, noventa: 90,
};

type Period = 'manana' | 'tarde' | 'noche' | 'madrugada' | 'mediodia';

const PERIOD_DEFAULT: Readonly<Record<Period, { time: string; guess: boolean }>> = {
  manana: { time: '08:00', guess: true },
  tarde: { time: '15:00', guess: true },
  noche: { time: '20:00', guess: true },
  madrugada: { time: '05:00', guess: true },
  mediodia: { time: '12:00', guess: false },
};

// Longest first, so "cuarenta y cinco" is tried before "cuarenta" and "una" before "un".
const byLength = (words: string[]): string[] => [...words].sort((a, b) => b.length - a.length);
const alt = (words: string[]): string => byLength(words).map((w) => w.replace(/ /g, '\\s+')).join('|');

const WEEKDAY_ALT = alt(Object.keys(WEEKDAYS));
const MONTH_ALT = alt(Object.keys(MONTHS));
const NUMBER_WORD_ALT = alt(Object.keys(NUMBER_WORDS));
const MANANA = 'ma[nñ]ana';

// ---- patterns, in the order they run ---------------------------------------
// All run over the working copy; `\b` is the ASCII word boundary the rules
// ask for (ñ and accented letters count as non-letters).

const REPEAT_GROUPS: readonly (readonly [RegExp, RuleKey])[] = [
  [/\b(?:todos los dias|cada dia|diariamente|diario)\b/, 'daily'],
  [/\b(?:de lunes a viernes|entre semana|dias laborables)\b/, 'weekdays'],
  [/\b(?:cada mes|todos los meses|mensualmente|mensual)\b/, 'monthly'],
  [/\b(?:cada semana|todas las semanas|semanalmente)\b/, 'weekly'],
];

const EVERY_WEEKDAY = new RegExp(`\\b(?:cada|todos los|todas las)\\s+(${WEEKDAY_ALT})s?\\b`);

const LEAD = '(?:dentro\\s+de|de\\s+aqui\\s+a|en)(?:\\s+unos)?';
const RELATIVE_FIXED: readonly (readonly [RegExp, number])[] = [
  [new RegExp(`\\b${LEAD}\\s+(?:una\\s+hora\\s+y\\s+media|hora\\s+y\\s+media)\\b`), 90],
  [new RegExp(`\\b${LEAD}\\s+(?:media\\s+hora|30\\s+minutos)\\b`), 30],
  [new RegExp(`\\b${LEAD}\\s+(?:cuarto\\s+de\\s+hora|un\\s+cuarto\\s+de\\s+hora)\\b`), 15],
];
const RELATIVE_COUNT = new RegExp(
  `\\b${LEAD}\\s+(\\d+(?:[.,]\\d+)?|${NUMBER_WORD_ALT})\\s*(minutos|minuto|mins|min|horas|hora|hrs|hr|h)\\b`,
);

const PERIOD = new RegExp(`\\b(?:de|en|por)\\s+la\\s+(${MANANA}|tarde|noche|madrugada)\\b`);
const MIDDAY = /\bdel\s+mediodia\b/;

const AMPM = '([ap])\\.?m\\.?';
const CLOCK_FIRST = new RegExp(
  '\\b(?:a\\s+)?(?:las|la)\\s+(\\d{1,2}|una)' +
    '(?:[:.h](\\d{2}))?' +
    '(?:\\s*y\\s*(media|cuarto|\\d{1,2}))?' +
    '(?:\\s*menos\\s*(cuarto|\\d{1,2}))?' +
    `(?:\\s*${AMPM})?` +
    '(?![A-Za-z0-9_])',
);
// The bare "8:30" needs a boundary only at its start. Its am/pm mark is taken
// only when no letter follows, so "8:30 amigos" keeps its "amigos".
const CLOCK_BARE = new RegExp(`\\b(\\d{1,2}):(\\d{2})(?:\\s*${AMPM}(?![A-Za-z0-9_]))?`);

const DAY_AFTER_TOMORROW = new RegExp(`\\bpasado\\s+${MANANA}\\b`);
const TODAY = /\bhoy\b/;
const TOMORROW = new RegExp(`\\b${MANANA}\\b`);
const NAMED_WEEKDAY = new RegExp(
  `\\b(?:(?:el|este|proximo)\\s+)?(${WEEKDAY_ALT})(?:\\s+(?:que\\s+viene|proximo|siguiente))?\\b`,
);
const DAY_OF_MONTH = new RegExp(`\\b(?:el\\s+)?(?:dia\\s+)?(\\d{1,2})\\s+de\\s+(${MONTH_ALT})\\b`);
const BARE_DAY = /\bel\s+(\d{1,2})\b(?!\s*(?:de\b|:))/;

// Every day or time pattern above needs a digit, a day or period word, a
// unit of time or "la una". A text with none of them says no day or time, so
// the splitter asks this before it parses the sides of each "y". It runs on
// the text itself, not on the working copy (making the copy costs as much as
// the look saves): each vowel also stands for its accented forms, and the
// boundaries are ASCII ones, so it sees at least what the copy would show.
const ANY_ACCENT: Readonly<Record<string, string>> = { a: '[aáàä]', e: '[eéèë]', i: '[iíìï]', o: '[oóòö]', u: '[uúùü]' };
const WHEN_WORDS = [
  'hoy', MANANA, 'tarde', 'noche', 'madrugada', 'mediodia', `(?:${WEEKDAY_ALT})s?`,
  'h', 'hrs?', 'horas?', 'mins?', 'minutos?', 'las?\\s+una',
];
const WHEN_HINT = new RegExp(
  `\\d|(?<![a-z0-9_])(?:${WHEN_WORDS.join('|').replace(/[aeiou]/g, (v) => ANY_ACCENT[v] ?? v)})(?![a-z0-9_])`,
  'i',
);

// ---- title patterns (over the input text, case ignored) --------------------
// Whole words here are Unicode-aware, so "añadir" is not "a" + "ñadir".
const NOT_WORD_AFTER = '(?![\\p{L}\\p{N}_])';
const REQUEST_PHRASES = [
  'recuérdame', 'recuerdame', 'recordarme', 'recordar', 'avísame', 'avisame',
  'ponme recordatorio', 'ponme un recordatorio', 'crea recordatorio', 'crear recordatorio',
  'crea un recordatorio', 'crear un recordatorio', 'recordatorio',
];
const REQUEST_LEAD = new RegExp(
  '^(?:por\\s+favor[,\\s]*)?(?:me\\s+)?' +
    `(?:${REQUEST_PHRASES.map((p) => p.replace(/ /g, '\\s+')).join('|')})${NOT_WORD_AFTER}` +
    `\\s*(?:(?:para|de|que|a)${NOT_WORD_AFTER})?\\s*`,
  'iu',
);
const LEADING_PUNCT = /^[,.;:\s]+/;
const LEADING_WORD = /^(?:que|de|para|a)\s+/iu;
const TRAILING_WORD = /\s(?:a|de|el|en|para|que|y)$/iu;
const TRAILING_PUNCT = /[,.;:]+$/;

// ---- the working copy -------------------------------------------------------

const FOLD: Readonly<Record<string, string>> = {
  á: 'a', à: 'a', ä: 'a', é: 'e', è: 'e', ë: 'e', í: 'i', ì: 'i', ï: 'i',
  ó: 'o', ò: 'o', ö: 'o', ú: 'u', ù: 'u', ü: 'u',
};

/** Lower case without accents, exactly one UTF-16 unit per unit of the input. */
export function workingCopy(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] as string;
    let low = ch.toLowerCase();
    // A few letters lower-case to two units (İ); keeping them as they are keeps positions.
    if (low.length !== 1) low = ch;
    out += FOLD[low] ?? low;
  }
  return out;
}

/** False when the text cannot say a day or a time; a cheap test before `parse`. */
export function mayTellWhen(text: string): boolean {
  return WHEN_HINT.test(text);
}

interface Work {
  copy: string;
  cuts: [number, number][];
}

/** First match of a pattern in the copy; a match is blanked out and recorded. */
function take(w: Work, re: RegExp): RegExpExecArray | null {
  const m = re.exec(w.copy);
  if (!m) return null;
  const start = m.index;
  const end = start + m[0].length;
  w.copy = w.copy.slice(0, start) + ' '.repeat(end - start) + w.copy.slice(end);
  w.cuts.push([start, end]);
  return m;
}

// ---- dates -----------------------------------------------------------------

function daysInMonth(y: number, m: number): number {
  if (m === 2) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(m) ? 30 : 31;
}

/** True for a 'YYYY-MM-DD' text that names a real calendar day. */
export function isCalendarDay(k: unknown): k is string {
  if (typeof k !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(k)) return false;
  const y = Number(k.slice(0, 4));
  const m = Number(k.slice(5, 7));
  const d = Number(k.slice(8, 10));
  return m >= 1 && m <= 12 && d >= 1 && d <= daysInMonth(y, m);
}

const dayKey = (y: number, m: number, d: number): string => `${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(d)}`;

/** The next such weekday strictly after today. */
function nextWeekday(today: string, weekday: number): string {
  const ahead = (weekday - dowOf(today) + 7) % 7;
  return addDays(today, ahead === 0 ? 7 : ahead);
}

// ---- the rules ---------------------------------------------------------------

function numberOf(word: string): number {
  const w = word.replace(/\s+/g, ' ');
  const named = NUMBER_WORDS[w];
  if (named !== undefined) return named;
  return Number(w.replace(',', '.'));
}

function relativeMinutes(w: Work): number | null {
  for (const [re, minutes] of RELATIVE_FIXED) if (take(w, re)) return minutes;
  const m = take(w, RELATIVE_COUNT);
  if (!m) return null;
  const n = numberOf(m[1] as string);
  const unit = m[2] as string;
  const perUnit = unit.startsWith('h') ? 60 : 1;
  const minutes = Math.round(n * perUnit);
  return Number.isFinite(minutes) ? minutes : 0;
}

function periodOf(w: Work): Period | null {
  const m = take(w, PERIOD);
  if (m) {
    const p = m[1] as string;
    return p === 'tarde' || p === 'noche' || p === 'madrugada' ? p : 'manana';
  }
  return take(w, MIDDAY) ? 'mediodia' : null;
}

interface Clock {
  hour: number;
  minute: number;
  mark: 'a' | 'p' | null;
}

function clockOf(w: Work): Clock | null {
  const first = take(w, CLOCK_FIRST);
  if (first) {
    const [, hourText, mm, plus, minus, mark] = first;
    let hour = hourText === 'una' ? 1 : Number(hourText);
    let minute = mm ? Number(mm) : 0;
    if (plus) minute += plus === 'media' ? 30 : plus === 'cuarto' ? 15 : Number(plus);
    if (minus) {
      hour -= 1;
      minute = 60 - (minus === 'cuarto' ? 15 : Number(minus));
    }
    return { hour, minute, mark: (mark as 'a' | 'p' | undefined) ?? null };
  }
  const bare = take(w, CLOCK_BARE);
  if (!bare) return null;
  return { hour: Number(bare[1]), minute: Number(bare[2]), mark: (bare[3] as 'a' | 'p' | undefined) ?? null };
}

/** The 24-hour time of a said clock time, or null when the hour is not valid. */
function clockTime(c: Clock, period: Period | null): { time: string; guess: boolean } | null {
  if (!(c.hour >= 0 && c.hour <= 24 && c.minute >= 0 && c.minute <= 59)) return null;
  let hour = c.hour;
  let guess = false;
  if (c.mark === 'p' && hour < 12) hour += 12;
  else if (c.mark === 'a' && hour === 12) hour = 0;
  else if (!c.mark && period) {
    if ((period === 'tarde' || period === 'noche') && hour < 12) hour += 12;
    else if ((period === 'noche' || period === 'manana') && hour === 12) hour = 0;
  } else if (!c.mark && hour >= 1 && hour <= 6) {
    hour += 12;
    guess = true;
  }
  return { time: pad2(hour % 24) + ':' + pad2(c.minute), guess };
}

/** A said day: a date, an impossible date, or nothing. */
type Day = { date: string } | { bad: string } | null;

function dayOf(w: Work, now: CaracasNow, weekdayFromRepeat: number | null): Day {
  if (take(w, DAY_AFTER_TOMORROW)) return { date: addDays(now.date, 2) };
  if (take(w, TODAY)) return { date: now.date };
  if (take(w, TOMORROW)) return { date: addDays(now.date, 1) };
  const named = take(w, NAMED_WEEKDAY);
  if (named) return { date: nextWeekday(now.date, WEEKDAYS[named[1] as string] as number) };
  const year = Number(now.date.slice(0, 4));
  const month = Number(now.date.slice(5, 7));
  const dm = take(w, DAY_OF_MONTH);
  if (dm) {
    const d = Number(dm[1]);
    const m = MONTHS[dm[2] as string] as number;
    let k = dayKey(year, m, d);
    if (k < now.date) k = dayKey(year + 1, m, d);
    return isCalendarDay(k) ? { date: k } : { bad: k };
  }
  const bare = take(w, BARE_DAY);
  if (bare) {
    const d = Number(bare[1]);
    if (d >= 1 && d <= 31) {
      let k = dayKey(year, month, d);
      if (k < now.date) k = month === 12 ? dayKey(year + 1, 1, d) : dayKey(year, month + 1, d);
      return isCalendarDay(k) ? { date: k } : { bad: k };
    }
  }
  if (weekdayFromRepeat !== null) return { date: nextWeekday(now.date, weekdayFromRepeat) };
  return null;
}

/** What is left of the input once every cut stretch is taken out. */
function titleOf(text: string, cuts: [number, number][]): string {
  const sorted = [...cuts].sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  let out = '';
  let pos = 0;
  for (const [start, end] of sorted) {
    if (start < pos) continue;
    out += text.slice(pos, start) + ' ';
    pos = end;
  }
  out += text.slice(pos);
  let t = out.replace(/\s+/g, ' ').trim();
  t = t.replace(REQUEST_LEAD, '');
  t = t.replace(LEADING_PUNCT, '');
  t = t.replace(LEADING_WORD, '');
  t = t.replace(TRAILING_WORD, '');
  t = t.replace(TRAILING_PUNCT, '');
  t = t.trim();
  return t ? t.charAt(0).toUpperCase() + t.slice(1) : '';
}

function isNow(v: unknown): v is CaracasNow {
  const n = v as CaracasNow | null;
  return !!n && isCalendarDay(n.date) && typeof n.time === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(n.time);
}

/** One sentence to one draft reminder. Never throws. */
export function parse(text?: unknown, now?: CaracasNow): Draft {
  const input = typeof text === 'string' ? text : '';
  const at = isNow(now) ? now : nowCaracas();
  const w: Work = { copy: workingCopy(input), cuts: [] };
  let rule: RuleKey = 'none';
  let date: string | null = null;
  let time: string | null = null;
  let guess = false;
  let badDate: string | undefined;

  for (const [re, r] of REPEAT_GROUPS) {
    if (take(w, re)) {
      rule = r;
      break;
    }
  }

  let repeatWeekday: number | null = null;
  const every = take(w, EVERY_WEEKDAY);
  if (every) {
    repeatWeekday = WEEKDAYS[every[1] as string] as number;
    rule = 'weekly';
  }

  const rel = relativeMinutes(w);
  if (rel !== null && rel > 0) {
    const [hh, mi] = at.time.split(':').map(Number) as [number, number];
    const total = hh * 60 + mi + rel;
    time = pad2(Math.floor(total / 60) % 24) + ':' + pad2(total % 60);
    date = addDays(at.date, Math.floor(total / 1440));
  }

  const period = periodOf(w);

  if (time === null) {
    const clock = clockOf(w);
    const said = clock ? clockTime(clock, period) : null;
    if (said) {
      time = said.time;
      guess = said.guess;
    } else if (period) {
      time = PERIOD_DEFAULT[period].time;
      guess = PERIOD_DEFAULT[period].guess;
    }
  }

  if (date === null) {
    const day = dayOf(w, at, repeatWeekday);
    if (day && 'date' in day) date = day.date;
    else if (day) badDate = day.bad;
  }

  // A said day that no calendar has is never replaced by today or tomorrow.
  if (time !== null && date === null && badDate === undefined) {
    date = time > at.time ? at.date : addDays(at.date, 1);
  }

  const title = titleOf(input, w.cuts);
  const draft: Draft = { title, date, time, rule, guess, complete: !!(title && date && time) };
  if (badDate !== undefined) draft.badDate = badDate;
  return draft;
}
