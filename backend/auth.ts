// The Bearer check, one hook over every "/api/" path but the salt, so routes
// added later (the voice endpoint) are protected without doing anything.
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
  const route = req.routeOptions.url;
  if (route !== undefined && OPEN_ROUTES.has(route)) return false;
  const raw = req.url.split('?')[0] ?? '';
  return raw === '/api' || raw.startsWith('/api/') || (route?.startsWith('/api/') ?? false);
}

export function installAuth(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRequest', async (req) => {
    if (!needsToken(req)) return;
    const client = req.ip;
    if (ctx.limiter.blocked(client)) throw fail('too_many_failures');
    const token = bearer(req.headers.authorization);
    if (token && ctx.credentials.accepts(token)) {
      ctx.limiter.succeeded(client);
      return;
    }
    throw fail(ctx.limiter.failed(client) ? 'too_many_failures' : 'unauthorized');
  });
}
