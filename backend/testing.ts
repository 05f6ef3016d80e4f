// For tests of this server and of the page's API client: a real server on
// 127.0.0.1, a fresh data folder, a password already set up.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app.ts';
import { createContext, type ServerContext } from './context.ts';
import { VERSION_FRESH_MS } from './db.ts';

export { buildApp } from './app.ts';
export { createContext } from './context.ts';

export const TEST_PASSWORD = 'clave de prueba';

export interface TestServerOptions {
  password?: string;
  now?: () => number;
  /** Kept on close when given; a fresh temporary folder (removed on close) otherwise. */
  dataDir?: string;
  /** Leave the server without a password, as a fresh clone is. */
  noPassword?: boolean;
  app?: AppOptions;
  backupMaxBytes?: number;
  backupMaxVaults?: number;
  backupMaxTotalBytes?: number;
}

export interface TestServer {
  /** Base address without a trailing slash; the API is at url + '/api/'. */
  url: string;
  token: string;
  password: string;
  dataDir: string;
  ctx: ServerContext;
  app: FastifyInstance;
  close(): Promise<void>;
}

// Taken before a test can fake the clocks.
const monotonic = performance.now.bind(performance);
const nextTurn = setImmediate;

/**
 * Waits until the server can see what another connection committed before
 * `since` (it looks for such commits at most every VERSION_FRESH_MS), turn by
 * turn on the real clock, whatever clock the test plays.
 */
export async function otherCommitsSeen(since: number = monotonic()): Promise<void> {
  while (monotonic() - since <= VERSION_FRESH_MS) await new Promise((r) => nextTurn(r));
}

/** The real clock's reading to pass to `otherCommitsSeen` later. */
export const commitMark = (): number => monotonic();

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'quimal-test-'));
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const password = opts.password ?? TEST_PASSWORD;
  const dataDir = opts.dataDir ?? tempDataDir();
  const ctx = createContext({
    dataDir,
    ...(opts.now ? { now: opts.now } : {}),
    ...(opts.backupMaxBytes ? { backupMaxBytes: opts.backupMaxBytes } : {}),
    ...(opts.backupMaxVaults ? { backupMaxVaults: opts.backupMaxVaults } : {}),
    ...(opts.backupMaxTotalBytes ? { backupMaxTotalBytes: opts.backupMaxTotalBytes } : {}),
  });
  let token = '';
  if (!opts.noPassword) {
    const r = await ctx.credentials.setup(password);
    token = r.token;
  }
  const app = await buildApp(ctx, opts.app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  let closed = false;
  return {
    url: `http://127.0.0.1:${port}`,
    token,
    password,
    dataDir,
    ctx,
    app,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      ctx.close();
      if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// biome-ignore lint/suspicious/noExplicitAny: tests read answer bodies of any shape
export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

/** Calls under url + '/api/' with the server's token (or the one given). */
export function apiClient(s: { url: string; token: string }) {
  // biome-ignore lint/suspicious/noExplicitAny: as above
  return async function call<T = any>(
    method: string,
    apiPath: string,
    body?: unknown,
    opts: { token?: string | null; headers?: Record<string, string> } = {},
  ): Promise<Answer<T>> {
    const token = opts.token === undefined ? s.token : opts.token;
    const headers: Record<string, string> = { ...(token ? { authorization: `Bearer ${token}` } : {}), ...opts.headers };
    let payload: string | undefined;
    if (body !== undefined) {
      payload = typeof body === 'string' ? body : JSON.stringify(body);
      headers['content-type'] ??= 'application/json';
    }
    const res = await fetch(`${s.url}/api/${apiPath}`, { method, headers, ...(payload !== undefined ? { body: payload } : {}) });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Left as text: a test that expects JSON says so.
    }
    return { status: res.status, body: parsed as T, headers: res.headers };
  };
}
