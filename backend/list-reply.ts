// The two list answers from their cache: the kept bytes, plain or compressed
// as the client accepts, under an entity tag made from their hash, or 304
// without a body when the client names the tag of what it holds.
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';
import type { FastifyReply } from 'fastify';
import type { Coded, ListAnswer } from './answer-cache.ts';
import { markNegotiated, pickCoding, type Coding } from './compression.ts';
import { API_CSP, COMMON_HEADERS } from './security-headers.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

/** What every list answer carries, 200 or 304 alike; made once. */
const BASE: Readonly<OutgoingHttpHeaders> = {
  ...COMMON_HEADERS,
  'content-security-policy': API_CSP,
  'cache-control': 'no-store',
  vary: 'Accept-Encoding',
};

/**
 * Each coding of the same bytes has a tag of its own (a tag names one exact
 * representation), all sharing the hash, so a client that holds any of them
 * holds the current list.
 */
export function etagOf(hash: string, coding: Coding | null): string {
  return coding ? `"${hash}-${coding}"` : `"${hash}"`;
}

/** True when one tag of If-None-Match is "*" or names these bytes; read in place, nothing copied. */
function namesHash(list: string, from: number, to: number, hash: string): boolean {
  let a = from;
  let b = to;
  while (a < b && (list[a] === ' ' || list[a] === '\t')) a++;
  while (b > a && (list[b - 1] === ' ' || list[b - 1] === '\t')) b--;
  if (b - a === 1 && list[a] === '*') return true;
  if (list.startsWith('W/', a)) a += 2;
  if (list[a] !== '"' || list[b - 1] !== '"' || !list.startsWith(hash, a + 1)) return false;
  const after = a + 1 + hash.length;
  // The hash alone, or the hash and a coding: "<hash>" or "<hash>-gzip".
  return after === b - 1 || (list[after] === '-' && after < b - 1);
}

/** True when If-None-Match names a tag of these bytes (weak or strong, in a list, or "*"). */
export function holdsCurrent(ifNoneMatch: string | undefined, hash: string): boolean {
  if (!ifNoneMatch) return false;
  // Cheap refusal of the common case: an old tag.
  if (!ifNoneMatch.includes(hash) && !ifNoneMatch.includes('*')) return false;
  let from = 0;
  while (from <= ifNoneMatch.length) {
    const comma = ifNoneMatch.indexOf(',', from);
    const to = comma < 0 ? ifNoneMatch.length : comma;
    if (namesHash(ifNoneMatch, from, to, hash)) return true;
    from = to + 1;
  }
  return false;
}

export interface ListReply {
  status: 200 | 304;
  headers: OutgoingHttpHeaders;
  /** null for a 304. */
  body: Buffer | null;
}

function built(answer: ListAnswer, coding: Coding | null, coded: Coded, held: boolean): ListReply {
  const used = coded ? coding : null;
  const etag = etagOf(answer.hash, used);
  if (held) return { status: 304, headers: { ...BASE, etag }, body: null };
  const body = coded ?? answer.plain;
  const headers: OutgoingHttpHeaders = { ...BASE, etag, 'content-type': JSON_TYPE, 'content-length': body.length };
  if (used) headers['content-encoding'] = used;
  return { status: 200, headers, body };
}

/** Made once per answer, coding and status, and shared by every request (nobody changes them). */
const REPLIES = new WeakMap<ListAnswer, (ListReply | undefined)[]>();
const SLOT: Record<Coding, number> = { br: 2, gzip: 4 };

function replyFor(answer: ListAnswer, coding: Coding | null, coded: Coded, held: boolean): ListReply {
  let made = REPLIES.get(answer);
  if (!made) {
    made = [];
    REPLIES.set(answer, made);
  }
  const slot = (coded && coding ? SLOT[coding] : 0) + (held ? 1 : 0);
  let r = made[slot];
  if (!r) {
    r = built(answer, coding, coded, held);
    made[slot] = r;
  }
  return r;
}

/**
 * The answer for these request headers. Synchronous whenever the bytes are
 * ready; only the first reader of a coding after a change waits for it.
 */
export function listReply(answer: ListAnswer, req: IncomingHttpHeaders): ListReply | Promise<ListReply> {
  const coding = pickCoding(req['accept-encoding']);
  const held = holdsCurrent(req['if-none-match'], answer.hash);
  if (!coding) return replyFor(answer, null, null, held);
  const coded = answer.coded(coding);
  return coded instanceof Promise ? coded.then((c) => replyFor(answer, coding, c, held)) : replyFor(answer, coding, coded, held);
}

/** Through Fastify (HEAD, and every path the fast one leaves). */
export function sendList(reply: FastifyReply, r: ListReply): FastifyReply {
  markNegotiated(reply);
  return reply.code(r.status).headers(r.headers).send(r.body ?? undefined);
}
