// The backup store: GET and PUT of one opaque blob per vault under a base
// path of its own, outside "/api/" (the phone sends only x-auth). Refused
// x-auth values count towards the same failure limit as refused tokens; new
// vaults count, per client address, on a limiter of their own.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail } from '../errors.ts';
import { backupBody, vaultParams } from '../schemas.ts';

export const BACKUP_BASE = '/respaldo';
const AUTH_MAX = 256;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

type VaultReq = { Params: { vault: string } };

function authOf(header: string | string[] | undefined): string {
  const a = Array.isArray(header) ? header[0] : header;
  if (!a || a.length > AUTH_MAX) throw fail('bad_auth_header');
  return a;
}

export async function backupRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }): Promise<void> {
  const { vaults, limiter, vaultLimiter, clock } = ctx;

  // Like the token check: a request without a credential is no attempt.
  app.addHook('onRequest', async (req) => {
    if (req.headers['x-auth'] !== undefined && limiter.blocked(req.ip)) throw fail('too_many_failures');
  });

  const refused = (ip: string) => {
    limiter.count(ip);
    return fail('vault_refused');
  };

  app.get<VaultReq>(`${BACKUP_BASE}/v/:vault`, { schema: { params: vaultParams } }, async (req, reply) => {
    const r = vaults.read(req.params.vault, authOf(req.headers['x-auth']));
    if (r.kind === 'missing') throw fail('vault_not_found');
    if (r.kind === 'refused') throw refused(req.ip);
    reply.header('cache-control', 'no-store');
    return { blob: r.blob, v: r.v };
  });

  app.put<VaultReq & { Body: { blob: string } }>(
    `${BACKUP_BASE}/v/:vault`,
    { bodyLimit: ctx.backupMaxBytes + 1024, schema: { params: vaultParams, body: backupBody(ctx.backupMaxBytes) } },
    async (req, reply) => {
      const auth = authOf(req.headers['x-auth']);
      if (!BASE64.test(req.body.blob)) throw fail('bad_blob');
      const r = vaults.write(req.params.vault, auth, req.body.blob, clock.now(), () => !vaultLimiter.blocked(req.ip));
      if (r.kind === 'refused') throw refused(req.ip);
      if (r.kind === 'full') throw fail('backup_full');
      if (r.kind === 'not_now') throw fail('too_many_backups');
      if (r.created) vaultLimiter.count(req.ip);
      reply.header('cache-control', 'no-store');
      return { ok: true, v: r.v };
    },
  );
}
