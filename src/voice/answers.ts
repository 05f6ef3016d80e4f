// What the sheet does with an answer of the voice endpoint. Only the fields
// below are read; the HTTP status is not looked at. Every text taken from an
// answer is data for a text field or a message line, never markup.
import type { CaracasNow } from '../core/phrase-parser.ts';
import { fixItems, type ItemIn, type ReviewItem } from '../core/voice-review.ts';
import { NO_CONNECTION, SERVER_SILENT, sttFailed } from './messages.ts';

export interface VozAnswer {
  ok?: boolean;
  text?: string;
  items?: ItemIn[];
  no_recordatorio?: boolean;
  stage?: string;
  error?: string;
}

export interface VozRequest {
  now_local: string;
  context: string;
  audio?: string;
  text?: string;
}

/** An answer's fields, each dropped when it has the wrong type. */
export function readAnswer(raw: unknown): VozAnswer | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const out: VozAnswer = {};
  if (typeof r.ok === 'boolean') out.ok = r.ok;
  if (typeof r.text === 'string') out.text = r.text;
  if (Array.isArray(r.items)) out.items = r.items.filter((i): i is ItemIn => !!i && typeof i === 'object');
  if (r.no_recordatorio === true) out.no_recordatorio = true;
  if (typeof r.stage === 'string') out.stage = r.stage;
  if (typeof r.error === 'string') out.error = r.error;
  return out;
}

export type AudioStep =
  /** Understand the text field locally, without asking the endpoint again. */
  | { kind: 'understandLocal'; transcript: string }
  | { kind: 'review'; transcript: string; items: ReviewItem[] }
  /** Understand the text field; the endpoint may be asked again with the text. */
  | { kind: 'understand'; transcript: string }
  /** No answer at all: open the phone's dictation. */
  | { kind: 'dictation'; message: string }
  | { kind: 'failed'; message: string; transcript: string };

/** The step after the endpoint answered (or did not answer) a recording. */
export function afterAudio(answer: VozAnswer | null, now: CaracasNow): AudioStep {
  if (!answer) return { kind: 'dictation', message: SERVER_SILENT };
  const transcript = answer.text ?? '';
  if (answer.ok && answer.no_recordatorio) return { kind: 'understandLocal', transcript };
  if (answer.ok && answer.items?.length) {
    return { kind: 'review', transcript, items: fixItems(answer.items, transcript, now) };
  }
  if (transcript) return { kind: 'understand', transcript };
  const message = answer.stage === 'stt' ? sttFailed(answer.error) : NO_CONNECTION;
  return { kind: 'failed', message, transcript };
}

export type TextStep = { kind: 'noReminder' } | { kind: 'review'; items: ReviewItem[] } | null;

/** The endpoint's reading of a typed sentence; null leaves it to the page. */
export function afterText(answer: VozAnswer | null, text: string, now: CaracasNow): TextStep {
  if (!answer?.ok) return null;
  if (answer.no_recordatorio) return { kind: 'noReminder' };
  if (answer.items?.length) return { kind: 'review', items: fixItems(answer.items, text, now) };
  return null;
}
