// `npm run set-password [-- --replace]`: sets the server's password.
import { readSettings } from './config.ts';
import { createContext } from './context.ts';
import { runSetup, terminalIo } from './password-setup.ts';

const settings = readSettings();
const replace = process.argv.includes('--replace');
const ctx = createContext({ dataDir: settings.dataDir, fireEveryMs: 0 });
try {
  const outcome = await runSetup(ctx.credentials, { replace, envPassword: settings.password, io: terminalIo });
  if (outcome === 'no-input') console.log('No terminal to ask on and QUIMAL_PASSWORD is not set: run "npm run set-password" in a terminal, or QUIMAL_PASSWORD=\'…\' npm run set-password.');
  if (outcome === 'set' && replace) console.log('Sealed events made under the old password can no longer be opened; every phone must log in again.');
  process.exitCode = outcome === 'set' || outcome === 'same' ? 0 : 1;
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
} finally {
  ctx.close();
}
