// One server under test for bench/server-load.ts, in its own process so the
// load generator does not share its event loop. Prints "port <n>".
//   quimal       the real app: Fastify, token check, SQLite
//   bare-sqlite  node:http, the same queries and the same JSON, nothing else
//   bare-static  node:http answering bytes prepared in advance (the ceiling)
import http from 'node:http';
import Database from 'better-sqlite3';
import { buildApp } from '../backend/app.ts';
import { createContext } from '../backend/context.ts';
import { dbPath } from '../backend/db.ts';

const [kind, dataDir] = process.argv.slice(2) as [string, string];

const REMINDERS = "SELECT id, title, note, rule, status, kind, next_at, fired_at, at_local FROM reminders ORDER BY next_at IS NULL, next_at, seq";

function bare(answer: (path: string) => string | Buffer | null): http.Server {
  return http.createServer((req, res) => {
    const body = answer(req.url ?? '');
    if (body === null) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
    res.end(body);
  });
}

function sqliteAnswers(): (path: string) => string | null {
  const db = new Database(dbPath(dataDir), { readonly: true });
  const reminders = db.prepare(REMINDERS);
  const docs = db.prepare('SELECT doc FROM events ORDER BY seq').pluck();
  const tombs = db.prepare('SELECT id, ts FROM event_tombs ORDER BY ts');
  return (p) => {
    if (p === '/api/reminders') return JSON.stringify({ reminders: reminders.all() });
    if (p === '/api/events') return `{"events":[${(docs.all() as string[]).join(',')}],"deleted":${JSON.stringify(tombs.all())}}`;
    return null;
  };
}

async function main(): Promise<number> {
  if (kind === 'quimal') {
    const app = await buildApp(createContext({ dataDir, fireEveryMs: 0 }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    const a = app.server.address();
    return typeof a === 'object' && a ? a.port : 0;
  }
  const fromDb = sqliteAnswers();
  const answer =
    kind === 'bare-static'
      ? (() => {
          const ready = new Map(['/api/reminders', '/api/events'].map((p) => [p, Buffer.from(fromDb(p)!)]));
          return (p: string) => ready.get(p) ?? null;
        })()
      : fromDb;
  const server = bare(answer);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const a = server.address();
  return typeof a === 'object' && a ? a.port : 0;
}

console.log(`port ${await main()}`);
