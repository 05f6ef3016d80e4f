// JSON answers travel compressed when the client accepts it: a phone on a
// slow network reads the lists after every action. Brotli is preferred over
// gzip at equal weight, since it is smaller for the same text.
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

export type Coding = 'br' | 'gzip';
export const CODINGS: readonly Coding[] = ['br', 'gzip'];

/** Below this an answer goes plain: the saving would not pay for the work. */
export const COMPRESS_MIN = 1024;

/**
 * `once`: bytes compressed once and sent many times (the list answers), worth
 * a slower, tighter setting; `each`: bytes compressed for one answer.
 */
export type Effort = 'once' | 'each';

const GZIP_LEVEL: Record<Effort, number> = { once: 9, each: 6 };
// Quality 6 is within a few per cent of 9 on these lists at a fifth of the time.
const BROTLI_QUALITY: Record<Effort, number> = { once: 6, each: 4 };

/** Compresses off the event loop (zlib's thread pool). */
export function compress(coding: Coding, data: Buffer, effort: Effort): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (coding === 'gzip') zlib.gzip(data, { level: GZIP_LEVEL[effort] }, done);
    else {
      const params = {
        [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY[effort],
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      };
      zlib.brotliCompress(data, { params }, done);
    }
  });
}

/** The q of one parameter; a q that is no number refuses the coding, another parameter is no q. */
function weight(param: string): number {
  const m = /^\s*q\s*=\s*(\S*)\s*$/i.exec(param);
  if (!m) return 1;
  const q = /^[01](\.\d{0,3})?$/.test(m[1] ?? '') ? Number(m[1]) : 0;
  return Math.min(q, 1);
}

// Clients send the same header over and over; the last one is remembered.
let lastHeader = '';
let lastPick: Coding | null = null;

/** The coding to answer with under an Accept-Encoding header, or null for plain bytes. */
export function pickCoding(header: string | string[] | undefined): Coding | null {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return null;
  if (text === lastHeader) return lastPick;
  lastPick = parseCoding(text);
  lastHeader = text;
  return lastPick;
}

function parseCoding(text: string): Coding | null {
  const q: Partial<Record<Coding | '*', number>> = {};
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.split(';');
    const token = name.trim().toLowerCase();
    const key = token === 'x-gzip' ? 'gzip' : token;
    if (key !== 'br' && key !== 'gzip' && key !== '*') continue;
    q[key] = params.length ? weight(params[0] ?? '') : 1;
  }
  let best: Coding | null = null;
  let bestQ = 0;
  for (const c of CODINGS) {
    const w = q[c] ?? q['*'] ?? 0;
    if (w > bestQ) {
      best = c;
      bestQ = w;
    }
  }
  return best;
}

/** Adds Accept-Encoding to a Vary value, once. */
export function varyOn(current: unknown): string {
  const text = typeof current === 'string' ? current : Array.isArray(current) ? current.join(', ') : '';
  if (!text) return 'Accept-Encoding';
  if (text.split(',').some((v) => v.trim().toLowerCase() === 'accept-encoding' || v.trim() === '*')) return text;
  return `${text}, Accept-Encoding`;
}

/** Answers that chose their coding themselves (the cached lists); the hook below leaves them alone. */
const NEGOTIATED = new WeakSet<FastifyReply>();

export function markNegotiated(reply: FastifyReply): void {
  NEGOTIATED.add(reply);
}

const isJson = (type: unknown): boolean => typeof type === 'string' && /^application\/([a-z0-9.+-]*\+)?json\b/i.test(type);

/**
 * Every JSON answer says that it depends on Accept-Encoding; those of
 * COMPRESS_MIN bytes or more are compressed when the client accepts it and
 * the result is smaller.
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (NEGOTIATED.has(reply) || !isJson(reply.getHeader('content-type'))) return payload;
    reply.header('vary', varyOn(reply.getHeader('vary')));
    if (reply.statusCode < 200 || reply.statusCode === 204 || reply.statusCode === 304 || reply.hasHeader('content-encoding')) return payload;
    const data = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : Buffer.isBuffer(payload) ? payload : null;
    if (!data || data.length < COMPRESS_MIN) return payload;
    const coding = pickCoding(req.headers['accept-encoding']);
    if (!coding) return payload;
    const out = await compress(coding, data, 'each');
    if (out.length >= data.length) return payload;
    reply.header('content-encoding', coding);
    return out;
  });
}
