// Once per run: a Chromium to drive, and fresh bundles of every edition.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

export default function setup(): void {
  const root = path.resolve(import.meta.dirname, '..');
  execFileSync('bash', [path.join(root, 'tools/ensure-chromium.sh')], { stdio: 'inherit' });
  if (process.env.QUIMAL_E2E_NO_BUILD !== '1') {
    execFileSync('npm', ['run', '--silent', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  }
}
