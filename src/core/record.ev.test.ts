/*
 * Pins what the calendar edition exposes: its two edition constants, a filter that accepts a
 * record marked __event, and the eventos entry of KINDS.
 */
import { describe, expect, it } from 'vitest';
import { __modeOk, APP_MODE, IS_REC } from './edition.ts';
import { KINDS } from './record.ts';

describe('the calendar edition', () => {
  it('is fixed at build time', () => {
    expect(APP_MODE).toBe('ev');
    expect(IS_REC).toBe(false);
  });

  it('keeps only events', () => {
    expect(__modeOk({ __event: true })).toBe(true);
    expect(__modeOk({})).toBe(false);
    // A null record must give false, not throw.
    expect(__modeOk(null)).toBe(false);
  });

  it('shows the eventos kind as itself', () => {
    expect(KINDS.eventos).toEqual({ emoji: '🎉', label: 'Eventos' });
  });
});
