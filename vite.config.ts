import fs from 'node:fs';
import path from 'node:path';
import { build, defineConfig, type Plugin } from 'vite';
import { updateSettings } from './backend/config.ts';
import { buildMark } from './src/core/update-manifest.ts';
import { buildNumber } from './tools/sign-update-build.ts';
import { ensurePrivateKey, publicJwk } from './tools/sign-update-key.ts';

/** The build number of this bundle (the shipped one, or the one the signing command rebuilds with). */
export const BUILD_NUM = buildNumber();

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
const NOT_SHIPPED = /\.(test|bench|e2e)\.[cm]?[jt]sx?$|\.ts$/;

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

/**
 * The main script begins with a comment naming its build: a downloaded
 * version is switched on only when its own code tells a newer build than the
 * one running, the same number its signed manifest declares.
 */
function buildMarkOnMain(build: number): Plugin {
  let outDir = '';
  return {
    name: 'quimal-build-mark',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir;
    },
    writeBundle(_opts, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.name !== 'main') continue;
        const file = path.resolve(outDir, chunk.fileName);
        fs.writeFileSync(file, buildMark(build) + fs.readFileSync(file, 'utf8'));
      }
    },
  };
}

/**
 * The public half of the live-update key, which the loader checks every
 * signature with. Reading it makes the key pair first when none exists, so
 * the shipped loader and the signatures always match. The demo never updates
 * and carries none.
 */
function updateKey(bundle: 'rec' | 'ev' | 'demo'): unknown {
  if (bundle === 'demo') return null;
  return publicJwk(ensurePrivateKey(updateSettings().updateKey));
}

const LOADER_FILE = 'ota-loader.js';
const LOADER_ENTRY = 'src/safekeeping/live-update-boot-entry.ts';

/**
 * The live-update loader: one self-contained classic script, built on its
 * own so that nothing of it is shared with the app's code, and run by every
 * page (the shipped one and each version's) before that page's own code.
 * The service worker always answers it from the installed app, so a version
 * that does not even start is still counted and dropped.
 */
function liveUpdateLoader(outDir: string, define: Record<string, string>): Plugin {
  return {
    name: 'quimal-live-update-loader',
    apply: 'build',
    // Deferred, so the page is parsed and drawn without waiting for it, and
    // placed before the page's module so it still runs first.
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('the page has no module script for the loader to precede');
        return html.slice(0, at) + `<script defer src="/${LOADER_FILE}"></script>\n    ` + html.slice(at);
      },
    },
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        define,
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          lib: { entry: LOADER_ENTRY, formats: ['iife'], name: 'quimalOtaLoader', fileName: () => LOADER_FILE },
        },
      });
    },
  };
}

// One code base, three bundles. The edition is not Vite's mode, so every
// build stays a production build.
export default defineConfig(() => {
  const bundle = edition();
  const devShell = process.env[DEV_SHELL_FLAG] === '1';
  // The signing command builds a version into a folder of its own, never over dist/.
  const outDir = process.env.QUIMAL_OUT_DIR || (devShell ? `${DEV_OUT}/${bundle}` : `dist/${bundle}`);
  const define = {
    __QUIMAL_MODE__: JSON.stringify(bundle === 'ev' ? 'ev' : 'rec'),
    __QUIMAL_DEMO__: JSON.stringify(bundle === 'demo'),
    __QUIMAL_BUILD__: JSON.stringify(BUILD_NUM),
    __QUIMAL_UPDATE_KEY__: JSON.stringify(updateKey(bundle)),
  };
  return {
    publicDir: PUBLIC_DIR,
    define,
    plugins: [publicFiles(outDir), buildMarkOnMain(BUILD_NUM), ...(bundle === 'demo' ? [] : [liveUpdateLoader(outDir, define)])],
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
