// Calendar event rows: list, create (idempotent by id), update (guarded by
// `u`), delete (leaves a tombstone). Every write answers the server's stamp.
import type { FastifyInstance } from 'fastify';
import { checkDay, checkNote } from '../checks.ts';
import type { ServerContext } from '../context.ts';
import { fail } from '../errors.ts';
import type { EventInput, WriteResult } from '../event-store.ts';
import { listReply, sendList } from '../list-reply.ts';
import { eventCreateBody, eventParams, eventUpdateBody } from '../schemas.ts';

type IdParams = { Params: { id: string } };

function checkBody(body: EventInput): void {
  checkDay(body.date);
  checkNote(body.note);
}

export async function eventRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }): Promise<void> {
  const { events, clock, bus } = ctx;
  const stamp = () => clock.stamp();

  function answer(id: string, r: WriteResult) {
    switch (r.kind) {
      case 'written':
        bus.publish('events');
        return { ok: true, id, updated: r.updated };
      case 'unchanged':
        return { ok: true, id, updated: r.updated };
      // No stamp here: the phone would store the newer stamp over its older
      // content, and the next sync would then keep that content.
      case 'already':
        return { ok: true, id, already: true };
      case 'not_found':
        throw fail('event_not_found');
      case 'lock_protected':
        throw fail('lock_protected');
    }
  }

  app.get('/api/events', async (req, reply) => {
    return sendList(reply, await listReply(events.listAnswer(), req.headers));
  });

  app.post<{ Body: EventInput }>('/api/events', { schema: { body: eventCreateBody } }, async (req) => {
    checkBody(req.body);
    return answer(req.body.id as string, events.create(req.body, stamp));
  });

  app.post<IdParams & { Body: EventInput }>(
    '/api/events/:id/update',
    { schema: { params: eventParams, body: eventUpdateBody } },
    async (req) => {
      const { id } = req.params;
      if (req.body.id !== undefined && req.body.id !== id) throw fail('id_mismatch');
      checkBody(req.body);
      return answer(id, events.update(id, req.body, stamp));
    },
  );

  app.delete<IdParams>('/api/events/:id', { schema: { params: eventParams } }, async (req) => {
    const { id } = req.params;
    const r = events.remove(id, stamp);
    return r.kind === 'already' ? { ok: true, id, already: true } : answer(id, r);
  });
}
