// First-run password setup, shared by `npm run set-password` and `npm start`:
// from a hidden prompt on a terminal, else from QUIMAL_PASSWORD.
import type { CredentialsStore } from './credentials-store.ts';
import { isSetupRefused, MIN_PASSWORD } from './credentials-store.ts';
import { askHidden } from './password-prompt.ts';

/**
 * Gets a password from the environment or a prompt, hands it to the credentials store and reports
 * the outcome. runSetup picks the source, and fromPrompt keeps asking until two entries agree.
 * Questions and messages pass through a SetupIo, so a script can stand in for the terminal.
 */
export const SET_PASSWORD_HINT =
  'No password is set up on this server yet. Run "npm run set-password" in a terminal, ' +
  'or start it once with QUIMAL_PASSWORD set (for example: QUIMAL_PASSWORD=\'…\' npm start).';

export interface SetupIo {
  isTTY: boolean;
  ask(question: string): Promise<string>;
  say(line: string): void;
}

/**
 * Both ends must be terminals, since the question goes to stdout and the keys come from stdin.
 */
export const terminalIo: SetupIo = {
  isTTY: !!process.stdin.isTTY && !!process.stdout.isTTY,
  ask: (q) => askHidden(q),
  say: (line) => console.log(line),
};

async function fromPrompt(io: SetupIo): Promise<string> {
  for (;;) {
    const first = await io.ask(`New password (at least ${MIN_PASSWORD} characters, not shown): `);
    if (first.trim().length < MIN_PASSWORD) {
      io.say(`Too short: at least ${MIN_PASSWORD} characters, blanks at either end do not count.`);
      continue;
    }
    const again = await io.ask('The same password again: ');
    // The raw texts are compared, so a blank at the end of only one entry counts as a difference,
    // and both questions start over.
    if (again === first) return first;
    io.say('They differ. Once more.');
  }
}

export type SetupOutcome = 'set' | 'same' | 'refused' | 'no-input';

/**
 * Sets the password from the terminal or the environment. Never prints the
 * password or the token.
 */
export async function runSetup(creds: CredentialsStore, opts: { replace: boolean; envPassword: string; io: SetupIo }): Promise<SetupOutcome> {
  const { io } = opts;
  let password: string;
  // A non-empty environment password wins even on a terminal; an empty one counts as absent.
  if (opts.envPassword) password = opts.envPassword;
  else if (io.isTTY) {
    io.say('The password seals every calendar event on the phones and is the only way in; the server keeps neither it nor the key.');
    password = await fromPrompt(io);
  } else return 'no-input';
  // The prompt runs before this try, so a cancelled prompt rejects runSetup itself and never
  // becomes "refused".
  try {
    const r = await creds.setup(password, { replace: opts.replace });
    io.say(r.kind === 'same' ? 'That is already the password of this server; nothing changed.' : 'Password set. Log in on the phone with it.');
    return r.kind;
  } catch (e) {
    // Only the store's own refusals become an outcome; other errors go on to the caller.
    if (!isSetupRefused(e)) throw e;
    io.say(e.message);
    return 'refused';
  }
}
