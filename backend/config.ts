// Server settings, all from environment variables so that one machine can run
// the whole system with `npm start` and nothing else. README.md lists them.
import path from 'node:path';
import type { UpdateOriginOptions } from './update-origin.ts';

export type Edition = 'rec' | 'ev' | 'demo';
export const EDITIONS: readonly Edition[] = ['rec', 'ev', 'demo'];

export interface Settings {
  dataDir: string;
  host: string;
  ports: Record<Edition, number>;
  password: string;
  transcriber: string;
  /** Extra origins the pages may talk to or load pictures from (CSP). */
  cspExtra: string[];
  /** Largest backup blob accepted, in characters of base64. */
  backupMaxBytes: number;
  /** How many backups (vaults) the store keeps at most. */
  backupMaxVaults: number;
  /** Total size of every stored blob at most, in bytes. */
  backupMaxTotalBytes: number;
  logLevel: string;
  /** The folder of the built pages: `dist`, or `dist-dev` (with the developer page) under QUIMAL_DEV_SHELL=1. */
  pagesDir: string;
  /** The signed versions of live updates, one folder per edition; served as each edition's update origin. */
  updatesDir: string;
  /** The private key that signs live updates (made on first use; its public half goes into the build). */
  updateKey: string;
}

export const DEFAULT_UPDATES_DIR = './data/updates';
export const DEFAULT_UPDATE_KEY = './data/update-key.pem';

/** The live-update origin of an edition's port: its own edition's versions, none for the demo or a port without a page. */
export function updateOriginOf(updatesDir: string, edition: Edition, hasPage: boolean): UpdateOriginOptions | null {
  return hasPage && edition !== 'demo' ? { dir: updatesDir, edition } : null;
}

/** The two settings of live updates, for the server, the build and the signing command alike. */
export function updateSettings(env: NodeJS.ProcessEnv = process.env): Pick<Settings, 'updatesDir' | 'updateKey'> {
  return {
    updatesDir: path.resolve(env.QUIMAL_UPDATES || DEFAULT_UPDATES_DIR),
    updateKey: path.resolve(env.QUIMAL_UPDATE_KEY || DEFAULT_UPDATE_KEY),
  };
}

const DEFAULT_PORTS: Record<Edition, number> = { rec: 4310, ev: 4311, demo: 4312 };
export const DEFAULT_BACKUP_MAX = 16 * 1024 * 1024;
/** One person's phones need a handful; room to spare for keys made anew. */
export const DEFAULT_BACKUP_MAX_VAULTS = 32;
export const DEFAULT_BACKUP_MAX_TOTAL = 256 * 1024 * 1024;

function port(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number (0-65535), got "${raw}"`);
  return n;
}

function positive(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  return n;
}

/** Origins only: a CSP source list must not smuggle in keywords or other directives. */
function origins(raw: string | undefined): string[] {
  if (!raw) return [];
  return raw
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((o) => {
      let u: URL;
      try {
        u = new URL(o);
      } catch {
        throw new Error(`QUIMAL_CSP_EXTRA: "${o}" is not an address like https://example.org`);
      }
      if (u.protocol !== 'https:' && u.protocol !== 'http:' && u.protocol !== 'wss:' && u.protocol !== 'ws:') {
        throw new Error(`QUIMAL_CSP_EXTRA: "${o}" must be an http(s) or ws(s) address`);
      }
      return u.origin;
    });
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    dataDir: path.resolve(env.QUIMAL_DATA || './data'),
    host: env.QUIMAL_HOST || '127.0.0.1',
    ports: {
      rec: port(env.QUIMAL_PORT_REC, DEFAULT_PORTS.rec, 'QUIMAL_PORT_REC'),
      ev: port(env.QUIMAL_PORT_EV, DEFAULT_PORTS.ev, 'QUIMAL_PORT_EV'),
      demo: port(env.QUIMAL_PORT_DEMO, DEFAULT_PORTS.demo, 'QUIMAL_PORT_DEMO'),
    },
    password: env.QUIMAL_PASSWORD ?? '',
    transcriber: env.QUIMAL_TRANSCRIBER ?? '',
    cspExtra: origins(env.QUIMAL_CSP_EXTRA),
    backupMaxBytes: positive(env.QUIMAL_BACKUP_MAX_BYTES, DEFAULT_BACKUP_MAX, 'QUIMAL_BACKUP_MAX_BYTES'),
    backupMaxVaults: positive(env.QUIMAL_BACKUP_MAX_VAULTS, DEFAULT_BACKUP_MAX_VAULTS, 'QUIMAL_BACKUP_MAX_VAULTS'),
    backupMaxTotalBytes: positive(env.QUIMAL_BACKUP_MAX_TOTAL_BYTES, DEFAULT_BACKUP_MAX_TOTAL, 'QUIMAL_BACKUP_MAX_TOTAL_BYTES'),
    logLevel: env.QUIMAL_LOG || 'warn',
    pagesDir: env.QUIMAL_DEV_SHELL === '1' ? 'dist-dev' : 'dist',
    ...updateSettings(env),
  };
}
