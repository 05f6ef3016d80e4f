// The microphone part of the voice sheet: one recording at a time, Opus in
// WebM at 24 kbit/s where the platform has it, ended by the silence watch on
// an analyser node, by the 30 s limit or by the caller. The platform's
// recorder and audio context come from an environment that tests replace.
import { RECORDING_LIMIT_MS, SILENCE_TICK_MS, SILENCE_WINDOW, startWatch, watchTick } from './silence.ts';
import { dbg } from '../platform/dbg.ts';

export const AUDIO_BITS_PER_SECOND = 24_000;
export const OPUS_WEBM = 'audio/webm;codecs=opus';
/** Chunks are collected as the recording goes, so a long one is not one big piece at the end. */
const CHUNK_MS = 1_000;

export interface RecorderLike {
  readonly state: 'inactive' | 'recording' | 'paused';
  readonly mimeType?: string;
  ondataavailable: ((ev: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(timeslice?: number): void;
  stop(): void;
}

export interface RecorderCtor {
  new (stream: MediaStream, options?: MediaRecorderOptions): RecorderLike;
  isTypeSupported?(type: string): boolean;
}

export interface AnalyserLike {
  fftSize: number;
  getByteTimeDomainData(buf: Uint8Array<ArrayBuffer>): void;
}

export interface AudioContextLike {
  createMediaStreamSource(stream: MediaStream): { connect(node: AnalyserLike): unknown };
  createAnalyser(): AnalyserLike;
  close(): Promise<void> | void;
}

export type AudioContextCtor = new () => AudioContextLike;

export interface MicEnv {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  MediaRecorder: RecorderCtor | undefined;
  AudioContext: AudioContextCtor | undefined;
}

function platformEnv(): MicEnv {
  const g = globalThis as unknown as {
    MediaRecorder?: RecorderCtor;
    AudioContext?: AudioContextCtor;
    webkitAudioContext?: AudioContextCtor;
  };
  return {
    getUserMedia: (c) => {
      const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
      if (!md?.getUserMedia) return Promise.reject(named('NotSupportedError', 'sin micrófono en esta página'));
      return md.getUserMedia(c);
    },
    MediaRecorder: g.MediaRecorder,
    AudioContext: g.AudioContext ?? g.webkitAudioContext,
  };
}

let envOverride: MicEnv | null = null;

/** Tests hand in a stand-in microphone; null goes back to the platform's. */
export function setMicEnv(env: MicEnv | null): void {
  envOverride = env;
}

const env = (): MicEnv => envOverride ?? platformEnv();

function named(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

export interface RecordingHooks {
  /** The recording ended and was kept: every non-empty chunk, joined. */
  onAudio(audio: Blob): void;
  /** The microphone was let go (after every recording, kept or not). */
  onRelease(): void;
}

interface Session {
  stream: MediaStream;
  recorder: RecorderLike | null;
  chunks: Blob[];
  limit: ReturnType<typeof setTimeout> | null;
  watch: ReturnType<typeof setInterval> | null;
  audio: AudioContextLike | null;
  discard: boolean;
  released: boolean;
  hooks: RecordingHooks;
}

let current: Session | null = null;

export function isRecording(): boolean {
  return current?.recorder?.state === 'recording';
}

function release(s: Session): void {
  if (s.released) return;
  s.released = true;
  if (s.watch !== null) clearInterval(s.watch);
  if (s.limit !== null) clearTimeout(s.limit);
  try {
    void Promise.resolve(s.audio?.close()).catch(() => {});
  } catch {
    // an audio context that will not close is dropped anyway
  }
  try {
    for (const t of s.stream.getTracks()) t.stop();
  } catch {
    // a stream that is already gone
  }
  if (current === s) current = null;
  try {
    s.hooks.onRelease();
  } catch {
    // the screen's own fault must not keep the microphone open
  }
}

function watchSilence(s: Session, Ctx: AudioContextCtor | undefined): void {
  if (!Ctx) return;
  try {
    const ctx = new Ctx();
    s.audio = ctx;
    const analyser = ctx.createAnalyser();
    analyser.fftSize = SILENCE_WINDOW;
    ctx.createMediaStreamSource(s.stream).connect(analyser);
    const buf = new Uint8Array(SILENCE_WINDOW);
    const w = startWatch(Date.now());
    s.watch = setInterval(() => {
      if (s.recorder?.state !== 'recording') return;
      analyser.getByteTimeDomainData(buf);
      const why = watchTick(w, buf, Date.now());
      if (why) {
        dbg('VOZ silencio', why);
        stopSession(s, false);
      }
    }, SILENCE_TICK_MS);
  } catch {
    // Without a level reading only the limit and the button end the recording.
    if (s.watch !== null) clearInterval(s.watch);
    s.watch = null;
  }
}

function stopSession(s: Session, discard: boolean): void {
  const rec = s.recorder;
  if (rec && rec.state !== 'inactive') {
    s.discard = discard;
    try {
      rec.stop();
      return;
    } catch {
      // a recorder that cannot stop is let go below
    }
  }
  s.discard = s.discard || discard;
  release(s);
}

/**
 * Opens the microphone and starts recording. Rejects, with what was opened
 * let go again, when the microphone or the recorder cannot be had; the
 * error's name says why (NotAllowedError, NotFoundError…).
 */
export async function startRecording(hooks: RecordingHooks): Promise<void> {
  if (current) stopSession(current, true);
  const e = env();
  const stream = await e.getUserMedia({ audio: true });
  const s: Session = { stream, recorder: null, chunks: [], limit: null, watch: null, audio: null, discard: false, released: false, hooks };
  current = s;
  try {
    const Rec = e.MediaRecorder;
    if (!Rec) throw named('NotSupportedError', 'sin grabadora en esta página');
    const options: MediaRecorderOptions = { audioBitsPerSecond: AUDIO_BITS_PER_SECOND };
    let opus = false;
    try {
      opus = Rec.isTypeSupported?.(OPUS_WEBM) === true;
    } catch {
      opus = false;
    }
    if (opus) options.mimeType = OPUS_WEBM;
    const rec = new Rec(stream, options);
    rec.ondataavailable = (ev) => {
      if (ev.data && ev.data.size > 0) s.chunks.push(ev.data);
    };
    rec.onstop = () => {
      release(s);
      if (s.discard) return;
      const type = rec.mimeType || (opus ? OPUS_WEBM : '');
      s.hooks.onAudio(new Blob(s.chunks, type ? { type } : {}));
    };
    s.recorder = rec;
    rec.start(CHUNK_MS);
  } catch (err) {
    s.discard = true;
    release(s);
    throw err;
  }
  watchSilence(s, e.AudioContext);
  s.limit = setTimeout(() => stopSession(s, false), RECORDING_LIMIT_MS);
}

/** Ends the recording (kept unless `discard`); with none running it only lets the microphone go. */
export function stopRecording(discard: boolean): void {
  if (current) stopSession(current, discard);
}

/** For tests: no recording, the platform's microphone. */
export function resetRecorder(): void {
  if (current) stopSession(current, true);
  current = null;
  envOverride = null;
}
