/** The search form of a text: lower case, without accents (Canción → cancion). */
export function calNorm(value: unknown): string {
  return String(value ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}
