// Readers of JSON text from anywhere (the store, the shell, a file, a server):
// anything that is not the expected shape reads as the empty value.

function parse(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A JSON list text (from the store, the shell, a file); anything else reads as []. */
export function listOfText<T = unknown>(text: string | null | undefined): T[] {
  const v = parse(text);
  return Array.isArray(v) ? (v as T[]) : [];
}

/** A JSON object text (not a list); anything else reads as {}. */
export function objOfText<T = unknown>(text: string | null | undefined): Record<string, T> {
  const v = parse(text);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, T>) : {};
}
