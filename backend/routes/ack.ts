// Acknowledgements and compact diagnostics from the phones.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ackBody } from '../schemas.ts';

/**
 * Takes a posted body of at most 16 KiB, validated by ackBody, and adds it to ctx.acks with the
 * sender's address and the server's time.
 */
const ACK_BODY_LIMIT = 16 * 1024;

export async function ackRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }): Promise<void> {
  app.post('/api/ack', { bodyLimit: ACK_BODY_LIMIT, schema: { body: ackBody } }, async (req) => {
    // A request without a body is added as an empty object.
    ctx.acks.add(req.body ?? {}, req.ip, ctx.clock.now());
    return { ok: true };
  });
}
