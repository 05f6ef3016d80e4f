// `npm run set-password [-- --replace]`: sets the server's password.
import { readSettings } from './config.ts';
import { createContext } from './context.ts';
import { runSetup, terminalIo } from './password-setup.ts';

/**
 * Sets the password straight in the data folder's credentials, without starting the HTTP server.
 * An existing password stops the run unless --replace is given; otherwise runSetup gets the
 * password from the settings and the terminal to work with, and its outcome decides the exit code.
 */
const settings = readSettings();
const replace = process.argv.includes('--replace');
const ctx = createContext({ dataDir: settings.dataDir, fireEveryMs: 0 });
try {
  if (ctx.credentials.hasPassword() && !replace) {
    console.log(
      'This server already has a password. A new one would make every sealed event unreadable and sign out every phone; ' +
        'run "npm run set-password -- --replace" if that is really what you want.',
    );
    // Sets the code instead of calling process.exit, so the finally block still closes the
    // context.
    process.exitCode = 1;
  } else {
    if (replace && ctx.credentials.hasPassword()) {
      console.log('Replacing the password: events sealed under the old one can no longer be opened, and every phone must log in again.');
    }
    const outcome = await runSetup(ctx.credentials, { replace, envPassword: settings.password, io: terminalIo });
    if (outcome === 'no-input') {
      console.log('No terminal to ask on and QUIMAL_PASSWORD is not set: run "npm run set-password" in a terminal, or QUIMAL_PASSWORD=\'…\' npm run set-password.');
    }
    // Only 'set' and 'same' count as success; 'no-input' also ends with 1.
    process.exitCode = outcome === 'set' || outcome === 'same' ? 0 : 1;
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
} finally {
  ctx.close();
}
