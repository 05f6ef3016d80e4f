// Card thumbnails, served without a token (an <img> cannot send one). The id
// must match a strict pattern before it comes near the file system, so no
// request can leave the folder.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail } from '../errors.ts';
import { THUMB_ID } from '../ids.ts';

const EXT = '.webp';
/** Thumbnails may be redrawn, so browsers ask again after an hour. */
const MAX_AGE_S = 3600;

export async function thumbRoutes(app: FastifyInstance, opts: { ctx: ServerContext; pageDir?: string }): Promise<void> {
  // The data folder first; a page's bundle may carry thumbnails of its own.
  const dirs = [opts.ctx.thumbsDir, ...(opts.pageDir ? [path.join(opts.pageDir, 'tarjetas')] : [])];

  app.get<{ Params: { file: string } }>('/tarjetas/:file', async (req, reply) => {
    const file = req.params.file;
    const id = file.endsWith(EXT) ? file.slice(0, -EXT.length) : '';
    if (!THUMB_ID.test(id)) throw fail('bad_id', 'A thumbnail is named <id>.webp, with an id of letters, digits, "_" or "-".');
    for (const dir of dirs) {
      const full = path.join(dir, id + EXT);
      if (path.dirname(full) !== dir) continue;
      let data: Buffer;
      try {
        data = await fs.promises.readFile(full);
      } catch {
        continue;
      }
      return reply.type('image/webp').header('cache-control', `public, max-age=${MAX_AGE_S}`).send(data);
    }
    throw fail('thumb_not_found');
  });
}
