// Reminders: list, create, update, done, snooze, delete.
import type { FastifyInstance } from 'fastify';
import { checkCivil, checkNote } from '../checks.ts';
import type { ServerContext } from '../context.ts';
import { fail } from '../errors.ts';
import { checkDue } from '../fire-clock.ts';
import { listReply, sendList } from '../list-reply.ts';
import type { DoneInput, ReminderInput } from '../reminder-store.ts';
import { doneBody, reminderCreateBody, reminderParams, reminderUpdateBody, snoozeBody } from '../schemas.ts';

/**
 * Puts the reminder store behind HTTP. A write passes its JSON schema first, then the date and
 * note checks where the body has such fields, and only then reaches the store. A falsy or
 * not-found answer from the store becomes a reminder_not_found error. A change is published on the
 * bus after the store call has returned, so a page that refetches on the event reads the new
 * state.
 */
const MINUTE = 60_000;

type IdParams = { Params: { id: string } };

export async function reminderRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }): Promise<void> {
  const { reminders, clock, bus } = ctx;

  app.get('/api/reminders', async (req, reply) => {
    // Runs before the list is read, so that what it changes by the time it returns is part of this
    // same answer.
    checkDue(ctx);
    return sendList(reply, await listReply(reminders.listAnswer(), req.headers));
  });

  app.post<{ Body: ReminderInput }>('/api/reminders', { schema: { body: reminderCreateBody } }, async (req) => {
    // The schema pattern only counts digits, so 2030-02-31T08:00 gets past it and is left to this
    // check.
    checkCivil(req.body.at_local);
    checkNote(req.body.note);
    const { id, created } = reminders.create(req.body, clock.now());
    // A repeated create changes nothing, so other pages are not told to refetch.
    if (created) bus.publish('reminders');
    // A repeat answers exactly as the first did, so a replayed queue cannot tell them apart.
    return { ok: true, id };
  });

  app.post<IdParams & { Body: ReminderInput }>(
    '/api/reminders/:id/update',
    { schema: { params: reminderParams, body: reminderUpdateBody } },
    async (req) => {
      checkCivil(req.body.at_local);
      checkNote(req.body.note);
      const reminder = reminders.update(req.params.id, req.body, clock.now());
      if (!reminder) throw fail('reminder_not_found');
      bus.publish('reminders');
      return { ok: true, id: reminder.id, reminder };
    },
  );

  app.post<IdParams & { Body: DoneInput | null }>(
    '/api/reminders/:id/done',
    { schema: { params: reminderParams, body: doneBody } },
    async (req) => {
      // The schema lets a null body through, hence the optional access here and the null turned
      // into undefined for the store below.
      checkCivil(req.body?.at_local);
      const r = reminders.done(req.params.id, req.body ?? undefined, clock.now());
      if (!r.found) throw fail('reminder_not_found');
      // A done that changes nothing still answers ok, marked with already, and publishes nothing.
      if (r.outcome === 'unchanged') return { ok: true, id: req.params.id, already: true, reminder: r.reminder };
      bus.publish('reminders');
      return { ok: true, id: req.params.id, done: r.outcome, reminder: r.reminder };
    },
  );

  app.post<IdParams & { Body: { minutes?: number; until?: number } }>(
    '/api/reminders/:id/snooze',
    { schema: { params: reminderParams, body: snoozeBody } },
    async (req) => {
      // When both are sent, until wins. Otherwise minutes count from the server's clock: 10 adds
      // 600,000 ms, and 0.5 adds 30,000.
      const { minutes, until } = req.body;
      // `until` fixes the end at the moment of the tap, however late the write arrives.
      const end = until ?? (minutes !== undefined ? clock.now() + Math.round(minutes * MINUTE) : undefined);
      // The schema requires neither member, so an empty object gets this far.
      if (end === undefined) throw fail('snooze_without_time');
      const reminder = reminders.snooze(req.params.id, end);
      if (!reminder) throw fail('reminder_not_found');
      bus.publish('reminders');
      return { ok: true, id: reminder.id, reminder };
    },
  );

  app.delete<IdParams>('/api/reminders/:id', { schema: { params: reminderParams } }, async (req) => {
    if (!reminders.remove(req.params.id)) throw fail('reminder_not_found');
    bus.publish('reminders');
    return { ok: true, id: req.params.id };
  });

  app.get('/api/log', async () => ({ log: reminders.log() }));
}
