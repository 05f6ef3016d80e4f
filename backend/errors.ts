// Every refusal the server gives, in one table: its HTTP status, a stable
// code for programs and a message for people. Routes throw `fail(code)`; the
// error handler in app.ts turns that, and Fastify's own errors, into JSON.

export const ERRORS = {
  bad_json: { status: 400, message: 'The body is not valid JSON.' },
  invalid_body: { status: 400, message: 'The body does not have the expected members.' },
  bad_text: { status: 400, message: 'The body holds text that is not valid Unicode (a lone surrogate or bytes that are not UTF-8).' },
  bad_url: { status: 400, message: 'The address is not valid percent-encoded UTF-8.' },
  bad_id: { status: 400, message: 'The id in the path is not a valid id.' },
  bad_date: { status: 400, message: 'The date or time is not a real calendar date and time.' },
  id_mismatch: { status: 400, message: 'The id in the body differs from the id in the path.' },
  snooze_without_time: { status: 400, message: 'A snooze needs "minutes" or "until".' },
  bad_blob: { status: 400, message: 'The backup blob must be base64 text.' },
  bad_auth_header: { status: 400, message: 'The x-auth header is missing or too long.' },
  unauthorized: { status: 401, message: 'Missing or refused access token.' },
  vault_refused: { status: 403, message: 'This x-auth does not open that vault.' },
  not_found: { status: 404, message: 'Nothing here.' },
  reminder_not_found: { status: 404, message: 'No reminder with that id.' },
  event_not_found: { status: 404, message: 'No event with that id.' },
  thumb_not_found: { status: 404, message: 'No thumbnail for that id.' },
  vault_not_found: { status: 404, message: 'No backup under that vault id.' },
  method_not_allowed: { status: 405, message: 'Method not allowed here.' },
  backup_full: { status: 409, message: 'The backup store is full: no room for another backup or a larger one. Existing backups can still be read and rewritten.' },
  lock_protected: {
    status: 409,
    message: 'evt_lock is the lock record: it is set by "npm run set-password" on the server and cannot be changed or deleted through the events calls.',
  },
  too_large: { status: 413, message: 'The body is too large.' },
  note_too_long: { status: 422, message: 'The note is longer than 9000 characters.' },
  unsupported_media: { status: 415, message: 'Send JSON bodies with Content-Type: application/json.' },
  too_many_failures: { status: 429, message: 'Too many refused attempts from this client. Wait 15 minutes.' },
  too_many_backups: { status: 429, message: 'Too many new backups from this client. Wait an hour.' },
  too_many_streams: { status: 503, message: 'Too many open change streams.' },
  internal: { status: 500, message: 'Internal error.' },
} as const satisfies Record<string, { status: number; message: string }>;

/**
 * Taken from the table's keys, so a new entry there widens this type by itself. A misspelt code
 * passed to `fail` or `errorAnswer` is then a compile error, not a lookup that finds nothing at
 * run time.
 */
export type ErrorCode = keyof typeof ERRORS;

/**
 * An ordinary Error with the table's data on it, so it can be thrown through any layer and keeps
 * its stack.
 */
export interface ApiFailure extends Error {
  code: ErrorCode;
  statusCode: number;
  detail?: string;
}

/** An error for the error handler; `detail` replaces the table's message when given. */
export function fail(code: ErrorCode, detail?: string): ApiFailure {
  // The cast runs ahead of the facts: `code` and `statusCode` exist only once the next two lines
  // have set them. `fail('note_too_long')` ends up with statusCode 422 and the table's message. An
  // empty string still counts as a given detail, since `??` gives way only to null and undefined.
  const e = new Error(detail ?? ERRORS[code].message) as ApiFailure;
  e.code = code;
  e.statusCode = ERRORS[code].status;
  // Left off entirely when not given, so the presence of the member tells a caller's own wording
  // from the table's.
  if (detail !== undefined) e.detail = detail;
  return e;
}

/**
 * Having a string `code` is not enough, because Node's own errors carry one too: an `ENOENT` from
 * the file system passes the first two tests and fails the lookup in the table.
 */
export function isApiFailure(e: unknown): e is ApiFailure {
  return e instanceof Error && typeof (e as ApiFailure).code === 'string' && (e as ApiFailure).code in ERRORS;
}

/**
 * The JSON body of a refusal. The status is not repeated in it; it travels beside the body in what
 * `errorAnswer` returns.
 */
export interface ErrorAnswer {
  error: ErrorCode;
  message: string;
}

/**
 * Builds the answer without throwing. `errorAnswer('not_found')` gives status 404 and the body `{
 * error: 'not_found', message: 'Nothing here.' }`. A given message replaces only the text; status
 * and code still come from the table.
 */
export function errorAnswer(code: ErrorCode, message?: string): { status: number; body: ErrorAnswer } {
  return { status: ERRORS[code].status, body: { error: code, message: message ?? ERRORS[code].message } };
}
