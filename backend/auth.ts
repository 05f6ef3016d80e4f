// The Bearer check, one hook over every "/api/" path but the salt, so routes
// added later (the voice endpoint) are protected without doing anything.
// Only a presented Bearer token that is wrong counts towards the limit: the
// server sends no CORS headers, so a foreign page can make a browser send
// requests here (an <img>, a preflight) but never with a credential, and
// such requests must not shut the owner out.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from './context.ts';
import { fail } from './errors.ts';

const OPEN_ROUTES = new Set(['/api/ev-salt']);
const TOKEN_MAX = 256;

function bearer(header: string | undefined): string | null {
  if (!header || header.length > TOKEN_MAX + 10) return null;
  const m = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header);
  return m?.[1] ?? null;
}

/** Decided by the raw path and the matched route alike, so no spelling of a path slips past. */
export function needsToken(req: FastifyRequest): boolean {
  const q = req.url.indexOf('?');
  const raw = q < 0 ? req.url : req.url.slice(0, q);
  // Without escapes the raw path is the path the router matched: the route need not be asked.
  if (!raw.includes('%')) {
    if (OPEN_ROUTES.has(raw)) return false;
    if (raw === '/api' || raw.startsWith('/api/')) return true;
  }
  const route = req.routeOptions.url;
  if (route !== undefined && OPEN_ROUTES.has(route)) return false;
  return raw === '/api' || raw.startsWith('/api/') || (route?.startsWith('/api/') ?? false);
}

/**
 * True when the header carries the accepted token and the client is not shut
 * out; counts nothing, so a caller that gets false hands the request to the
 * full check, which answers and counts it once.
 */
export function holdsToken(ctx: ServerContext, header: string | undefined, client: string): boolean {
  const token = bearer(header);
  if (!token || ctx.limiter.blocked(client) || !ctx.credentials.accepts(token)) return false;
  ctx.limiter.clear(client);
  return true;
}

/** Refuses the request (by throwing) unless it carries the accepted token. */
function checkToken(req: FastifyRequest, ctx: ServerContext): void {
  const header = req.headers.authorization;
  if (header === undefined) throw fail('unauthorized');
  const client = req.ip;
  if (ctx.limiter.blocked(client)) throw fail('too_many_failures');
  const token = bearer(header);
  // Something that is no Bearer token guesses nothing.
  if (!token) throw fail('unauthorized');
  if (ctx.credentials.accepts(token)) {
    ctx.limiter.clear(client);
    return;
  }
  throw fail(ctx.limiter.count(client) ? 'too_many_failures' : 'unauthorized');
}

export function installAuth(app: FastifyInstance, ctx: ServerContext): void {
  // A preflight never carries a credential and is answered by no route.
  app.addHook('onRequest', (req, _reply, done) => {
    if (req.method === 'OPTIONS' || !needsToken(req)) return done();
    try {
      checkToken(req, ctx);
    } catch (e) {
      return done(e as Error);
    }
    done();
  });
}
