// Confirmation and message dialogs of the platform, in one place so tests can
// answer them.
let confirmImpl: (text: string) => boolean = (text) => (typeof confirm === 'function' ? confirm(text) : false);
let alertImpl: (text: string) => void = (text) => {
  if (typeof alert === 'function') alert(text);
};

export function ask(text: string): boolean {
  try {
    return confirmImpl(text);
  } catch {
    return false;
  }
}

export function tell(text: string): void {
  try {
    alertImpl(text);
  } catch {
    // no dialog on this platform
  }
}

/** Tests answer the dialogs themselves. */
export function answerDialogs(c: (text: string) => boolean, a: (text: string) => void = () => {}): void {
  confirmImpl = c;
  alertImpl = a;
}
