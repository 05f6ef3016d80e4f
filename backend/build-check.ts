// `npm start` builds the pages when a bundle is missing or older than the
// sources. Newest modification time wins; simple and good enough for one
// machine.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { EDITIONS } from './config.ts';

const SOURCES = ['src', 'index.html', 'dev-shell.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];

function newest(p: string): number {
  let st: fs.Stats;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of fs.readdirSync(p)) max = Math.max(max, newest(path.join(p, name)));
  return max;
}

/** The editions whose bundle (under `out`, `dist` or the developer builds' `dist-dev`) is missing or older than the newest source. */
export function staleEditions(root: string, out = 'dist'): string[] {
  const src = Math.max(...SOURCES.map((s) => newest(path.join(root, s))));
  return EDITIONS.filter((ed) => {
    try {
      return fs.statSync(path.join(root, out, ed, 'index.html')).mtimeMs < src;
    } catch {
      return true;
    }
  });
}

/**
 * Runs `npm run build` when needed; false when the build failed. The build
 * inherits the environment, so with QUIMAL_DEV_SHELL=1 it makes the developer
 * builds that `out` then names.
 */
export function ensureBuilt(root: string, say: (line: string) => void = console.log, out = 'dist'): boolean {
  const stale = staleEditions(root, out);
  if (stale.length === 0) return true;
  say(`Building the pages (${stale.join(', ')} missing or older than the sources)…`);
  const r = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  return r.status === 0;
}
