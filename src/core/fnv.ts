// FNV-1a over the UTF-16 code units of a text, 32 bits, written in base 36:
// the ids of imported events, stable across runs and phones. Each unit is
// combined whole (not split into bytes), so an emoji counts as its two
// surrogate units.
const OFFSET_BASIS = 2166136261;
const PRIME = 16777619;

/** The unsigned 32-bit FNV-1a hash of a text's code units. */
export function fnv1a(text: string): number {
  let h = OFFSET_BASIS;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product, as the hash asks.
    h = Math.imul(h, PRIME) >>> 0;
  }
  return h >>> 0;
}

/** The hash in base 36, lower case: "abc" → "7aigaz". */
export const fnvId = (text: string): string => fnv1a(text).toString(36);
