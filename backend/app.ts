// The app for one port: the API, thumbnails, backup store and change stream
// over the shared context, and optionally one edition's page beside them.
import { isUtf8 } from 'node:buffer';
import http from 'node:http';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { installAuth } from './auth.ts';
import { installCompression } from './compression.ts';
import { listFastPath } from './list-fast-path.ts';
import type { ServerContext } from './context.ts';
import { errorAnswer, fail, isApiFailure } from './errors.ts';
import { ackRoutes } from './routes/ack.ts';
import { backupRoutes } from './routes/backup.ts';
import { eventRoutes } from './routes/events.ts';
import { pageRoutes } from './routes/pages.ts';
import { reminderRoutes } from './routes/reminders.ts';
import { saltRoutes } from './routes/salt.ts';
import { streamRoutes } from './routes/stream.ts';
import { thumbRoutes } from './routes/thumbs.ts';
import { API_CSP, COMMON_HEADERS } from './security-headers.ts';
import { voiceRoutes } from './voice.ts';
import { installUpdateOrigin, type UpdateOriginOptions } from './update-origin.ts';

export interface AppOptions {
  /** A built page (dist/rec, dist/ev, dist/demo) to serve beside the API. */
  pageDir?: string;
  cspExtra?: readonly string[];
  transcriber?: string;
  logLevel?: string;
  /** The live-update origin of this port; none when left out. */
  updates?: UpdateOriginOptions | null;
}

const BODY_LIMIT = 64 * 1024;
/** Room for event ids and the backup's 64-digit vault ids. */
const MAX_PARAM = 200;

/** A UTF-16 half without its other half: in u-mode a whole pair is one code point and never matches. */
const LONE_SURROGATE = /\p{Cs}/u;
/** Thrown from inside JSON.parse, told apart from a syntax error by identity. */
const BAD_TEXT = new Error('lone surrogate');

// SQLite would store such a text as invalid UTF-8 and every read would give
// it back as replacement characters: refused here, for every body at once.
function reviver(key: string, value: unknown): unknown {
  if (key === '__proto__') throw new SyntaxError('__proto__ is not allowed');
  if (LONE_SURROGATE.test(key) || (typeof value === 'string' && LONE_SURROGATE.test(value))) throw BAD_TEXT;
  return value;
}

function installJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  // An empty body is no body: a one-time done may come with the JSON type and nothing in it.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    const bytes = body as Buffer;
    // Bytes that are not UTF-8 would turn into replacement characters unseen.
    if (!isUtf8(bytes)) return done(fail('bad_text'), undefined);
    const text = bytes.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text, reviver));
    } catch (e) {
      if (e === BAD_TEXT) return done(fail('bad_text'), undefined);
      // Fastify's own code, so route-level handlers (the voice endpoint's) recognise it.
      done(Object.assign(new Error('invalid JSON body'), { code: 'FST_ERR_CTP_INVALID_JSON_BODY', statusCode: 400 }), undefined);
    }
  });
}

function installErrors(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    let answer: ReturnType<typeof errorAnswer>;
    if (isApiFailure(err)) answer = errorAnswer(err.code, err.message);
    else if (err.validation) {
      answer = err.validationContext === 'params' ? errorAnswer('bad_id', err.message) : errorAnswer('invalid_body', err.message);
    } else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') answer = errorAnswer('too_large');
    else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') answer = errorAnswer('unsupported_media');
    else if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') answer = errorAnswer('bad_json');
    else if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
      answer = { status: err.statusCode, body: { error: 'invalid_body' as const, message: err.message } };
    } else {
      req.log.error({ err }, 'unexpected failure');
      answer = errorAnswer('internal');
    }
    return reply.code(answer.status).send(answer.body);
  });
  app.setNotFoundHandler((_req, reply) => {
    const { status, body } = errorAnswer('not_found');
    return reply.code(status).send(body);
  });
}

/** Before any route is found, so neither the hooks nor the error handler see these: the headers are set here. */
function frameworkError(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const { status, body } =
    err.code === 'FST_ERR_BAD_URL' ? errorAnswer('bad_url') : err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? errorAnswer('bad_id') : errorAnswer('internal');
  reply
    .code(status)
    .headers({ ...COMMON_HEADERS, 'content-security-policy': API_CSP, 'cache-control': 'no-store' })
    .send(body);
}

function installHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    for (const [k, v] of Object.entries(COMMON_HEADERS)) reply.header(k, v);
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', API_CSP);
    if (!reply.hasHeader('cache-control') && req.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    return payload;
  });
}

export async function buildApp(ctx: ServerContext, opts: AppOptions = {}): Promise<FastifyInstance> {
  let closing = false;
  const front = listFastPath(ctx, () => closing);
  const app = Fastify({
    // The list reads are answered before the framework sees them; everything else goes on to it.
    serverFactory: (handler) => http.createServer((req, res) => front(req, res) || handler(req, res)),
    logger: opts.logLevel ? { level: opts.logLevel } : false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: MAX_PARAM },
    forceCloseConnections: true,
    frameworkErrors: frameworkError,
    return503OnClosing: true,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  });
  installJson(app);
  installErrors(app);
  installHeaders(app);
  installCompression(app);
  installAuth(app, ctx);
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });

  await app.register(saltRoutes, { ctx });
  await app.register(reminderRoutes, { ctx });
  await app.register(eventRoutes, { ctx });
  await app.register(ackRoutes, { ctx });
  await app.register(streamRoutes, { ctx });
  await app.register(thumbRoutes, { ctx, ...(opts.pageDir ? { pageDir: opts.pageDir } : {}) });
  await app.register(backupRoutes, { ctx });
  // Behind the token hook above like every "/api/" route.
  await app.register(voiceRoutes, { transcriber: opts.transcriber ?? '' });
  // Before the pages: its hooks give every page the origin's word.
  if (opts.updates) installUpdateOrigin(app, opts.updates);
  if (opts.pageDir) await app.register(pageRoutes, { dir: opts.pageDir, cspExtra: opts.cspExtra ?? [] });
  return app;
}
