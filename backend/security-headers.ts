// Headers every answer carries, and the page's Content-Security-Policy: the
// page may load and call only its own origin and the addresses configured for
// it, and may not be framed.

export function pageCsp(extra: readonly string[] = []): string {
  const more = extra.length ? ' ' + extra.join(' ') : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The kind palette reaches cards as inline custom properties.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${more}`,
    "font-src 'self' data:",
    `connect-src 'self'${more}`,
    "media-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** For everything that is not a page: nothing may run or be framed. */
export const API_CSP = "default-src 'none'; frame-ancestors 'none'";

export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
};
