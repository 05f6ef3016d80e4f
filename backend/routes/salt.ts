// The one call without a token: the salt a phone needs to derive its key.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

export async function saltRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }): Promise<void> {
  // An empty salt tells the login that no password is set up yet.
  app.get('/api/ev-salt', async () => ({ sal: ctx.credentials.salt() }));
}
