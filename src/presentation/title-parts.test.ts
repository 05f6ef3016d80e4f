/*
 * Pins how a title splits into icon and name, and where the icon comes from when the title has no
 * emoji. A lone emoji serves as both, and the sport prefix and trophy tail are cut only when the
 * name holds a "vs".
 */
import { describe, expect, it } from 'vitest';
import { iconOf, parts } from './title-parts.ts';

describe('title split', () => {
  it.each([
    ['⚽ Fútbol · Lobos vs Toros · 🏆 Copa', '⚽', 'Lobos vs Toros'],
    ['🎂', '🎂', '🎂'],
    ['Llamar al dentista', '', 'Llamar al dentista'],
    ['👨‍👩‍👧 Cena familiar', '👨‍👩‍👧', 'Cena familiar'],
    ['❤️ 💊 Pastilla', '❤️ 💊', 'Pastilla'],
    ['futbol · A vs. B', '', 'A vs. B'],
    ['Fútbol · sin rival', '', 'Fútbol · sin rival'],
    ['Lobos vs Toros · Liga · 🏆 Final', '', 'Lobos vs Toros · Liga'],
    ['Canvas meeting', '', 'Canvas meeting'],
  ])('%s', (title, ico, name) => {
    expect(parts({ title })).toEqual({ ico, name });
  });

  it('uses the emoji of the kind when the title has none', () => {
    expect(iconOf({ title: 'Pagar luz', kind: 'finanzas' })).toBe('💳');
    expect(iconOf({ title: '💡 Pagar luz', kind: 'finanzas' })).toBe('💡');
  });
});
