// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import { layer } from '../platform/registry.ts';
import { setServerBase } from '../platform/http.ts';
import { getPend } from '../server/pending.ts';
import { flushQueue, getQueue } from '../server/queue.ts';
import { type Harness, settle, setupCore } from '../test/harness.ts';
import * as M from './messages.ts';
import { nowCaracas } from '../core/phrase-parser.ts';
import { type AnalyserLike, type MicEnv, OPUS_WEBM, type RecorderLike, resetRecorder, setMicEnv } from './recorder.ts';
import { MISSING_FIELD_MSG } from '../core/voice-review.ts';
import { understandText } from '../core/voice-understand.ts';
import { closeVoz, openVoz, vozGo, vozMicTap } from './voice-sheet.ts';
import { resetVozClient, VOZ_BACKOFF_MS } from './voz-client.ts';
import { at } from '../test/items.ts';

/** Friday 4 December 2026, 10:50 in Caracas. */
const T0 = at('2026-12-04T10:50');
/**
 * Becomes the server base before each test. The layer below matches voice requests by the end of
 * their URL, so this host is not contacted for them.
 */
const BASE = 'https://srv.example';

// ---- a stand-in microphone: recorder, stream and analyser ------------------------

interface FakeMic {
  env: MicEnv;
  /**
   * In order of construction, so recorders[0] is the first recording made with this microphone.
   */
  recorders: (RecorderLike & { options?: MediaRecorderOptions })[];
  /**
   * The constraints of each attempt to open the microphone, refused ones included.
   */
  opened: MediaStreamConstraints[];
  /**
   * The stream has a single track, so 1 means the microphone was released exactly once.
   */
  tracksStopped: number;
}

/**
 * Left empty, this describes a working microphone in a silent room: peak 2, 6,000 bytes, Opus
 * supported and an analyser present.
 */
interface MicOpts {
  /** The input peak (distance from 128) this long after the recording began. */
  level?: (sinceStart: number) => number;
  /** Size of what the recorder hands over. */
  bytes?: number;
  /** The error name of a microphone that will not open. */
  refuse?: string;
  /**
   * Only an explicit false turns Opus support off.
   */
  opus?: boolean;
  /**
   * False leaves AudioContext undefined, so there is no input level to read.
   */
  analyser?: boolean;
}

/**
 * Builds a microphone and installs it at once. A second call in the same test replaces the first
 * and starts with fresh counters, so later checks must use the newly returned object.
 */
function fakeMic(o: MicOpts = {}): FakeMic {
  // env is filled in at the end because the two classes it holds write to this same object.
  const mic: FakeMic = { env: null as unknown as MicEnv, recorders: [], opened: [], tracksStopped: 0 };
  // Written by the recorder's start and read by the analyser, so levels are measured from the
  // latest start on the fake clock.
  let startedAt = 0;
  const stream = { getTracks: () => [{ stop: () => void mic.tracksStopped++ }] } as unknown as MediaStream;

  class Rec implements RecorderLike {
    state: RecorderLike['state'] = 'inactive';
    ondataavailable: RecorderLike['ondataavailable'] = null;
    onstop: RecorderLike['onstop'] = null;
    readonly mimeType: string;
    constructor(_s: MediaStream, readonly options?: MediaRecorderOptions) {
      this.mimeType = options?.mimeType ?? '';
      // Lets a test reach a recorder that the code under test created for itself.
      mic.recorders.push(this);
    }
    static isTypeSupported(t: string): boolean {
      return o.opus !== false && t === OPUS_WEBM;
    }
    start(): void {
      this.state = 'recording';
      startedAt = Date.now();
    }
    stop(): void {
      // A second stop throws instead of passing unnoticed.
      if (this.state === 'inactive') throw new Error('InvalidStateError');
      this.state = 'inactive';
      // As on the platform: the last chunk, then the stop, a moment later.
      void Promise.resolve().then(() => {
        // Only the size matters to the tests: the default of 6,000 is above the 2,000 byte minimum
        // for sending, and one test goes just below it.
        this.ondataavailable?.({ data: new Blob([new Uint8Array(o.bytes ?? 6_000).fill(7)]) });
        // An empty chunk after the real one must not change the size of the recording.
        this.ondataavailable?.({ data: new Blob([]) });
        // Comes after both chunks, so the handler finds the recording complete.
        this.onstop?.();
      });
    }
  }

  class Ctx {
    createAnalyser(): AnalyserLike {
      return {
        fftSize: 2048,
        getByteTimeDomainData(buf: Uint8Array) {
          // Every sample sits at the centre except one, which makes the peak exactly the requested
          // level: 40 becomes a sample of 168. Levels must stay at or below 127 to fit in a byte.
          buf.fill(128);
          buf[7] = 128 + (o.level ?? (() => 2))(Date.now() - startedAt);
        },
      };
    }
    createMediaStreamSource() {
      return { connect: () => undefined };
    }
    close() {}
  }

  mic.env = {
    getUserMedia: async (c) => {
      // Noted before the refusal, so an empty list proves that nobody even tried to open the
      // microphone.
      mic.opened.push(c);
      // The name is set by hand because the code under test words its message from it.
      if (o.refuse) throw Object.assign(new Error('no'), { name: o.refuse });
      return stream;
    },
    MediaRecorder: Rec,
    AudioContext: o.analyser === false ? undefined : Ctx,
  };
  setMicEnv(mic.env);
  return mic;
}

// ---- the voice endpoint -------------------------------------------------------------

let h: Harness;
/**
 * Bodies of the voice requests in the order they arrived, emptied before each test. Its length
 * tells whether a recording or sentence was sent at all.
 */
let vozBodies: Record<string, unknown>[];
/** What the endpoint answers; by default what our server answers (no transcriber set). */
let endpoint: (body: Record<string, unknown>) => Promise<Response>;

/**
 * The status is separate from the ok flag in the body, so a test can send ok: false with status
 * 200.
 */
const json = (body: unknown, status = 200): Response => new Response(JSON.stringify(body), { status });
/**
 * Typed text is parsed by the app's own understandText against the fake clock, so expected dates
 * follow from T0. A body without text, such as a recording, gets the transcription error.
 */
function ourServer(body: Record<string, unknown>): Promise<Response> {
  if (typeof body.text === 'string') {
    const u = understandText(body.text, nowCaracas());
    return Promise.resolve(json({ ok: true, text: body.text, items: u.items, no_recordatorio: u.noReminder }));
  }
  return Promise.resolve(json({ ok: false, stage: 'stt', error: 'La transcripción de voz no está configurada en este servidor.' }, 503));
}

// ---- the sheet as a person sees it ----------------------------------------------------

const $ = <T extends HTMLElement = HTMLElement>(sel: string): T => document.querySelector(sel) as T;
const msg = (): string => $('#vozMsg').textContent ?? '';
const typingShown = (): boolean => !$('#vozType').hidden;
const sheetOpen = (): boolean => $('#vozSheet').dataset.open === '1';
/**
 * Queried anew on each call, since cards are redrawn and a kept element could be one that has left
 * the page.
 */
const cards = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#vozList .voz-item')];
const cardTitles = (): string[] => cards().map((c) => c.querySelector<HTMLInputElement>('[data-f="title"]')?.value ?? '');
const summaries = (): string[] => cards().map((c) => c.querySelector('.voz-sum')?.textContent ?? '');
const saveBtn = (): HTMLButtonElement => $<HTMLButtonElement>('#vozSave');
/**
 * Titles of the creation requests in sending order. The anchored pattern leaves out longer paths
 * that merely contain the word.
 */
const postsOf = (): string[] => h.server.sent('POST', /^reminders$/).map((c) => String((c.body as { title: string }).title));

/**
 * Goes through the real button, then waits for the request and the drawing to finish, so callers
 * can check the cards straight away.
 */
async function typeAndGo(text: string): Promise<void> {
  $<HTMLTextAreaElement>('#vozText').value = text;
  $('[data-voz="go"]').click();
  await settle();
}

/**
 * Setting a value from a script fires no event, so both are sent by hand. They bubble, which lets
 * a listener on an ancestor hear them. Selects work too, despite the cast.
 */
function editField(card: number, field: string, value: string): void {
  const el = cards()[card]?.querySelector<HTMLInputElement>(`[data-f="${field}"]`) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Opens the sheet listening, as the microphone button beside the add button does. */
async function startListening(): Promise<void> {
  // The first argument is the context sent along with the request, here empty; the second starts
  // the recording at once.
  openVoz('', true);
  await settle();
}

// The order matters: the clock is faked first so that everything built afterwards sees T0, the
// resets drop module state left by the previous test, and setupCore must fill h before any request
// reads its token.
beforeEach(async () => {
  useFakeClock(T0);
  resetVozClient();
  resetRecorder();
  h = await setupCore();
  vozBodies = [];
  endpoint = ourServer;
  // Answers the voice endpoint here and hands every other request on to the inner function.
  layer('request', 'voice endpoint stand-in', (inner) => async (url, init = {}) => {
    if (!url.endsWith('/api/voz')) return inner(url, init);
    // A wrong token throws before the body is recorded, so it can also show up as a missing entry
    // in vozBodies.
    expect(new Headers(init.headers).get('Authorization')).toBe('Bearer ' + h.token);
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    // Recorded before answering, so a request that then fails still counts as sent.
    vozBodies.push(body);
    // Looked up at call time, which lets a test swap the endpoint halfway through.
    return endpoint(body);
  });
  setServerBase(BASE);
});

// The sheet is closed while the fake clock is still in place; real timers come back last.
afterEach(() => {
  closeVoz();
  resetRecorder();
  setServerBase('');
  vi.useRealTimers();
});

describe('the sheet and its button', () => {
  it('is a sheet of its own, opened fresh, with a round microphone button beside the add button', async () => {
    const sheet = $('#vozSheet');
    expect(sheet.classList.contains('sheet')).toBe(true);
    expect(sheet.dataset.sheet).toBe('voice');
    expect(sheet.querySelector('h2')?.textContent).toBe('🎤 Crear por voz');
    const btn = $('#fab').nextElementSibling as HTMLElement;
    expect(btn.id).toBe('vozFab');
    expect(btn.getAttribute('aria-label')).toBe('Crear por voz');

    // This first session leaves a typed text and a card behind, so the second opening has
    // something to clear.
    fakeMic({ refuse: 'NotAllowedError' });
    openVoz();
    await typeAndGo('mañana a las 8 llamar al dentista');
    expect(cards()).toHaveLength(1);
    closeVoz();
    expect(sheetOpen()).toBe(false);

    // The button opens it fresh and listens at once.
    const mic = fakeMic();
    btn.click();
    await settle();
    expect(sheetOpen()).toBe(true);
    expect(cards()).toEqual([]);
    expect($<HTMLTextAreaElement>('#vozText').value).toBe('');
    expect(typingShown()).toBe(false);
    expect(saveBtn().hidden).toBe(true);
    // One attempt only, made by the click itself with no further tap on the microphone.
    expect(mic.opened).toEqual([{ audio: true }]);
    expect($('#vozMic').textContent).toBe(M.MIC_RECORDING);
    expect(msg()).toBe(M.LISTENING);
  });

  it.each([
    ['Opus in WebM where supported', true, { mimeType: OPUS_WEBM, audioBitsPerSecond: 24_000 }],
    ['the default format elsewhere', false, { audioBitsPerSecond: 24_000 }],
  ])('records %s at 24 kbit/s', async (_name, opus, options) => {
    const mic = fakeMic({ opus });
    await startListening();
    // toEqual treats a mimeType of undefined like an absent one, so the second row accepts either
    // form.
    expect(mic.recorders[0]?.options).toEqual(options);
  });
});

describe('recording', () => {
  // Quiet until 0.5 s, speech until 1.5 s, quiet after: the first quiet tick
  // after speech is at 1.5 s, so more than 1.2 s of it has passed at 2.8 s.
  const speaksThenQuiet = (t: number): number => (t < 500 ? 2 : t < 1500 ? 40 : 2);
  // Both speaking rows begin quietly for a reason. The noise floor starts at 128 and drops to the
  // lowest peak heard: after peaks of 2, speech needs more than 16, so 40 counts. With 40 from the
  // very first tick the floor would be 40, speech would need more than 120, and the recording
  // would end after 8 s as silence.
  it.each([
    ['speech followed by 1.2 s of quiet', speaksThenQuiet, 2_800],
    ['silence from the start', () => 2, 8_000],
    ['speech that goes on (the 30 s limit)', (t: number) => (t < 300 ? 2 : 40), 30_000],
  ])('stops after %s and sends the audio', async (_name, level, stopAt) => {
    const mic = fakeMic({ level });
    await startListening();
    // Checking one millisecond before and then exactly at the limit pins the moment of the stop,
    // so a watch that is one tick early or late fails.
    await vi.advanceTimersByTimeAsync(stopAt - 1);
    expect(mic.recorders[0]?.state).toBe('recording');
    await vi.advanceTimersByTimeAsync(1);
    expect(mic.recorders[0]?.state).toBe('inactive');
    await settle();
    expect(mic.tracksStopped).toBe(1);
    expect($('#vozMic').textContent).toBe(M.MIC_IDLE);
    expect(vozBodies).toHaveLength(1);
    // The clock has moved by up to 30 s since T0, so the pattern leaves the minutes open.
    expect(vozBodies[0]).toMatchObject({ now_local: expect.stringMatching(/^2026-12-04T1\d:\d\d$/), context: '' });
    // atob throws on a data URL prefix, so this also shows that the audio is bare base64. The
    // length shows that the empty last chunk added nothing.
    expect(atob(String(vozBodies[0]?.audio))).toHaveLength(6_000);
    // Our server has no transcriber: its own words, as text.
    expect(msg()).toBe(M.sttFailed('La transcripción de voz no está configurada en este servidor.'));
    expect(typingShown()).toBe(true);
  });

  it('stops at the 30 s limit when the level cannot be read', async () => {
    // Without levels the 8 s rule for silence cannot fire either, which leaves the 30 s limit as
    // the only way to stop.
    const mic = fakeMic({ analyser: false });
    await startListening();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(mic.recorders[0]?.state).toBe('recording');
    await vi.advanceTimersByTimeAsync(1);
    expect(mic.recorders[0]?.state).toBe('inactive');
  });

  it('the microphone button stops the recording and keeps it; Cancelar throws it away', async () => {
    let mic = fakeMic({ level: () => 40 });
    await startListening();
    await vozMicTap();
    await settle();
    expect(vozBodies).toHaveLength(1);
    expect(mic.tracksStopped).toBe(1);

    // A new microphone starts its counters at zero, while vozBodies keeps the one body from the
    // first half.
    mic = fakeMic({ level: () => 40 });
    await startListening();
    closeVoz();
    await settle();
    expect(mic.recorders[0]?.state).toBe('inactive');
    expect(mic.tracksStopped).toBe(1);
    // Still the body from before: closing stopped the recorder and released the track, but sent
    // nothing.
    expect(vozBodies).toHaveLength(1);
    expect(sheetOpen()).toBe(false);
  });

  it('does not send a recording under 2,000 bytes', async () => {
    // One byte below the limit, to catch a comparison that is off by one.
    fakeMic({ bytes: 1_999 });
    await startListening();
    await vozMicTap();
    await settle();
    expect(vozBodies).toEqual([]);
    expect(msg()).toBe(M.NOT_HEARD);
    expect(typingShown()).toBe(true);
  });

  it('after a failed request, asks the endpoint nothing for 120 s and lets the user type', async () => {
    endpoint = () => Promise.reject(new TypeError('Failed to fetch'));
    // The phone's dictation opens and waits for the user.
    vi.stubGlobal('Capacitor', { Plugins: { RecVoice: { listen: () => new Promise(() => {}) } } });
    // The dictation set up above never settles, so its outcome cannot replace the message checked
    // below.
    fakeMic({ level: () => 40 });
    await startListening();
    await vozMicTap();
    await settle();
    expect(vozBodies).toHaveLength(1);
    expect(msg()).toBe(M.SERVER_SILENT);
    expect(typingShown()).toBe(true);

    // A second recording within the two minutes is not sent.
    endpoint = ourServer;
    // Half of the 120 s wait. The endpoint already works again, so only the wait can explain that
    // no request follows.
    await vi.advanceTimersByTimeAsync(60_000);
    fakeMic({ level: () => 40 });
    await startListening();
    await vozMicTap();
    await settle();
    expect(vozBodies).toHaveLength(1);
    expect(msg()).toBe(M.SERVER_SILENT);

    // A typed sentence is understood on the phone at once, with no request.
    await typeAndGo('llamar al plomero a las 5, además comprar pan a las 7 de la noche');
    // During the wait the phone splits the sentence at "además" by itself, and both hours come out
    // as afternoon times on the same Friday.
    expect(vozBodies).toHaveLength(1);
    expect(cardTitles()).toEqual(['Llamar al plomero', 'Comprar pan']);
    expect(summaries()).toEqual(['vie 04/12 a las 5:00 p. m.', 'vie 04/12 a las 7:00 p. m.']);

    // With the 60 s already gone, this takes the clock past the end of the wait that followed the
    // failure.
    await vi.advanceTimersByTimeAsync(VOZ_BACKOFF_MS);
    await typeAndGo('llamar al plomero a las 5');
    // This sentence goes to the endpoint whenever it may be asked, unlike "mañana a las 8 llamar
    // al dentista", which the phone settles alone. That makes it a fit probe for the end of the
    // wait.
    expect(vozBodies).toHaveLength(2);
    expect(vozBodies[1]).toMatchObject({ text: 'llamar al plomero a las 5' });
  });
});

describe('when the microphone will not do', () => {
  // Each row gives the dictation's behaviour and the message left on screen. The microphone is
  // refused in all of them, but its own message survives only while the dictation is still open; a
  // finished or absent dictation replaces it. null means that no plugin is installed.
  it.each<[string, (() => Promise<{ text?: string }>) | null, string]>([
    ['the dictation still open', () => new Promise(() => {}), M.micFailed('NotAllowedError')],
    ['no dictation on this phone', null, M.NO_RECVOICE],
    ['a dictation that heard nothing', async () => ({ text: '  ' }), M.DICTATION_EMPTY],
    ['a dictation that failed', async () => Promise.reject(new Error('no')), M.DICTATION_FAILED],
  ])('falls back to typing, with %s', async (_name, listen, shown) => {
    if (listen) vi.stubGlobal('Capacitor', { Plugins: { RecVoice: { listen } } });
    fakeMic({ refuse: 'NotAllowedError' });
    await startListening();
    expect(typingShown()).toBe(true);
    expect(msg()).toBe(shown);
    expect($('#vozMic').textContent).toBe(M.MIC_IDLE);
  });

  it('without a connection, opens no microphone and goes to the dictation, whose text is understood', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Already rejected before anyone listens, so the empty catch on the next line keeps it from
    // being reported as an unhandled rejection.
    let answer: Promise<{ text?: string }> = Promise.reject(new Error('sin red'));
    answer.catch(() => {});
    vi.stubGlobal('Capacitor', { Plugins: { RecVoice: { listen: () => answer } } });
    const mic = fakeMic();
    await startListening();
    expect(mic.opened).toEqual([]);
    expect(typingShown()).toBe(true);
    expect(msg()).toBe(M.OFFLINE_PREFIX + M.DICTATION_FAILED);

    // listen returns whatever this variable holds when called, so the next dictation succeeds
    // without a new stub.
    answer = Promise.resolve({ text: 'mañana a las 8 llamar al dentista' });
    $('[data-voz="google"]').click();
    await settle();
    expect($<HTMLTextAreaElement>('#vozText').value).toBe('mañana a las 8 llamar al dentista');
    expect(cardTitles()).toEqual(['Llamar al dentista']);
    // Offline, even the dictated sentence is understood on the phone.
    expect(vozBodies).toEqual([]);
  });
});

describe('understanding', () => {
  // Runs after the outer setup, which has just reset the recorder. The sheet opens without
  // listening, so the refusing microphone matters only if a test taps it.
  beforeEach(() => {
    fakeMic({ refuse: 'NotFoundError' });
    openVoz('mi contexto');
  });

  it('reads a whole, said sentence on the phone without asking the endpoint', async () => {
    await typeAndGo('mañana a las 8 llamar al dentista');
    expect(vozBodies).toEqual([]);
    expect(cardTitles()).toEqual(['Llamar al dentista']);
    // T0 is a Friday, so "mañana" is Saturday the 5th.
    expect(summaries()).toEqual(['sáb 05/12 a las 8:00 a. m.']);
    expect(cards()[0]?.querySelector<HTMLSelectElement>('[data-f="kind"]')?.value).toBe('salud');
    expect(msg()).toBe(M.understood(1));
    expect(saveBtn().textContent).toBe('Guardar');
  });

  it('asks the endpoint, with the context, about a two-item sentence', async () => {
    await typeAndGo('mañana a las 8 llamar al dentista y otro a las 3 ir al súper');
    expect(vozBodies).toEqual([{ now_local: '2026-12-04T10:50', context: 'mi contexto', text: 'mañana a las 8 llamar al dentista y otro a las 3 ir al súper' }]);
    expect(cardTitles()).toEqual(['Llamar al dentista', 'Ir al súper']);
    // The day named for the first item does not carry over to the second: at 10:50, "a las 3"
    // alone becomes 3 p. m. of the same Friday.
    expect(summaries()).toEqual(['sáb 05/12 a las 8:00 a. m.', 'vie 04/12 a las 3:00 p. m.']);
    expect(msg()).toBe(M.understood(2));
    expect(saveBtn().textContent).toBe('Guardar todos (2)');
  });

  it('refuses a text of fewer than three letters', async () => {
    // Trimmed, this is three characters but only one letter, which tells a count of letters from a
    // count of characters.
    await typeAndGo(' a 8 ');
    expect(msg()).toBe(M.TOO_SHORT);
    expect(vozBodies).toEqual([]);
  });

  it('says so when the endpoint finds no reminder', async () => {
    endpoint = async () => json({ ok: true, text: 'hola qué tal', items: [], no_recordatorio: true });
    await typeAndGo('hola qué tal');
    expect(cards()).toEqual([]);
    expect(msg()).toBe(M.noReminder('hola qué tal'));
  });

  it('shows transcripts, titles and endpoint errors as text, never markup', async () => {
    // If it were parsed as markup it would create an img element, which is what the checks below
    // count.
    const mark = '<img src=x onerror="window.__pwned=1">';
    endpoint = async () =>
      json({ ok: true, text: mark + ' mañana', items: [{ title: '<b>hola</b>' + mark, date: '2026-12-05', time: '09:00', rule: 'none' }] });
    // Replaces the refusing microphone from the setup. The first tap then starts a recording and
    // the second one stops and sends it.
    fakeMic({ level: () => 40 });
    await vozMicTap();
    await vozMicTap();
    await settle();
    expect($<HTMLTextAreaElement>('#vozText').value).toBe(mark + ' mañana');
    // The tags come back letter for letter in the input's value, so the text is escaped and not
    // stripped.
    expect(cardTitles()).toEqual(['<b>hola</b>' + mark]);
    expect(document.querySelectorAll('#vozSheet img, #vozSheet b')).toHaveLength(0);

    // Sent with status 200, so the failure has to be read from the body.
    endpoint = async () => json({ ok: false, stage: 'stt', error: mark });
    fakeMic({ level: () => 40 });
    await vozMicTap();
    await vozMicTap();
    await settle();
    expect(msg()).toBe(M.sttFailed(mark));
    expect(document.querySelectorAll('#vozSheet img')).toHaveLength(0);
  });

  it('"✕" removes a card; the save button counts what is left', async () => {
    endpoint = async () =>
      json({ ok: true, text: 'x', items: ['Uno', 'Dos', 'Tres'].map((title) => ({ title, date: '2026-12-05', time: '09:00', rule: 'none' })) });
    // The words only trigger the request; the three items come from the fixed answer above.
    await typeAndGo('tres cosas');
    expect(saveBtn().textContent).toBe('Guardar todos (3)');
    // Positions shift after each removal: without "Dos", "Tres" moves from 2 to 1, and once "Uno"
    // is gone it is at 0. The repeated clicks on 0 therefore hit different cards.
    $('[data-drop="1"]').click();
    expect(cardTitles()).toEqual(['Uno', 'Tres']);
    $('[data-drop="0"]').click();
    expect(cardTitles()).toEqual(['Tres']);
    expect(saveBtn().textContent).toBe('Guardar');
    $('[data-drop="0"]').click();
    expect(saveBtn().hidden).toBe(true);
  });
});

describe('saving', () => {
  beforeEach(() => {
    fakeMic({ refuse: 'NotFoundError' });
    openVoz();
  });

  it('makes each item a pending creation with its POST written ahead, shown at once, and loads once', async () => {
    // Reminder requests fail, which keeps the creations pending and queued. The voice endpoint
    // still answers, because its layer does not pass those URLs on.
    h.server.fail(/./, 'net', 100);
    await typeAndGo('mañana a las 8 llamar al dentista y otro a las 3 ir al súper');
    saveBtn().click();
    await settle();
    expect(sheetOpen()).toBe(false);

    const pend = getPend();
    // client_id equals the temporary id of the pending entry, which ties the pending creation, the
    // queued request and the body it sends to one another.
    expect(pend.map((p) => p.body)).toEqual([
      { title: 'Llamar al dentista', at_local: '2026-12-05T08:00', rule: 'none', note: '', kind: 'salud', client_id: pend[0]?.tmp },
      { title: 'Ir al súper', at_local: '2026-12-04T15:00', rule: 'none', note: '', kind: 'personal', client_id: pend[1]?.tmp },
    ]);
    expect(getQueue().map((q) => [q.path, q.opts.method, q.tmp, (q.opts.body as { client_id?: string }).client_id])).toEqual(
      pend.map((p) => ['reminders', 'POST', p.tmp, p.tmp]),
    );
    expect(h.shown()).toEqual(expect.arrayContaining(pend.map((p) => p.tmp)));
    // The single GET after both POSTs shows that the list is loaded once per save and not once per
    // item.
    expect(h.server.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST reminders', 'POST reminders', 'GET reminders']);

    // Back online, the queue delivers each once.
    h.server.heal();
    await flushQueue();
    // The second flush would create duplicates if a delivered entry had stayed in the queue.
    await flushQueue();
    expect(h.server.reminders.map((r) => r.title)).toEqual(['Llamar al dentista', 'Ir al súper']);
    expect(getPend()).toEqual([]);
    expect(getQueue()).toEqual([]);
  });

  it('saves once on a double tap', async () => {
    await typeAndGo('mañana a las 8 llamar al dentista y otro a las 3 ir al súper');
    saveBtn().click();
    // Comes in the same turn, before any request could finish; the third click further down comes
    // after the first save is over.
    saveBtn().click();
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    saveBtn().click();
    await settle();
    expect(postsOf()).toEqual(['Llamar al dentista', 'Ir al súper']);
    expect(h.server.reminders).toHaveLength(2);
  });

  it('asks for a time it could not understand, refusing to save until it is chosen', async () => {
    await typeAndGo('comprar pan');
    expect(msg()).toBe(M.NEED_TIME);
    // Only the time is missing: the date already holds today, as the summary shows once a time is
    // chosen.
    const time = cards()[0]?.querySelector('[data-f="time"]');
    expect(time?.classList.contains('voz-missing')).toBe(true);
    expect(summaries()).toEqual(['⚠️ Falta la hora']);

    saveBtn().click();
    await settle();
    expect(msg()).toBe(MISSING_FIELD_MSG);
    expect(sheetOpen()).toBe(true);
    // A refused save leaves nothing behind, neither a pending creation nor a closed sheet.
    expect(getPend()).toEqual([]);

    editField(0, 'time', '18:00');
    // Editing updates the mark and the summary at once, without another pass through the parser.
    expect(cards()[0]?.querySelector('[data-f="time"]')?.classList.contains('voz-missing')).toBe(false);
    expect(summaries()).toEqual(['vie 04/12 a las 6:00 p. m.']);
    saveBtn().click();
    await settle();
    expect(h.server.reminders.map((r) => [r.title, r.at_local])).toEqual([['Comprar pan', '2026-12-04T18:00']]);
  });

  it('never rolls an impossible day into another: the card asks for the date', async () => {
    // A plain JavaScript Date would turn 31 February into 3 March, so the field has to stay empty
    // instead.
    await typeAndGo('el 31 de febrero a las 8 pagar la renta');
    expect(cardTitles()).toEqual(['Pagar la renta']);
    const date = cards()[0]?.querySelector<HTMLInputElement>('[data-f="date"]');
    expect(date?.value).toBe('');
    expect(date?.classList.contains('voz-missing')).toBe(true);
    expect(summaries()).toEqual(['⚠️ Falta la fecha']);

    saveBtn().click();
    await settle();
    expect(msg()).toBe(MISSING_FIELD_MSG);
    expect(getPend()).toEqual([]);

    // Only the date and the rule are edited; the 08:00 in the saved reminder still comes from the
    // sentence.
    editField(0, 'date', '2027-02-28');
    editField(0, 'rule', 'monthly');
    saveBtn().click();
    await settle();
    expect(h.server.reminders.map((r) => [r.title, r.at_local, r.rule, r.kind])).toEqual([['Pagar la renta', '2027-02-28T08:00', 'monthly', 'finanzas']]);
  });

  it('saves what the user changed on the card', async () => {
    await typeAndGo('mañana a las 8 llamar al dentista');
    // The spaces at both ends must be gone from the saved title.
    editField(0, 'title', '  Llamar a la dentista Ana ');
    editField(0, 'time', '09:15');
    // The sentence itself yields "salud", so this shows that the user's choice wins. The date is
    // left alone and stays as understood.
    editField(0, 'kind', 'personal');
    saveBtn().click();
    await settle();
    expect(h.server.reminders.map((r) => [r.title, r.at_local, r.kind])).toEqual([['Llamar a la dentista Ana', '2026-12-05T09:15', 'personal']]);
  });
});

describe('answers that come too late', () => {
  it('drops an endpoint answer that arrives after the sheet was closed', async () => {
    // Filled once the request is made, so the test decides when the answer arrives. The empty
    // function only serves until then.
    let release: (r: Response) => void = () => {};
    endpoint = () => new Promise((r) => (release = r));
    fakeMic({ refuse: 'NotFoundError' });
    openVoz();
    await typeAndGo('llamar al plomero a las 5');
    // The request is still open here. Its answer arrives in the second session, where being open
    // is not enough to accept it: it belongs to the session that was closed.
    closeVoz();
    openVoz();
    release(json({ ok: true, text: 'x', items: [{ title: 'Viejo', date: '2026-12-05', time: '09:00', rule: 'none' }] }));
    await settle();
    expect(cards()).toEqual([]);
    expect(msg()).toBe('');
  });

  it('shows the newest sentence when an older answer comes after it', async () => {
    // Resolvers in the order of the requests, so held[0] answers the older sentence and held[1]
    // the newer one.
    const held: ((r: Response) => void)[] = [];
    endpoint = () => new Promise((r) => held.push(r));
    fakeMic({ refuse: 'NotFoundError' });
    openVoz();
    await typeAndGo('llamar al plomero a las 5');
    await typeAndGo('comprar pan a las 6');
    const item = (title: string) => json({ ok: true, text: title, items: [{ title, date: '2026-12-04', time: '18:00', rule: 'none' }] });
    // Answered in reverse order; if the last arrival won, the plumber's card would replace this
    // one.
    held[1]?.(item('Comprar pan'));
    await settle();
    held[0]?.(item('Llamar al plomero'));
    await settle();
    expect(cardTitles()).toEqual(['Comprar pan']);
  });

  it('checks the sentence when nothing was typed', async () => {
    openVoz();
    // Called directly so that the check can wait on its promise; the text box is still empty from
    // the opening.
    await vozGo();
    expect(msg()).toBe(M.TOO_SHORT);
  });
});
