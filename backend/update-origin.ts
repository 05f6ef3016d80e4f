// The update origin of one edition's port: the signed versions of the
// versions folder under "/ota/", and, in every page this port serves, a word
// saying whether an origin is on, so a page with nothing to look for sends
// no request at all. With no whole version in the folder the origin is off.
//
// "/ota/manifest.json" and "/ota/manifest.sig" are the current version's;
// a file is read with "?v=" + its version, so a download begun before a
// newer version came out still gets the files its manifest names.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { contentTypeFor, isSafeBundlePath, isVersionName } from '../src/core/update-manifest.ts';
import { fail } from './errors.ts';

export const ORIGIN_PATH = '/ota/';
export const ORIGIN_META = 'quimal-updates';
const CURRENT_FILE = 'current';
const SIGNED = ['manifest.json', 'manifest.sig'];

export interface UpdateOriginOptions {
  /** The versions folder (QUIMAL_UPDATES); this edition's versions are in its subfolder. */
  dir: string;
  edition: 'rec' | 'ev';
}

async function isFile(full: string): Promise<boolean> {
  try {
    return (await fs.promises.stat(full)).isFile();
  } catch {
    return false;
  }
}

function editionDir(o: UpdateOriginOptions): string {
  return path.join(path.resolve(o.dir), o.edition);
}

/** The version the origin offers now, or '' when it offers none (the origin is off). */
export async function currentVersion(o: UpdateOriginOptions): Promise<string> {
  let name = '';
  try {
    name = (await fs.promises.readFile(path.join(editionDir(o), CURRENT_FILE), 'utf8')).trim();
  } catch {
    return '';
  }
  if (!isVersionName(name)) return '';
  for (const f of SIGNED) if (!(await isFile(path.join(editionDir(o), name, f)))) return '';
  return name;
}

async function serveOrigin(o: UpdateOriginOptions, req: FastifyRequest, reply: FastifyReply) {
  const [rawPath = '', query = ''] = req.url.slice(ORIGIN_PATH.length).split('?');
  let rel: string;
  try {
    rel = decodeURIComponent(rawPath);
  } catch {
    throw fail('not_found');
  }
  const asked = new URLSearchParams(query).get('v');
  const signed = SIGNED.includes(rel);
  // The manifest and its signature are always the current version's; a file is its own version's.
  const version = signed || asked === null ? await currentVersion(o) : asked;
  if (!version || !isVersionName(version) || (!signed && !isSafeBundlePath(rel))) throw fail('not_found');
  const full = path.join(editionDir(o), version, ...rel.split('/'));
  if (!(await isFile(full))) throw fail('not_found');
  reply
    .header('cache-control', signed ? 'no-store' : 'no-cache')
    .header('x-content-type-options', 'nosniff')
    .type(signed ? (rel.endsWith('.json') ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8') : contentTypeFor(rel));
  return reply.send(await fs.promises.readFile(full));
}

const isPageRequest = (req: FastifyRequest): boolean => req.method === 'GET' && !req.url.startsWith('/api/') && !req.url.startsWith(ORIGIN_PATH);
const ETAG_MARK = (on: boolean) => (on ? '-u1"' : '-u0"');

/** The page as sent, with the origin's word in its head. */
function withWord(html: string, on: boolean): string {
  const meta = `<meta name="${ORIGIN_META}" content="${on ? ORIGIN_PATH : ''}">`;
  // At the end of the head: after the charset, before the page's own code reads it.
  return /<\/head>/i.test(html) ? html.replace(/<\/head>/i, (h) => meta + h) : meta + html;
}

export function installUpdateOrigin(app: FastifyInstance, o: UpdateOriginOptions): void {
  app.get(`${ORIGIN_PATH}*`, (req, reply) => serveOrigin(o, req, reply));

  // A page cached while the origin was off must not stay "off" once a version
  // is out: the page's validator carries the word, and a stale one is no match.
  app.addHook('onRequest', async (req) => {
    if (!isPageRequest(req)) return;
    const tag = req.headers['if-none-match'];
    // Only a page's validator carries the word; every other file keeps its own.
    if (typeof tag !== 'string' || !(tag.endsWith(ETAG_MARK(true)) || tag.endsWith(ETAG_MARK(false)))) return;
    const mark = ETAG_MARK((await currentVersion(o)) !== '');
    if (tag.endsWith(mark)) req.headers['if-none-match'] = tag.slice(0, -mark.length) + '"';
    else delete req.headers['if-none-match'];
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (!isPageRequest(req) || !String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload;
    const on = (await currentVersion(o)) !== '';
    const etag = reply.getHeader('etag');
    if (typeof etag === 'string' && etag.endsWith('"')) reply.header('etag', etag.slice(0, -1) + ETAG_MARK(on));
    if (reply.statusCode !== 200) return payload;
    if (Buffer.isBuffer(payload)) return withWord(payload.toString('utf8'), on);
    if (typeof payload === 'string') return withWord(payload, on);
    return payload;
  });
}
