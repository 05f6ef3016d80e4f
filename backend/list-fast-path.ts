// The two list reads are most of the traffic (every load and every nudge of
// every phone) and nearly all of them find their bytes ready. They are
// answered from an onRequest hook that runs after the token check, straight
// onto the socket with the headers every API answer carries, skipping the
// steps that have nothing to do for them (body parsing, validation, the
// handler, the onSend hooks). The first reader of a coding after a change,
// HEAD, and a path with a query go on to the routes, which answer the same.
import type { FastifyInstance } from 'fastify';
import type { ListAnswer } from './answer-cache.ts';
import type { ServerContext } from './context.ts';
import { checkDue } from './fire-clock.ts';
import { listReply } from './list-reply.ts';

export function installListFastPath(app: FastifyInstance, ctx: ServerContext): void {
  const lists = new Map<string, () => ListAnswer>([
    [
      '/api/reminders',
      () => {
        checkDue(ctx);
        return ctx.reminders.listAnswer();
      },
    ],
    ['/api/events', () => ctx.events.listAnswer()],
  ]);

  app.addHook('onRequest', (req, reply, done) => {
    const answer = req.method === 'GET' ? lists.get(req.url) : undefined;
    if (!answer) return done();
    let r: ReturnType<typeof listReply>;
    try {
      r = listReply(answer(), req.headers);
    } catch (e) {
      return done(e as Error);
    }
    if (r instanceof Promise) return done();
    reply.hijack();
    reply.raw.writeHead(r.status, r.headers);
    reply.raw.end(r.body ?? undefined);
  });
}
