// `npm start`: builds what is missing, makes sure a password is set up, and
// serves each edition's page on its own port with the API beside it. Every
// port shares one database. `npm run serve` skips the build step.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { ensureBuilt } from './build-check.ts';
import { EDITIONS, readSettings, updateOriginOf, type Edition } from './config.ts';
import { createContext } from './context.ts';
import { isSetupRefused } from './credentials-store.ts';
import { runSetup, SET_PASSWORD_HINT, terminalIo } from './password-setup.ts';
import { BACKUP_BASE } from './routes/backup.ts';

/**
 * Taken from this module's own place, one folder up, so starting from another working directory
 * finds the same pages.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LABEL: Record<Edition, string> = { rec: 'Reminders', ev: 'Calendar', demo: 'Demo' };

const settings = readSettings();
// `--no-build` is tested first, so with it `ensureBuilt` is never called. A failed build ends the
// process before the database is opened.
if (!process.argv.includes('--no-build') && !ensureBuilt(ROOT, console.log, settings.pagesDir)) {
  console.error('The build failed; fix it or run "npm run serve" to serve what is built.');
  process.exit(1);
}

/**
 * Made once, before the loop, and given to each edition's app; that is why it may be closed only
 * after all of them.
 */
const ctx = createContext({
  dataDir: settings.dataDir,
  backupMaxBytes: settings.backupMaxBytes,
  backupMaxVaults: settings.backupMaxVaults,
  backupMaxTotalBytes: settings.backupMaxTotalBytes,
});

if (!ctx.credentials.hasPassword()) {
  const outcome = await runSetup(ctx.credentials, { replace: false, envPassword: settings.password, io: terminalIo });
  // These outcomes print the hint and the start goes on: the ports still open without a password.
  if (outcome === 'no-input' || outcome === 'refused') console.log(SET_PASSWORD_HINT);
} else if (settings.password) {
  // Set once already: the environment never replaces it, but a mismatch is worth saying.
  try {
    await ctx.credentials.setup(settings.password);
  } catch (e) {
    // Only a refusal means a different password and is passed over with a message. Another error
    // is thrown on and stops the start.
    if (!isSetupRefused(e)) throw e;
    console.log('QUIMAL_PASSWORD differs from the password this server already has; it is ignored. ' + 'To change it: npm run set-password -- --replace');
  }
}

const apps: FastifyInstance[] = [];
for (const ed of EDITIONS) {
  const dir = path.join(ROOT, settings.pagesDir, ed);
  // An edition without a built page still gets its port and serves the API; only `pageDir` is left
  // out.
  const hasPage = fs.existsSync(path.join(dir, 'index.html'));
  const app = await buildApp(ctx, {
    ...(hasPage ? { pageDir: dir } : {}),
    updates: updateOriginOf(settings.updatesDir, ed, hasPage),
    cspExtra: settings.cspExtra,
    transcriber: settings.transcriber,
    logLevel: settings.logLevel,
  });
  try {
    await app.listen({ host: settings.host, port: settings.ports[ed] });
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    // For `ev` this gives `QUIMAL_PORT_EV`, the variable named in the message.
    const env = `QUIMAL_PORT_${ed.toUpperCase()}`;
    console.error(code === 'EADDRINUSE' ? `Port ${settings.ports[ed]} is in use; choose another with ${env}.` : `Cannot listen on ${settings.host}:${settings.ports[ed]}: ${(e as Error).message}`);
    // `apps` holds just the editions that already listen. They close before the context they
    // share.
    await Promise.allSettled(apps.map((a) => a.close()));
    ctx.close();
    process.exit(1);
  }
  apps.push(app);
  const addr = app.server.address();
  // The port really bound, which differs from the setting when that is 0 and the system picks one.
  const port = typeof addr === 'object' && addr ? addr.port : settings.ports[ed];
  const base = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
  console.log(`${LABEL[ed].padEnd(9)} ${base}/${hasPage ? '' : '  (page not built: run npm run build)'}  · API ${base}/api/  · backup ${base}${BACKUP_BASE}`);
}
console.log(`Data in ${settings.dataDir}`);

/**
 * A second signal during the shutdown returns at once, so nothing is closed twice.
 */
let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  // `allSettled` waits for every app even if one fails to close, so the database is still closed
  // after them.
  await Promise.allSettled(apps.map((a) => a.close()));
  ctx.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
