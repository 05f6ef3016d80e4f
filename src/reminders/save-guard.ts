// The duplicate-save guard shared by reminders and events: a double tap or a
// double dispatch within 2 seconds saves once.
export const DUP_WINDOW_MS = 2000;

let lastSig = '';
let lastAt = 0;

export function isDupSave(sig: string, now: number = Date.now()): boolean {
  return sig === lastSig && now - lastAt < DUP_WINDOW_MS;
}

export function commitSaveSig(sig: string, now: number = Date.now()): void {
  lastSig = sig;
  lastAt = now;
}

export function clearSaveSig(): void {
  lastSig = '';
  lastAt = 0;
}
