// The two list reads are most of the traffic (every load and every nudge of
// every phone) and nearly all of them find their bytes ready. They are
// answered in front of the framework, straight from node:http, with the
// headers every API answer carries: a request whose token is not plainly the
// accepted one, a path with a query or an escape, HEAD, and the first reader
// of a coding after a change go on to Fastify, whose token check and routes
// answer them (and count a wrong token once).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ListAnswer } from './answer-cache.ts';
import { holdsToken } from './auth.ts';
import type { ServerContext } from './context.ts';
import { checkDue } from './fire-clock.ts';
import { listReply } from './list-reply.ts';

/** Answers the request and returns true, or leaves it untouched and returns false. */
export type FrontHandler = (req: IncomingMessage, res: ServerResponse) => boolean;

export function listFastPath(ctx: ServerContext, closing: () => boolean): FrontHandler {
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

  return (req, res) => {
    const answer = req.method === 'GET' && req.url ? lists.get(req.url) : undefined;
    if (!answer || closing()) return false;
    if (!holdsToken(ctx, req.headers.authorization, req.socket.remoteAddress ?? '')) return false;
    let r: ReturnType<typeof listReply>;
    try {
      r = listReply(answer(), req.headers);
    } catch {
      // The route meets the same fault and answers it as every failure is answered.
      return false;
    }
    if (r instanceof Promise) return false;
    res.writeHead(r.status, r.headers);
    res.end(r.body ?? undefined);
    return true;
  };
}
