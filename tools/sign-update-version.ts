// One signed version in the versions folder: every file of a built edition
// (but the service worker, which always comes from the installed app) with
// its digest in the manifest, the manifest signed over its exact bytes, and
// the edition's "current" pointer moved to it last, so the origin never
// offers a version that is not whole.
//
// Layout: <updates>/<edition>/<version>/{manifest.json, manifest.sig, files…}
// and <updates>/<edition>/current holding the version's name.
import crypto, { type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { isSafeBundlePath, isVersionName, MAIN_PAGE, NEVER_IN_VERSION } from '../src/core/update-manifest.ts';
import { signBytes } from './sign-update-key.ts';

export type UpdateEdition = 'rec' | 'ev';
export const CURRENT_FILE = 'current';

export interface VersionOrder {
  /** The built edition (dist/rec, say). */
  builtDir: string;
  updatesDir: string;
  edition: UpdateEdition;
  build: number;
  version: string;
  minNative?: number;
  privateKey: KeyObject;
}

function filesOf(dir: string, rel = ''): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    const p = rel ? `${rel}/${e.name}` : e.name;
    if (e.isDirectory()) out.push(...filesOf(dir, p));
    else if (e.isFile()) out.push(p);
  }
  return out.sort();
}

/** Writes the version and points the edition at it; the manifest's text. */
export function writeVersion(order: VersionOrder): string {
  if (!isVersionName(order.version)) throw new Error(`"${order.version}" is no version name (letters, digits, ".", "_" and "-", 40 at most)`);
  const paths = filesOf(order.builtDir).filter((p) => !NEVER_IN_VERSION.includes(p));
  // The manifest and its signature sit beside the files: no file may take their names.
  const unsafe = paths.filter((p) => !isSafeBundlePath(p) || p === 'manifest.json' || p === 'manifest.sig');
  if (unsafe.length) throw new Error(`these files cannot travel in a version: ${unsafe.join(', ')}`);
  if (!paths.includes(MAIN_PAGE)) throw new Error(`${order.builtDir} has no ${MAIN_PAGE}`);
  const editionDir = path.join(order.updatesDir, order.edition);
  const target = path.join(editionDir, order.version);
  if (fs.existsSync(target)) throw new Error(`version ${order.version} of ${order.edition} exists already`);
  const files: Record<string, string> = {};
  const staging = target + '.part';
  fs.rmSync(staging, { recursive: true, force: true });
  for (const p of paths) {
    const body = fs.readFileSync(path.join(order.builtDir, p));
    files[p] = crypto.createHash('sha256').update(body).digest('hex');
    fs.mkdirSync(path.dirname(path.join(staging, p)), { recursive: true });
    fs.writeFileSync(path.join(staging, p), body);
  }
  const manifest = JSON.stringify({ build: order.build, edition: order.edition, files, min_native: order.minNative ?? 0, version: order.version });
  fs.writeFileSync(path.join(staging, 'manifest.json'), manifest);
  fs.writeFileSync(path.join(staging, 'manifest.sig'), signBytes(order.privateKey, Buffer.from(manifest, 'utf8')));
  fs.renameSync(staging, target);
  const pointer = path.join(editionDir, CURRENT_FILE);
  fs.writeFileSync(pointer + '.part', order.version);
  fs.renameSync(pointer + '.part', pointer);
  return manifest;
}
