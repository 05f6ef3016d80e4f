// The reminder record: the one shape of every item the app lists, caches,
// arms and feeds to the widget, whether a server reminder, a pending creation
// or a calendar event shown as an item.
import { IS_REC } from './edition.ts';

export type KindKey = 'personal' | 'arbitral' | 'salud' | 'eventos' | 'finanzas';
export type RuleKey = 'none' | 'daily' | 'weekdays' | 'weekly' | 'monthly';
export type Status = 'active' | 'fired';

export interface Reminder {
  id: string;
  title: string;
  note: string;
  rule?: RuleKey | string;
  status: Status | string;
  kind: KindKey | string;
  /** ISO UTC 'YYYY-MM-DDTHH:MM:SS.000Z', or null. */
  next_at: string | null;
  fired_at: string | null;
  /** Caracas civil 'YYYY-MM-DDTHH:MM': the ringing time, or the anchor of a repeating rule. */
  at_local: string;
  /** Only in a creation body: the `tmp_` id of the pending creation. */
  client_id?: string;
  /** An item built from a pending creation; never sent. */
  pending?: true;
}

/** A calendar event seen as an item. */
export interface EventMarks {
  __event?: boolean;
  __done?: boolean;
  __ended?: boolean;
  /** Snoozed until (epoch ms), else 0. */
  __snz?: number;
  /** Duration in minutes. */
  dur?: number;
  /** An all-day event: it covers whole days and has no clock time of its own. */
  __allDay?: boolean;
}

export type Item = Reminder & EventMarks;

/** The body of a creation or an edit. */
export interface ReminderBody {
  title: string;
  at_local: string;
  rule: RuleKey | string;
  note: string;
  kind: KindKey | string;
  client_id?: string;
}

export interface KindInfo {
  emoji: string;
  label: string;
}

export const KIND_KEYS: readonly KindKey[] = ['personal', 'arbitral', 'salud', 'eventos', 'finanzas'];

export const KINDS: Readonly<Record<KindKey, KindInfo>> = {
  personal: { emoji: '🏠', label: 'Personal' },
  arbitral: { emoji: '⚽', label: 'Arbitral' },
  salud: { emoji: '❤️', label: 'Salud' },
  // Reminders of this old kind read as plain reminders in the reminders edition.
  eventos: IS_REC ? { emoji: '🔔', label: 'Recordatorio' } : { emoji: '🎉', label: 'Eventos' },
  finanzas: { emoji: '💳', label: 'Finanzas' },
};

export function isKind(k: unknown): k is KindKey {
  return typeof k === 'string' && (KIND_KEYS as readonly string[]).includes(k);
}

export function kindOf(item: { kind?: unknown } | null | undefined): KindKey {
  const k = item?.kind;
  return isKind(k) ? k : 'personal';
}

export interface RuleInfo {
  label: string;
  option: string;
}

export const RULE_KEYS: readonly RuleKey[] = ['none', 'daily', 'weekdays', 'weekly', 'monthly'];

export const RULES: Readonly<Record<RuleKey, RuleInfo>> = {
  none: { label: '', option: 'Una sola vez' },
  daily: { label: 'cada día', option: 'Todos los días' },
  weekdays: { label: 'lun-vie', option: 'Lunes a viernes' },
  weekly: { label: 'semanal', option: 'Cada semana (mismo día)' },
  monthly: { label: 'mensual', option: 'Cada mes (mismo día)' },
};

export function isRule(r: unknown): r is RuleKey {
  return typeof r === 'string' && (RULE_KEYS as readonly string[]).includes(r);
}

export function ruleLabel(rule: unknown): string {
  return isRule(rule) ? RULES[rule].label : '';
}

export type SnoozeChoice = readonly [minutes: number, text: string];

const EVENT_SNOOZES: readonly SnoozeChoice[] = [
  [60, '+1 hora'],
  [120, '+2 horas'],
];
const REMINDER_SNOOZES: readonly SnoozeChoice[] = [
  [10, '+10 min'],
  [30, '+30 min'],
];

export function snzOpts(id: string): readonly SnoozeChoice[] {
  return isEventId(id) ? EVENT_SNOOZES : REMINDER_SNOOZES;
}

/** The instant that places an item in lists, day groups, the calendar and the search. */
export function itemWhen(item: Pick<Reminder, 'status' | 'next_at' | 'fired_at'>): string | null {
  if (item.status === 'fired') return item.fired_at || item.next_at || null;
  return item.next_at || null;
}

// Id families, told apart by prefix alone.
export const EVENT_PREFIX = 'evt_';
export const TMP_PREFIX = 'tmp_';
export const LOCK_ID = 'evt_lock';

export const isEventId = (id: unknown): boolean => typeof id === 'string' && id.startsWith(EVENT_PREFIX);
export const isTmpId = (id: unknown): boolean => typeof id === 'string' && id.startsWith(TMP_PREFIX);
