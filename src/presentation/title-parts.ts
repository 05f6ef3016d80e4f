// A title is shown as its leading emoji (the icon) and the rest (the name).
// Match titles are shortened to the two teams.
import { KINDS, kindOf } from '../core/record.ts';

export interface TitleParts {
  ico: string;
  name: string;
}

const LEADING_EMOJI = /^(?:\p{Extended_Pictographic}(?:\uFE0F|\u200D\p{Extended_Pictographic}\uFE0F?)*\s*)+/u;
const IS_MATCH = /\svs\.?\s/iu;
const SPORT_PREFIX = /^[^A-Za-z0-9_]*f[uú]tbol\s*·\s*/iu;
const TROPHY_TAIL = /\s*·\s*🏆[\s\S]*$/u;

export function parts(item: { title?: string | null } | null | undefined): TitleParts {
  const title = String(item?.title ?? '');
  const run = LEADING_EMOJI.exec(title)?.[0] ?? '';
  const ico = run.trim();
  let name = title.slice(run.length);
  if (name === '') name = title;
  if (IS_MATCH.test(name)) name = name.replace(SPORT_PREFIX, '').replace(TROPHY_TAIL, '');
  return { ico, name };
}

export function titleClean(item: { title?: string | null } | null | undefined): string {
  return parts(item).name;
}

/** The icon of a row: the title's own emoji, else the emoji of the kind. */
export function iconOf(item: { title?: string | null; kind?: unknown }): string {
  return parts(item).ico || KINDS[kindOf(item)].emoji;
}
