// The change stream: Server-Sent Events telling a page that reminders or
// events changed, so a second device refreshes at once. Pages read it with a
// streaming fetch, so the token travels in the Authorization header like
// every other call and never in a URL.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { errorAnswer } from '../errors.ts';
import { API_CSP, COMMON_HEADERS } from '../security-headers.ts';

/** Under the idle limits of proxies and phone networks. */
export const HEARTBEAT_MS = 25_000;
const MAX_STREAMS = 64;

export async function streamRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }): Promise<void> {
  const open = new Set<() => void>();

  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  app.get('/api/stream', async (req, reply) => {
    if (ctx.bus.size() >= MAX_STREAMS) {
      const { status, body } = errorAnswer('too_many_streams');
      return reply.code(status).send(body);
    }
    // Taken over from Fastify, so the headers every answer carries are written here.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...COMMON_HEADERS,
      'content-security-policy': API_CSP,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
    });
    res.write(': ok\n\n');
    const unsubscribe = ctx.bus.subscribe((topic) => {
      res.write(`event: ${topic}\ndata: ${ctx.clock.now()}\n\n`);
    });
    const beat = setInterval(() => res.write(': hb\n\n'), HEARTBEAT_MS);
    beat.unref();
    const end = () => {
      clearInterval(beat);
      unsubscribe();
      open.delete(end);
      if (!res.writableEnded) res.end();
    };
    open.add(end);
    req.raw.on('close', end);
    res.on('error', end);
  });
}
