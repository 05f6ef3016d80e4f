import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';

/** The build number of this bundle; a live update must declare a higher one. */
export const BUILD_NUM = 245;

/** The bundle to build: `QUIMAL_EDITION=rec|ev|demo vite build` (rec when unset). */
function edition(): 'rec' | 'ev' | 'demo' {
  const e = process.env.QUIMAL_EDITION;
  return e === 'ev' || e === 'demo' ? e : 'rec';
}

/** `QUIMAL_DEV_SHELL=1` adds the developer page, in a folder of its own that nobody serves in production. */
const DEV_SHELL_FLAG = 'QUIMAL_DEV_SHELL';
const DEV_OUT = 'dist-dev';

const APP_INPUT: Record<string, string> = { main: 'index.html' };
const DEV_INPUT: Record<string, string> = { ...APP_INPUT, 'dev-shell': 'dev-shell.html' };

const PUBLIC_DIR = 'src/assets';
/** Tests, benchmarks and TypeScript sources live beside the assets but are no part of the page. */
const NOT_SHIPPED = /\.(test|spec|bench|e2e)\.[cm]?[jt]sx?$|\.ts$/;

function shipsFromPublic(file: string): boolean {
  return !NOT_SHIPPED.test(path.basename(file));
}

/** The public folder as Vite would copy it, less what must not ship. */
function publicFiles(outDir: string): Plugin {
  return {
    name: 'quimal-public-files',
    apply: 'build',
    writeBundle() {
      fs.cpSync(PUBLIC_DIR, outDir, { recursive: true, filter: (src) => fs.statSync(src).isDirectory() || shipsFromPublic(src) });
    },
  };
}

// One code base, three bundles. The edition is not Vite's mode, so every
// build stays a production build.
export default defineConfig(() => {
  const bundle = edition();
  const devShell = process.env[DEV_SHELL_FLAG] === '1';
  const outDir = devShell ? `${DEV_OUT}/${bundle}` : `dist/${bundle}`;
  return {
    publicDir: PUBLIC_DIR,
    define: {
      __QUIMAL_MODE__: JSON.stringify(bundle === 'ev' ? 'ev' : 'rec'),
      __QUIMAL_DEMO__: JSON.stringify(bundle === 'demo'),
      __QUIMAL_BUILD__: JSON.stringify(BUILD_NUM),
    },
    plugins: [publicFiles(outDir)],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      // Copied by the plugin above, which leaves the tests out.
      copyPublicDir: false,
      rollupOptions: {
        // index.html is the app; dev-shell.html plays the native shell around it, in a developer build only.
        input: devShell ? DEV_INPUT : APP_INPUT,
      },
    },
  };
});
