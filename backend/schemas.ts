// One JSON schema per body and per path. Fastify checks them before a handler
// runs (types are never coerced, unknown members are refused), so a handler
// sees only well-typed input; the few checks a schema cannot say (a real
// calendar date, the note limit) live in checks.ts.
import { KIND_KEYS, RULE_KEYS } from '../src/core/record.ts';
import { EVENT_ID, REMINDER_ID, VAULT_ID } from './ids.ts';

const CIVIL = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}$';
const DAY = '^\\d{4}-\\d{2}-\\d{2}$';
const HHMM = '^([01]\\d|2[0-3]):[0-5]\\d$';
const ISO_UTC = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,3})?Z$';
/** Epoch ms up to the year 275760, the end of JavaScript dates. */
const EPOCH = { type: 'integer', minimum: 0, maximum: 8.64e15 } as const;
const MINUTES_MAX = 366 * 24 * 60;
/** Titles are short (the form allows 120); a sealed one is a lock sign. */
const TITLE_MAX = 1000;
/** The note limit itself (9000) is checked apart, for a 422 that names it; this only bounds the work. */
const TEXT_CAP = 100_000;

const reminderMembers = {
  title: { type: 'string', minLength: 1, maxLength: TITLE_MAX, pattern: '\\S' },
  at_local: { type: 'string', pattern: CIVIL },
  rule: { type: 'string', enum: RULE_KEYS },
  note: { type: 'string', maxLength: TEXT_CAP },
  kind: { type: 'string', enum: KIND_KEYS },
} as const;

export const reminderCreateBody = {
  type: 'object',
  additionalProperties: false,
  required: ['title', 'at_local'],
  properties: { ...reminderMembers, client_id: { type: 'string', pattern: REMINDER_ID } },
} as const;

export const reminderUpdateBody = {
  type: 'object',
  additionalProperties: false,
  required: ['title', 'at_local'],
  properties: reminderMembers,
} as const;

/** A one-time done has no body at all. */
export const doneBody = {
  anyOf: [
    {
      type: 'object',
      additionalProperties: false,
      properties: {
        rule: reminderMembers.rule,
        at_local: reminderMembers.at_local,
        nx: { anyOf: [{ type: 'string', pattern: ISO_UTC }, { type: 'null' }] },
      },
    },
    { type: 'null' },
  ],
} as const;

export const snoozeBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    minutes: { type: 'number', exclusiveMinimum: 0, maximum: MINUTES_MAX },
    until: EPOCH,
  },
} as const;

const eventMembers = {
  id: { type: 'string', pattern: EVENT_ID },
  title: { type: 'string', maxLength: TITLE_MAX },
  date: { type: 'string', pattern: DAY },
  time: { type: 'string', pattern: HHMM },
  kind: { type: 'string', enum: KIND_KEYS },
  note: { type: 'string', maxLength: TEXT_CAP },
  dur: { type: 'number', minimum: 0, maximum: MINUTES_MAX },
  alertMin: { type: 'number', minimum: 0, maximum: MINUTES_MAX },
  done: { type: 'boolean' },
  snoozeUntil: { anyOf: [EPOCH, { type: 'null' }] },
  created: EPOCH,
  u: EPOCH,
  /** Rows read back and sent again carry the server's stamp; it is ignored, the server sets its own. */
  updated: EPOCH,
} as const;

export const eventCreateBody = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'title', 'date', 'note'],
  properties: eventMembers,
} as const;

export const eventUpdateBody = {
  type: 'object',
  additionalProperties: false,
  properties: eventMembers,
} as const;

export const ackBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ids: { type: 'array', maxItems: 500, items: { type: 'string', maxLength: 200 } },
    build: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'number' }] },
    origin: { type: 'string', maxLength: 100 },
    app: { type: 'string', maxLength: 20 },
    ntfy: {},
    extra: { type: 'string', maxLength: 2000 },
  },
} as const;

export function backupBody(maxChars: number) {
  return {
    type: 'object',
    additionalProperties: false,
    required: ['blob'],
    properties: { blob: { type: 'string', minLength: 1, maxLength: maxChars } },
  } as const;
}

export const reminderParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: REMINDER_ID } },
} as const;

export const eventParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: EVENT_ID } },
} as const;

export const vaultParams = {
  type: 'object',
  required: ['vault'],
  properties: { vault: { type: 'string', pattern: VAULT_ID } },
} as const;
