// Once per run: a Chromium to drive, fresh bundles of every edition, and the
// developer build of the reminders edition, whose dev-shell.html plays the
// native shell (the production bundles do not carry it).
import { type ExecFileSyncOptions, execFileSync } from 'node:child_process';
import path from 'node:path';

export default function setup(): void {
  const root = path.resolve(import.meta.dirname, '..');
  execFileSync('bash', [path.join(root, 'tools/ensure-chromium.sh')], { stdio: 'inherit' });
  if (process.env.QUIMAL_E2E_NO_BUILD !== '1') {
    const quiet: ExecFileSyncOptions = { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] };
    execFileSync('npm', ['run', '--silent', 'build'], quiet);
    execFileSync('npx', ['vite', 'build'], { ...quiet, env: { ...process.env, NODE_ENV: 'production', QUIMAL_EDITION: 'rec', QUIMAL_DEV_SHELL: '1' } });
  }
}
