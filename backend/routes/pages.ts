// One edition's built page: its files with the right types and the page's
// security headers; an unknown path falls back to index.html only when a
// browser navigates to it, so a missing script is a plain 404, not HTML.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { contentTypeOf } from '../content-types.ts';
import { fail } from '../errors.ts';
import { pageCsp } from '../security-headers.ts';

/** Vite names these after their content, so they never change under one name. */
const IMMUTABLE = /^\/assets\//;

async function fileAt(full: string): Promise<fs.Stats | null> {
  try {
    const st = await fs.promises.stat(full);
    return st.isFile() ? st : null;
  } catch {
    return null;
  }
}

function isNavigation(req: FastifyRequest, rel: string): boolean {
  if (req.headers['sec-fetch-mode'] === 'navigate') return true;
  const ext = path.extname(rel);
  return (ext === '' || ext === '.html') && String(req.headers.accept ?? '').includes('text/html');
}

export async function pageRoutes(app: FastifyInstance, opts: { dir: string; cspExtra?: readonly string[] }): Promise<void> {
  const root = path.resolve(opts.dir);
  const csp = pageCsp(opts.cspExtra);

  async function send(req: FastifyRequest, reply: FastifyReply, full: string, st: fs.Stats, urlPath: string) {
    const etag = `W/"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`;
    reply
      .header('content-security-policy', csp)
      .header('etag', etag)
      .header('last-modified', st.mtime.toUTCString())
      // The service worker decides which page runs, so it is always checked anew.
      .header('cache-control', IMMUTABLE.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache')
      .type(contentTypeOf(full));
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.send(await fs.promises.readFile(full));
  }

  async function serve(req: FastifyRequest, reply: FastifyReply) {
    const urlPath = req.url.split('?')[0] ?? '/';
    if (urlPath === '/api' || urlPath.startsWith('/api/')) throw fail('not_found');
    let rel: string;
    try {
      rel = decodeURIComponent(urlPath);
    } catch {
      throw fail('not_found');
    }
    const parts = rel.split('/').filter(Boolean);
    // No dot files, no "..", no NUL: nothing outside the page, nothing hidden in it.
    if (parts.some((p) => p.startsWith('.') || p.includes('\0') || p.includes('\\'))) throw fail('not_found');
    let full = path.join(root, ...parts);
    if (full !== root && !full.startsWith(root + path.sep)) throw fail('not_found');
    let st = await fileAt(full);
    if (!st && (await fileAt(path.join(full, 'index.html')))) {
      full = path.join(full, 'index.html');
      st = await fileAt(full);
    }
    if (st) return send(req, reply, full, st, urlPath);
    if (isNavigation(req, rel)) {
      const index = path.join(root, 'index.html');
      const ist = await fileAt(index);
      if (ist) return send(req, reply, index, ist, '/index.html');
    }
    throw fail('not_found');
  }

  app.get('/', serve);
  app.get('/*', serve);
}
