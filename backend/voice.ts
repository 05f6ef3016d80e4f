// The voice endpoint: POST /api/voz. A typed sentence is understood with the
// very parser and splitter of the page; a recording is first turned into
// text by the configured transcriber, a local command that is handed the
// audio file's path and prints the text.
//
// The bearer check is the app's global hook over /api/*; this plugin trusts
// that it ran. Answers are plain JSON; transcripts, titles and errors are
// data for the page to show as text.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { civilToMs } from '../src/core/caracas-time.ts';
import { nowCaracas, type CaracasNow } from '../src/core/phrase-parser.ts';
import { understandText } from '../src/core/voice-understand.ts';

export interface VoiceOptions {
  /** Path of the transcriber command; without it audio is refused with stage "stt". */
  transcriber?: string;
  /** How long the transcriber may run. */
  transcriberTimeoutMs?: number;
}

export const TEXT_MAX = 400;
export const CONTEXT_MAX = 2_000;
/** About 1.5 MB of audio: far more than 30 s of Opus at 24 kbit/s. */
export const AUDIO_B64_MAX = 2_000_000;
export const BODY_LIMIT = AUDIO_B64_MAX + 16_384;
export const TRANSCRIBER_TIMEOUT_MS = 20_000;
/** The page waits 25 s; a transcript longer than this is no spoken reminder. */
const TRANSCRIPT_MAX = 2_000;
const TRANSCRIBER_OUTPUT_MAX = 256 * 1024;

// Every refusal, in one place: status and the Spanish text the page shows.
const REFUSALS = {
  notObject: [400, 'La petición debe ser un objeto JSON con "text" o "audio".'],
  badJson: [400, 'La petición no es JSON válido.'],
  badText: [400, 'La petición lleva texto que no es Unicode válido.'],
  unknownMember: [400, 'La petición solo admite "text" o "audio", "context" y "now_local".'],
  mediaType: [415, 'La petición debe enviarse como application/json.'],
  tooLarge: [413, 'La petición es demasiado grande (el audio admite hasta 2 MB en base64).'],
  oneOf: [400, 'Envía "text" o "audio", uno de los dos.'],
  textType: [400, 'El texto debe ser una cadena.'],
  textEmpty: [400, 'El texto está vacío.'],
  textLong: [400, `El texto pasa de ${TEXT_MAX} caracteres.`],
  contextBad: [400, `El contexto debe ser un texto de hasta ${CONTEXT_MAX} caracteres.`],
  audioBad: [400, 'El audio debe ser base64 estándar y no vacío.'],
  audioLong: [413, 'El audio es demasiado grande (hasta 2 MB en base64).'],
} as const satisfies Record<string, readonly [number, string]>;

type Refusal = keyof typeof REFUSALS;

/** Like every other body, this one may hold only the members it knows. */
const MEMBERS = new Set(['text', 'audio', 'context', 'now_local']);

function refuse(reply: FastifyReply, why: Refusal): FastifyReply {
  const [status, error] = REFUSALS[why];
  return reply.code(status).send({ ok: false, error });
}

const STT = {
  off: [503, 'La transcripción de voz no está configurada en este servidor.'],
  failed: [502, 'El transcriptor falló.'],
  slow: [504, 'La transcripción tardó demasiado.'],
  empty: [422, 'No se entendió ninguna frase en el audio.'],
} as const satisfies Record<string, readonly [number, string]>;

function sttFailure(reply: FastifyReply, why: keyof typeof STT): FastifyReply {
  const [status, error] = STT[why];
  return reply.code(status).send({ ok: false, stage: 'stt', error });
}

/** Standard padded base64, checked by a plain scan: a 2 MB text is no work for a regular expression. */
export function isBase64(s: string): boolean {
  if (s.length === 0 || s.length % 4 !== 0) return false;
  const pad = s.endsWith('==') ? 2 : s.endsWith('=') ? 1 : 0;
  for (let i = 0; i < s.length - pad; i++) {
    const c = s.charCodeAt(i);
    const ok = (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 43 || c === 47;
    if (!ok) return false;
  }
  return true;
}

/** The page's Caracas now when it sent a real one, else the server's. */
export function nowOf(nowLocal: unknown): CaracasNow {
  if (typeof nowLocal === 'string' && Number.isFinite(civilToMs(nowLocal))) {
    return { date: nowLocal.slice(0, 10), time: nowLocal.slice(11, 16) };
  }
  return nowCaracas();
}

function understood(text: string, now: CaracasNow): Record<string, unknown> {
  const u = understandText(text, now);
  return { ok: true, text, items: u.items, no_recordatorio: u.noReminder };
}

/** A name the transcriber's own format sniffing can lean on. */
function audioExt(buf: Buffer): string {
  if (buf.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return '.webm';
  if (buf.subarray(0, 4).toString('latin1') === 'OggS') return '.ogg';
  if (buf.subarray(0, 4).toString('latin1') === 'RIFF') return '.wav';
  if (buf.subarray(4, 8).toString('latin1') === 'ftyp') return '.m4a';
  return '.bin';
}

type Transcript = { text: string } | { fail: 'failed' | 'slow' };

/**
 * Runs the transcriber on the audio, without a shell, under a time limit. The
 * audio lies in a private temporary folder with a random name and is removed
 * whatever happens.
 */
async function transcribe(cmd: string, audio: Buffer, timeoutMs: number, log: FastifyRequest['log']): Promise<Transcript> {
  const dir = await mkdtemp(join(tmpdir(), 'quimal-voz-'));
  const file = join(dir, randomUUID() + audioExt(audio));
  try {
    await writeFile(file, audio, { mode: 0o600, flag: 'wx' });
    return await new Promise<Transcript>((resolve) => {
      execFile(
        cmd,
        [file],
        { timeout: timeoutMs, killSignal: 'SIGKILL', maxBuffer: TRANSCRIBER_OUTPUT_MAX, encoding: 'utf8', windowsHide: true },
        (err, stdout) => {
          if (err) {
            const slow = err.killed === true && err.signal === 'SIGKILL';
            // The code and signal only: the transcriber's output may hold what was said.
            log.warn({ code: err.code, signal: err.signal }, 'voz: transcriber failed');
            resolve({ fail: slow ? 'slow' : 'failed' });
          } else {
            resolve({ text: String(stdout) });
          }
        },
      );
    });
  } catch (e) {
    log.warn({ code: (e as NodeJS.ErrnoException).code }, 'voz: audio file not written');
    return { fail: 'failed' };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Only the failures of reading this route's body are answered here, in the
 * page's own words; everything else (the bearer hook's refusals above all)
 * goes on to the app's handler, so those answers look like every other
 * endpoint's.
 */
function errorHandler(error: FastifyError, _req: FastifyRequest, reply: FastifyReply): FastifyReply {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return refuse(reply, 'tooLarge');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return refuse(reply, 'mediaType');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return refuse(reply, 'badJson');
    // The app's JSON reader refuses lone surrogates and bytes that are not UTF-8.
    case 'bad_text':
      return refuse(reply, 'badText');
  }
  throw error;
}

export async function voiceRoutes(app: FastifyInstance, opts: VoiceOptions = {}): Promise<void> {
  const transcriber = opts.transcriber?.trim() || '';
  const timeoutMs = opts.transcriberTimeoutMs ?? TRANSCRIBER_TIMEOUT_MS;

  app.post('/api/voz', { bodyLimit: BODY_LIMIT, errorHandler }, async (req, reply) => {
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return refuse(reply, 'notObject');
    if (Object.keys(body).some((k) => !MEMBERS.has(k))) return refuse(reply, 'unknownMember');
    const { text, audio, context, now_local: nowLocal } = body as Record<string, unknown>;
    if (context != null && (typeof context !== 'string' || context.length > CONTEXT_MAX)) return refuse(reply, 'contextBad');
    const hasText = text != null;
    if (hasText === (audio != null)) return refuse(reply, 'oneOf');
    const now = nowOf(nowLocal);

    if (hasText) {
      if (typeof text !== 'string') return refuse(reply, 'textType');
      if (text.length > TEXT_MAX) return refuse(reply, 'textLong');
      const sentence = text.trim();
      if (!sentence) return refuse(reply, 'textEmpty');
      return understood(sentence, now);
    }

    if (typeof audio !== 'string') return refuse(reply, 'audioBad');
    if (audio.length > AUDIO_B64_MAX) return refuse(reply, 'audioLong');
    if (!isBase64(audio)) return refuse(reply, 'audioBad');
    if (!transcriber) return sttFailure(reply, 'off');
    const result = await transcribe(transcriber, Buffer.from(audio, 'base64'), timeoutMs, req.log);
    if ('fail' in result) return sttFailure(reply, result.fail);
    const transcript = result.text.replace(/\s+/g, ' ').trim().slice(0, TRANSCRIPT_MAX);
    if (!transcript) return sttFailure(reply, 'empty');
    return understood(transcript, now);
  });
}
