// One server under test for bench/server-load.ts, in its own process so the
// load generator does not share its event loop. Prints "port <n>".
//   quimal <data folder>   the real app: Fastify, token check, SQLite, the answer cache
//   bare <answers file>    node:http answering what quimal answered, headers and
//                          bytes, read in advance: plain, gzip, and 304 to a
//                          matching tag
import fs from 'node:fs';
import http from 'node:http';
import { buildApp } from '../backend/app.ts';
import { createContext } from '../backend/context.ts';

const [kind, arg] = process.argv.slice(2) as [string, string];

/** One answer as quimal gave it: its headers (but those node:http writes itself) and its bytes in base64. */
export interface BareAnswer {
  headers: Record<string, string>;
  body: string;
}

/** What server-load.ts writes for the bare server, per path. */
export interface BareAnswers {
  [path: string]: { plain: BareAnswer; gzip: BareAnswer; notModified: BareAnswer };
}

function bare(file: string): http.Server {
  const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as BareAnswers;
  const ready = (a: BareAnswer) => ({ headers: a.headers, body: Buffer.from(a.body, 'base64') });
  const answers = new Map(Object.entries(raw).map(([p, a]) => [p, { plain: ready(a.plain), gzip: ready(a.gzip), notModified: ready(a.notModified) }]));
  return http.createServer((req, res) => {
    const a = answers.get(req.url ?? '');
    if (!a) {
      res.writeHead(404).end();
      return;
    }
    const one = String(req.headers['accept-encoding'] ?? '').includes('gzip') ? a.gzip : a.plain;
    if (req.headers['if-none-match'] === one.headers.etag) {
      res.writeHead(304, a.notModified.headers).end();
      return;
    }
    res.writeHead(200, { ...one.headers, 'content-length': one.body.length });
    res.end(one.body);
  });
}

async function main(): Promise<number> {
  if (kind === 'quimal') {
    const app = await buildApp(createContext({ dataDir: arg, fireEveryMs: 0 }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    const a = app.server.address();
    return typeof a === 'object' && a ? a.port : 0;
  }
  const server = bare(arg);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const a = server.address();
  return typeof a === 'object' && a ? a.port : 0;
}

console.log(`port ${await main()}`);
