// Understanding a sentence: the same steps on the page (without the endpoint,
// or before asking it) and in the voice endpoint, so both read a sentence
// alike.
import { parse, type CaracasNow, type Draft } from './phrase-parser.ts';
import { fixItems, guessKind, type ItemIn, type ReviewItem } from './voice-review.ts';
import { splitItems } from './phrase-split.ts';

const LETTER = /[A-Za-záéíóúÁÉÍÓÚñÑ]/g;

export function letterCount(text: unknown): number {
  return (String(text ?? '').match(LETTER) ?? []).length;
}

/** Each piece of the sentence parsed alone; a piece that leaves no title is its own title. */
export function localDrafts(text: string, now: CaracasNow): Draft[] {
  return splitItems(text).map((piece) => {
    const d = parse(piece, now);
    return d.title ? d : { ...d, title: piece, complete: !!(d.date && d.time) };
  });
}

/** One whole, said (not guessed) reminder: nothing to ask anyone. */
export function isSimple(drafts: readonly Draft[]): boolean {
  return drafts.length === 1 && !!drafts[0]?.complete && !drafts[0].guess;
}

const timed = (drafts: readonly Draft[]): Draft[] => drafts.filter((d) => d.time && d.title);

/** A draft as an item for the review list or the endpoint's answer. */
export function itemOfDraft(d: Draft): ItemIn & { title: string; date: string | null; time: string | null; rule: string } {
  const it: ItemIn & { title: string; date: string | null; time: string | null; rule: string } = {
    title: d.title,
    date: d.date,
    time: d.time,
    rule: d.rule,
  };
  if (d.badDate) it.badDate = d.badDate;
  return it;
}

export type LocalOutcome =
  | { kind: 'items'; items: ReviewItem[] }
  /** Titles understood, but no time: the cards ask for it. */
  | { kind: 'needTime'; items: ReviewItem[] }
  | { kind: 'none' };

/** What the page shows when the endpoint gave no result. */
export function localOutcome(drafts: readonly Draft[], text: string, now: CaracasNow): LocalOutcome {
  const withTime = timed(drafts);
  if (withTime.length) return { kind: 'items', items: fixItems(withTime.map(itemOfDraft), text, now) };
  const named = drafts.filter((d) => letterCount(d.title) >= 3);
  if (!named.length) return { kind: 'none' };
  return {
    kind: 'needTime',
    items: named.map((d) => ({
      title: d.title,
      // A said day that no calendar has stays empty for the card to ask.
      date: d.date ?? (d.badDate ? null : now.date),
      time: null,
      rule: d.rule,
      kind: guessKind(d.title),
    })),
  };
}

export interface TextUnderstanding {
  items: ReturnType<typeof itemOfDraft>[];
  /** Nothing in the sentence reads as a reminder. */
  noReminder: boolean;
}

/**
 * The endpoint's reading of a sentence: the items that have a time. Titles
 * without a time give no items but are no "no reminder" either, so the page
 * falls back to its own cards that ask for the time.
 */
export function understandText(text: string, now: CaracasNow): TextUnderstanding {
  const drafts = localDrafts(text, now);
  const withTime = timed(drafts);
  if (withTime.length) return { items: withTime.map(itemOfDraft), noReminder: false };
  return { items: [], noReminder: !drafts.some((d) => letterCount(d.title) >= 3) };
}
