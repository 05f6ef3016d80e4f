// Ids that reach the server in paths, and the ids the server makes. Thumbnails
// are served without a token, so a reminder id must not be guessable.
import { randomBytes } from 'node:crypto';

/** Reminder ids (server-made, or a `tmp_` id the phone still uses). */
export const REMINDER_ID = '^[A-Za-z0-9_-]{1,64}$';
/** Event ids: `evt_` and letters, digits, "_" or "-" (imports use `evt_pr_` and a hash). */
export const EVENT_ID = '^evt_[A-Za-z0-9_-]{1,120}$';
/** Any item id a thumbnail may be named after; no "." or "/", so no path can leave the folder. */
export const THUMB_ID = /^[A-Za-z0-9_-]{1,128}$/;
/** Backup vault ids are SHA-256 digests in hex. */
export const VAULT_ID = '^[0-9a-f]{64}$';

/** 20 hex digits: 80 random bits. */
export function newReminderId(): string {
  return randomBytes(10).toString('hex');
}
