// FNV-1a over the UTF-16 code units of a text, 32 bits, written in base 36:
// the ids of imported events, stable across runs and phones. Each unit is
// combined whole (not split into bytes), so an emoji counts as its two
// surrogate units.
const OFFSET_BASIS = 2166136261;
const PRIME = 16777619;

/**
 * The unsigned 32-bit FNV-1a hash of a text's code units; given the hash of
 * what comes before the text, the hash of both together, so that
 * `fnv1a(b, fnv1a(a))` is `fnv1a(a + b)` without the joined copy.
 */
export function fnv1a(text: string, before = OFFSET_BASIS): number {
  // Kept as a signed 32-bit value inside the loop (the same bits), which the
  // engine holds in a register; made unsigned once at the end.
  let h = before | 0;
  for (let i = 0; i < text.length; i++) {
    // Math.imul keeps the low 32 bits of the product, as the hash asks.
    h = Math.imul(h ^ text.charCodeAt(i), PRIME);
  }
  return h >>> 0;
}

const DIGITS = '0123456789abcdefghijklmnopqrstuvwxyz';
// Every pair of digits, so a number is written two digits a step.
const PAIRS = Array.from({ length: 36 * 36 }, (_, i) => DIGITS.charAt(Math.floor(i / 36)) + DIGITS.charAt(i % 36));

/**
 * An unsigned 32-bit number in base 36, lower case, as `toString(36)` writes
 * it: an import makes one id per event, and the engine's general radix
 * conversion (built for fractions too) costs four times this loop.
 */
export function base36(n: number): string {
  let out = '';
  let rest = n;
  while (rest >= 36 * 36) {
    out = (PAIRS[rest % (36 * 36)] ?? '') + out;
    rest = Math.floor(rest / (36 * 36));
  }
  // The leading one or two digits, without a leading zero.
  return (rest < 36 ? DIGITS.charAt(rest) : (PAIRS[rest] ?? '')) + out;
}

/** The hash in base 36, lower case: "abc" → "7aigaz". */
export const fnvId = (text: string): string => base36(fnv1a(text));
