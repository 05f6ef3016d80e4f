// @vitest-environment node
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AUDIO_B64_MAX, TEXT_MAX, voiceRoutes, type VoiceOptions } from './voice.ts';

/**
 * 64 characters, as long as the wrong token tried below, so that one is refused for its content
 * and not for its length.
 */
const TOKEN = 'c0ffee'.repeat(10) + 'abcd';
/**
 * The sentences below are read against this minute. At 10:50, "a las 3" has gone by for the
 * morning and becomes 15:00 the same day.
 */
const NOW_LOCAL = '2026-12-04T10:50';

let scripts = '';
/**
 * Filled by start() and emptied after each test, so a test need not close its own server.
 */
const servers: FastifyInstance[] = [];

/** A tiny app: the bearer check as a global hook over /api/*, and the voice plugin. */
async function start(opts: VoiceOptions = {}): Promise<string> {
  const app = Fastify({ logger: false });
  // Added to the root app before the plugin is registered, so the plugin's routes inherit it, as
  // they would inherit any global hook.
  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith('/api/')) return;
    if (req.headers.authorization === 'Bearer ' + TOKEN) return;
    // Fastify's default error handler takes the status from statusCode and copies code into the
    // JSON body, which is where the 401 test finds it.
    throw Object.assign(new Error('Missing or refused access token.'), { statusCode: 401, code: 'unauthorized' });
  });
  await app.register(voiceRoutes, opts);
  // Port 0 lets the system pick a free port, so test files can run side by side; the real number
  // is read back below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  servers.push(app);
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('no address');
  return `http://127.0.0.1:${addr.port}`;
}

/**
 * A string goes out untouched, which lets a case send broken JSON. An object passes through
 * JSON.stringify, which drops undefined members: now_local: undefined arrives as a missing member.
 * Headers given by the caller win over the defaults.
 */
async function post(base: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; type: string; json: Record<string, unknown> }> {
  const res = await fetch(base + '/api/voz', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + TOKEN, 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Parsing throws when the answer is not JSON, so each call through here also checks that.
  return { status: res.status, type: res.headers.get('content-type') ?? '', json: (await res.json()) as Record<string, unknown> };
}

/** A fake transcriber: a node script that records what it was handed and prints `out`. */
async function transcriber(name: string, body: string): Promise<string> {
  const file = join(scripts, name);
  // The script's first line names its interpreter, so it can be run as a command. JSON.stringify
  // makes the path a valid JavaScript literal whatever backslashes or quotes it holds. Each test
  // needs its own name, or the .seen files would overwrite each other.
  await writeFile(file, `#!/usr/bin/env node\nconst fs = require('fs');\nconst seen = ${JSON.stringify(join(scripts, name + '.seen'))};\n${body}\n`);
  // Without the execute bit the command could not be started, and the tests would see a failed
  // transcriber instead.
  await chmod(file, 0o755);
  return file;
}

/**
 * The arguments after the script's own path, and the content of the audio file as hex. It is
 * copied while the script runs, because the file is gone once the answer is out.
 */
interface Seen {
  args: string[];
  bytes: string;
}
const seenBy = async (cmd: string): Promise<Seen> => JSON.parse(await readFile(cmd + '.seen', 'utf8')) as Seen;
/**
 * argv[2] is the first real argument, after node and the script. Everything is written
 * synchronously and placed first in a script, so even one that then fails or hangs leaves its
 * record.
 */
const RECORD = `const f = process.argv[2]; fs.writeFileSync(seen, JSON.stringify({ args: process.argv.slice(2), bytes: fs.readFileSync(f).toString('hex') }));`;

beforeAll(async () => {
  scripts = await mkdtemp(join(tmpdir(), 'voz-test-'));
});

afterEach(async () => {
  // Runs even when a test fails midway, so a faked clock cannot leak into the next one.
  vi.useRealTimers();
  // splice(0) hands over the servers and empties the list in one step, so none is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

afterAll(async () => {
  await rm(scripts, { recursive: true, force: true });
});

describe('POST /api/voz behind the bearer check', () => {
  it.each([
    ['no token', {}],
    ['a wrong token', { Authorization: 'Bearer ' + 'f'.repeat(64) }],
  ])('refuses %s with 401', async (_name, headers) => {
    const base = await start();
    // Plain fetch, because post() adds the right token by default and the first case must send
    // none.
    const res = await fetch(base + '/api/voz', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ text: 'hoy a las 9 pm cenar' }),
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'unauthorized' });
  });

  it('understands a typed sentence with the page parser and splitter', async () => {
    const base = await start();
    const res = await post(base, {
      now_local: NOW_LOCAL,
      context: '',
      text: 'mañana a las 8 llamar al dentista y otro a las 3 ir al súper',
    });
    expect(res.status).toBe(200);
    // "mañana" belongs to the first sentence alone: the dentist is on the 5th, the second item
    // stays on the 4th. Day and time words leave the titles, while text comes back as typed.
    expect(res.json).toEqual({
      ok: true,
      text: 'mañana a las 8 llamar al dentista y otro a las 3 ir al súper',
      items: [
        { title: 'Llamar al dentista', date: '2026-12-05', time: '08:00', rule: 'none' },
        { title: 'Ir al súper', date: '2026-12-04', time: '15:00', rule: 'none' },
      ],
      no_recordatorio: false,
    });
  });

  it.each([
    ['nothing to remind', '¡ok!', true],
    // A title without any time is left to the page's own cards, which ask for it.
    ['a title without time', 'comprar pan', false],
  ])('answers %s with no items', async (_name, text, none) => {
    const base = await start();
    // Both answers are 200-style with an empty list; no_recordatorio is what tells the page
    // whether there was nothing to remind or just a time lacking.
    expect((await post(base, { now_local: NOW_LOCAL, text })).json).toEqual({ ok: true, text, items: [], no_recordatorio: none });
  });

  it('returns markup in a sentence as plain JSON text', async () => {
    const base = await start();
    const res = await post(base, { now_local: NOW_LOCAL, text: '<img src=x onerror=alert(1)> a las 9 pm' });
    expect(res.type).toMatch(/^application\/json/);
    // The title is not escaped, so whoever shows it must treat it as text. The JSON content type
    // keeps a browser from rendering the answer as a page.
    expect(res.json.items).toEqual([{ title: '<img src=x onerror=alert(1)>', date: '2026-12-04', time: '21:00', rule: 'none' }]);
  });

  it('leaves an impossible date empty and marked', async () => {
    const base = await start();
    // In December 2026 the next February is in 2027, hence that year in badDate. The time is still
    // understood, so only the day is left to ask for.
    expect((await post(base, { now_local: NOW_LOCAL, text: 'el 31 de febrero a las 8 pagar' })).json.items).toEqual([
      { title: 'Pagar', date: null, time: '08:00', rule: 'none', badDate: '2027-02-31' },
    ]);
  });

  it.each([
    ['missing', undefined],
    ['not a real minute', '2026-02-31T10:00'],
    ['not a date', 'ayer'],
  ])('takes the server Caracas now when now_local is %s', async (_name, nowLocal) => {
    // 03:30 UTC on the 5th: 23:30 on the 4th in Caracas.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked; real timers have to go on, since the server and fetch depend on them.
    vi.setSystemTime(Date.parse('2026-12-05T03:30:00Z'));
    const base = await start();
    const res = await post(base, { now_local: nowLocal, text: 'a las 11 de la noche cerrar y otro hoy a las 11:45 pm apagar' });
    // At 23:30 in Caracas, 23:00 has passed and moves to the 5th, while 23:45 is still to come on
    // the 4th. Reading "hoy" in UTC would give the 5th for both.
    expect(res.json.items).toEqual([
      { title: 'Cerrar', date: '2026-12-05', time: '23:00', rule: 'none' },
      { title: 'Apagar', date: '2026-12-04', time: '23:45', rule: 'none' },
    ]);
  });
});

describe('bad requests get a 4xx JSON answer, never a 500', () => {
  // Each row should fail for one reason: 'AAAA' is valid base64, so text beside it is the fault,
  // and the + 4 adds one whole base64 group, so the length is wrong but not the alphabet. Audio at
  // twice the limit must get the same 413 and the same shape as audio just past it.
  it.each<[string, string | Record<string, unknown>, Record<string, string>, number]>([
    ['a body that is not JSON', '{"text": ', {}, 400],
    ['an empty body', '', {}, 400],
    ['an array', [1, 2] as unknown as Record<string, unknown>, {}, 400],
    ['neither text nor audio', { now_local: NOW_LOCAL }, {}, 400],
    ['both text and audio', { text: 'hola', audio: 'AAAA' }, {}, 400],
    ['a text that is a number', { text: 42 }, {}, 400],
    ['a blank text', { text: '   ' }, {}, 400],
    ['a text over the limit', { text: 'a'.repeat(TEXT_MAX + 1) }, {}, 400],
    ['a context that is no text', { text: 'hoy cenar', context: { x: 1 } }, {}, 400],
    ['audio that is not base64', { audio: 'no es base64!' }, {}, 400],
    ['audio that is empty', { audio: '' }, {}, 400],
    ['audio over the limit', { audio: 'A'.repeat(AUDIO_B64_MAX + 4) }, {}, 413],
    ['a body far over the limit', { audio: 'A'.repeat(AUDIO_B64_MAX * 2) }, {}, 413],
    ['another content type', '<voz/>', { 'Content-Type': 'application/xml' }, 415],
  ])('%s', async (_name, body, headers, status) => {
    const base = await start();
    const res = await post(base, body, headers);
    expect(res.status).toBe(status);
    expect(res.json.ok).toBe(false);
    expect(typeof res.json.error).toBe('string');
    // The error has to be a sentence for a person, not a bare code or an empty text.
    expect(String(res.json.error).length).toBeGreaterThan(5);
  });

  it('accepts a text of exactly the limit', async () => {
    const base = await start();
    // Pairs with the TEXT_MAX + 1 case above: together they pin the limit to the exact character.
    expect((await post(base, { text: 'a'.repeat(TEXT_MAX) })).status).toBe(200);
  });
});

describe('audio', () => {
  // A few bytes that begin like WebM.
  const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 250, 0, 9]);
  const AUDIO = WEBM.toString('base64');

  it('answers stage "stt" when no transcriber is configured', async () => {
    const base = await start();
    // The audio itself is acceptable, so the 503 speaks of the server's setup; typed sentences
    // work on the same server without a transcriber.
    const res = await post(base, { now_local: NOW_LOCAL, audio: AUDIO });
    expect(res.status).toBe(503);
    expect(res.json).toEqual({ ok: false, stage: 'stt', error: 'La transcripción de voz no está configurada en este servidor.' });
  });

  it('hands the transcriber a private temporary file and parses what it prints', async () => {
    // The output has blanks at both ends and a line break in the middle. The expected text is
    // trimmed, with "\n " reduced to one space, so the splitter sees a single sentence.
    const cmd = await transcriber('ok', `${RECORD}\nprocess.stdout.write('  mañana a las 8 llamar al dentista\\n y otro a las 3 ir al súper\\n');`);
    const base = await start({ transcriber: cmd });
    const res = await post(base, { now_local: NOW_LOCAL, audio: AUDIO });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({
      ok: true,
      text: 'mañana a las 8 llamar al dentista y otro a las 3 ir al súper',
      items: [
        { title: 'Llamar al dentista', date: '2026-12-05', time: '08:00', rule: 'none' },
        { title: 'Ir al súper', date: '2026-12-04', time: '15:00', rule: 'none' },
      ],
      no_recordatorio: false,
    });
    const seen = await seenBy(cmd);
    expect(seen.bytes).toBe(WEBM.toString('hex'));
    // The path is the sole argument, so a transcriber command needs no options.
    expect(seen.args).toHaveLength(1);
    const file = seen.args[0] as string;
    // A directory of its own for the request, and a file named by a UUID: 32 hex digits and 4
    // hyphens make the 36 characters.
    expect(file).toMatch(/[/\\]quimal-voz-[^/\\]+[/\\][0-9a-f-]{36}\.webm$/);
    // Removed once answered.
    expect(existsSync(file)).toBe(false);
    expect(existsSync(dirname(file))).toBe(false);
  });

  // The three outcomes keep separate statuses: 502 for a non-zero exit, 504 for the time limit,
  // 422 for output that is blank after trimming. The exact match on the body also shows that the
  // script's stderr text does not reach the client.
  it.each([
    ['a transcriber that fails', 'failing', `${RECORD}\nprocess.stderr.write('modelo no encontrado');\nprocess.exit(3);`, 502, 'El transcriptor falló.'],
    ['a transcriber that hangs', 'slow', `${RECORD}\nsetTimeout(() => {}, 60000);`, 504, 'La transcripción tardó demasiado.'],
    ['a transcriber that prints nothing', 'silent', `${RECORD}\nprocess.stdout.write(' \\n');`, 422, 'No se entendió ninguna frase en el audio.'],
  ])('answers stage "stt" for %s and removes the audio', async (_name, script, body, status, error) => {
    const cmd = await transcriber(script, body);
    // 1.5 seconds leaves node time to start and write its record, yet ends far before the 60
    // seconds the hanging script would wait.
    const base = await start({ transcriber: cmd, transcriberTimeoutMs: 1_500 });
    const res = await post(base, { now_local: NOW_LOCAL, audio: AUDIO });
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ ok: false, stage: 'stt', error });
    expect(existsSync((await seenBy(cmd)).args[0] as string)).toBe(false);
  });

  it('answers stage "stt" when the configured command does not exist', async () => {
    const base = await start({ transcriber: join(scripts, 'nowhere') });
    const res = await post(base, { audio: AUDIO });
    // A command that cannot be started reads the same to the client as one that exits with an
    // error. No script ran, so there is no record to look up.
    expect(res.json).toEqual({ ok: false, stage: 'stt', error: 'El transcriptor falló.' });
  });
});

describe('members', () => {
  // Beside the odd member the first two bodies are acceptable. In the third, "Text" does not count
  // as text, since member names are compared by exact case.
  it.each([
    ['an unknown member beside the text', { text: 'hoy a las 9 pm cenar', title: 'Cenar' }],
    ['an unknown member beside the audio', { audio: 'AAAA', rule: 'daily' }],
    ['a member that differs only in case', { Text: 'hoy a las 9 pm cenar' }],
  ])('%s is refused like in every other body, in this endpoint’s own shape', async (_name, body) => {
    const base = await start();
    const res = await post(base, { now_local: NOW_LOCAL, context: '', ...body });
    expect(res.status).toBe(400);
    // now_local is correct in these requests, yet the message must quote it. The exact match also
    // rules out a stage member, which belongs to transcription failures.
    expect(res.json).toEqual({ ok: false, error: expect.stringContaining('"now_local"') });
  });

  it('takes exactly the members the page sends', async () => {
    const base = await start();
    expect((await post(base, { now_local: NOW_LOCAL, context: 'agenda', text: 'hoy a las 9 pm cenar' })).status).toBe(200);
  });
});
