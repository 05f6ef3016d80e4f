/*
 * Times the phrase parser alone, then the split and parse together, over the same sentences. Each
 * bench has its own counter, wrapped by the remainder.
 */
import { bench, describe } from 'vitest';
import { parse, type CaracasNow } from '../src/core/phrase-parser.ts';
import { localDrafts } from '../src/core/voice-understand.ts';
import { TYPICAL_SENTENCES } from './sentences.ts';

// Each round reads one sentence, so the reported rate is sentences per second.
const SENTENCES = TYPICAL_SENTENCES;
/**
 * Fixed, so what a sentence means relative to now does not change between runs.
 */
const NOW: CaracasNow = { date: '2026-12-04', time: '10:50' };

describe(`phrase parser, ${SENTENCES.length} typical sentences in turn`, () => {
  let i = 0;
  bench('parse one sentence', () => {
    parse(SENTENCES[i++ % SENTENCES.length], NOW);
  });
  let j = 0;
  bench('split and parse one sentence (as the sheet and the endpoint do)', () => {
    localDrafts(SENTENCES[j++ % SENTENCES.length] as string, NOW);
  });
});
