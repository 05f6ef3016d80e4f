// The list answers are read far more often than they change (every phone
// load, every nudge), and building 5,000 rows of JSON costs milliseconds. The
// built bytes are kept, with their hash and their compressed forms, until a
// write through this connection drops them or another process (`npm run
// set-password`) commits to the file. The hash names the bytes, so it is the
// same after a restart when nothing changed and differs whenever anything did.
import { createHash } from 'node:crypto';
import { compress as zlibCompress, type Coding } from './compression.ts';

/** Compressed bytes, or null when compressing does not make them smaller. */
export type Coded = Buffer | null;

export interface ListAnswer {
  plain: Buffer;
  /** Hex digest of `plain`: the base of every entity tag of this answer. */
  hash: string;
  /** Compressed once, on first need, whoever asks; later readers get the kept bytes. */
  coded(coding: Coding): Coded | Promise<Coded>;
}

export interface AnswerCache {
  get(build: () => string): ListAnswer;
  drop(): void;
}

export type Compressor = (coding: Coding, data: Buffer) => Promise<Buffer>;

/** 128 bits of SHA-256: no two list answers will ever share one. */
const HASH_HEX = 32;

function listAnswer(plain: Buffer, squeeze: Compressor): ListAnswer {
  const ready: Partial<Record<Coding, Coded>> = {};
  const pending: Partial<Record<Coding, Promise<Coded>>> = {};
  return {
    plain,
    hash: createHash('sha256').update(plain).digest('hex').slice(0, HASH_HEX),
    coded(coding) {
      const done = ready[coding];
      if (done !== undefined) return done;
      let p = pending[coding];
      if (!p) {
        p = squeeze(coding, plain).then(
          (out) => {
            const kept = out.length < plain.length ? out : null;
            ready[coding] = kept;
            return kept;
          },
          // A failed compression is not tried again for these bytes: they go plain.
          () => {
            ready[coding] = null;
            return null;
          },
        );
        pending[coding] = p;
      }
      return p;
    },
  };
}

/** `version` changes when another connection committed (SQLite's data_version). */
export function answerCache(version: () => number, squeeze: Compressor = (c, d) => zlibCompress(c, d, 'once')): AnswerCache {
  let answer: ListAnswer | null = null;
  let stale = true;
  let seen = -1;
  return {
    get(build) {
      const v = version();
      if (answer && !stale && v === seen) return answer;
      const plain = Buffer.from(build(), 'utf8');
      seen = v;
      stale = false;
      // A write that changed nothing in the answer (another table, a no-op)
      // keeps the compressed bytes already made.
      if (!answer || !answer.plain.equals(plain)) answer = listAnswer(plain, squeeze);
      return answer;
    },
    drop() {
      stale = true;
    },
  };
}
