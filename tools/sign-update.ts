// `npm run sign-update -- --build N [--version NAME] [--edition rec|ev] [--min-native M]`
//
// Turns the current code into a signed live-update version of each edition
// (the demo never updates): rebuilds it with BUILD_NUM = N into a folder of
// its own, and writes it into the versions folder (QUIMAL_UPDATES), signed
// with the key at QUIMAL_UPDATE_KEY (made on first use). N must be above the
// shipped build and above the version the origin offers now.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { updateSettings } from '../backend/config.ts';
import { SHIPPED_BUILD } from './sign-update-build.ts';
import { ensurePrivateKey } from './sign-update-key.ts';
import { CURRENT_FILE, type UpdateEdition, writeVersion } from './sign-update-version.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EDITIONS: readonly UpdateEdition[] = ['rec', 'ev'];

export interface SignArgs {
  build: number;
  version: string;
  editions: UpdateEdition[];
  minNative: number;
}

/** The command line read, or the reason it cannot be. */
export function readArgs(argv: readonly string[]): SignArgs | string {
  const opts = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i] ?? '';
    if (!a.startsWith('--')) return `unexpected argument "${a}"`;
    const v = argv[i + 1];
    if (v === undefined || v.startsWith('--')) return `${a} needs a value`;
    opts.set(a.slice(2), v);
    i++;
  }
  for (const k of opts.keys()) if (!['build', 'version', 'edition', 'min-native'].includes(k)) return `unknown option --${k}`;
  const build = Number(opts.get('build'));
  if (!opts.has('build') || !Number.isSafeInteger(build) || build <= 0) return 'give the build number: --build N (a whole number)';
  const minNative = Number(opts.get('min-native') ?? 0);
  if (!Number.isSafeInteger(minNative) || minNative < 0) return '--min-native must be a whole number';
  const ed = opts.get('edition');
  if (ed !== undefined && ed !== 'rec' && ed !== 'ev') return '--edition is rec or ev (the demo never updates)';
  return { build, version: opts.get('version') ?? `v${build}`, editions: ed ? [ed] : [...EDITIONS], minNative };
}

/** The build the origin offers now for an edition, or null when none. */
export function offeredBuild(updatesDir: string, edition: UpdateEdition): number | null {
  try {
    const name = fs.readFileSync(path.join(updatesDir, edition, CURRENT_FILE), 'utf8').trim();
    const m = JSON.parse(fs.readFileSync(path.join(updatesDir, edition, name, 'manifest.json'), 'utf8')) as { build?: unknown };
    return typeof m.build === 'number' ? m.build : null;
  } catch {
    return null;
  }
}

/** Why N cannot be signed, or null: every page already runs at least the shipped build, or the one on offer. */
export function buildRefusal(n: number, shipped: number, offered: number | null): string | null {
  if (n <= shipped) return `--build ${n} is not above the shipped build ${shipped}: no page would take it`;
  if (offered !== null && n <= offered) return `--build ${n} is not above the version on offer (build ${offered})`;
  return null;
}

function main(): number {
  const args = readArgs(process.argv.slice(2));
  if (typeof args === 'string') {
    console.error(args);
    return 2;
  }
  const { updatesDir, updateKey } = updateSettings();
  for (const ed of args.editions) {
    const why = buildRefusal(args.build, SHIPPED_BUILD, offeredBuild(updatesDir, ed));
    if (why) {
      console.error(`${ed}: ${why}`);
      return 1;
    }
  }
  const privateKey = ensurePrivateKey(updateKey);
  for (const ed of args.editions) {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), `quimal-${ed}-${args.build}-`));
    try {
      execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
        cwd: ROOT,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, NODE_ENV: 'production', QUIMAL_EDITION: ed, QUIMAL_BUILD_NUM: String(args.build), QUIMAL_OUT_DIR: out, QUIMAL_DEV_SHELL: '' },
      });
      writeVersion({ builtDir: out, updatesDir, edition: ed, build: args.build, version: args.version, minNative: args.minNative, privateKey });
      console.log(`${ed}: version ${args.version} (build ${args.build}) in ${path.join(updatesDir, ed, args.version)}`);
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  }
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exitCode = main();
