// Every message line of the voice sheet, word for word. Texts that carry user
// or server text are functions; the sheet shows them as text, never markup.

export const SHEET_TITLE = '🎤 Crear por voz';
export const MIC_IDLE = '🎤 Hablar';
export const MIC_RECORDING = '🛑 Detener (toca al terminar)';
export const TYPE_LABEL = 'Escribe la frase';
export const TYPE_HINT = 'Ej: mañana a las 8 llamar al dentista y otro a las 3 ir al súper';
export const TITLE_HINT = 'Título';
export const TEXT_MAX = 400;

/**
 * Keeps its trailing space, since other text is joined straight onto it.
 */
export const OFFLINE_PREFIX = 'Sin internet: la voz necesita conexión. ';
export const OFFLINE_START =
  OFFLINE_PREFIX +
  'Escribe la frase y toca Entender (entiendo frases como “mañana a las 8 llamar a Velmo” o “dentro de 15 minutos…”). Intento abrir el dictado de Google, que puede necesitar internet también.';
export const LISTENING = 'Escuchando… habla; se detiene solo cuando terminas (o toca Detener).';
/**
 * An empty name also falls back to “error”, which a null check alone would leave as empty
 * parentheses.
 */
export const micFailed = (errorName: string | null | undefined): string =>
  'No pude abrir el micrófono (' + (errorName || 'error') + '). Escribe la frase o prueba el dictado de Google.';
export const NOT_HEARD =
  'No te escuché. Prueba otra vez, usa el Dictado de Google o escribe la frase y toca Entender.';
export const UNDERSTANDING_AUDIO = 'Entendiendo lo que dijiste…';
/**
 * Goes with the dictation step, which afterAudio picks only when there is no readable answer at
 * all.
 */
export const SERVER_SILENT =
  'El servidor no responde. Abro el dictado de Google del teléfono (funciona sin el servidor)…';
/**
 * Used when the answer names the “stt” stage and carries no transcript; any transcript, even
 * beside an error, goes on to be understood instead.
 */
export const sttFailed = (error: string | null | undefined): string =>
  'No pude transcribir el audio (' + (error || 'error') + '). Prueba otra vez o escribe la frase.';
/**
 * Also covers an answer that did arrive but brought neither transcript nor usable items, with a
 * stage other than “stt”.
 */
export const NO_CONNECTION = 'Sin conexión o el servidor no respondió. Escribe la frase y toca Entender.';

export const NO_RECVOICE = 'Escribe la frase y toca Entender (el teclado tiene micrófono 🎤).';
export const DICTATION_EMPTY = 'No te escuché. Escribe la frase y toca Entender, o usa el micrófono del teclado.';
export const DICTATION_FAILED =
  'Este teléfono no abrió el dictado de Google. Escribe la frase y toca Entender (el teclado tiene micrófono 🎤).';

export const TOO_SHORT = 'Escribe o di la frase primero.';
export const UNDERSTANDING = 'Entendiendo…';
export const NEED_TIME =
  'No pude entender la hora sin el servidor. Elige la hora en el recuadro rojo y toca Guardar.';
/**
 * Cuts by code points, not UTF-16 units, so an emoji at the edge is never split in half: of 200
 * characters the first 160 stay, with no mark of the cut.
 */
export const noReminder = (text: string): string =>
  'Te escuché: “' +
  Array.from(text).slice(0, 160).join('') +
  '”. No entendí un recordatorio. Dime qué hay que recordar y cuándo (toca Hablar para intentar otra vez).';
/**
 * The count picks the wording: 3 gives the plural line, 1 the singular. Zero would also read as
 * one reminder, so call it only with something to show.
 */
export const understood = (count: number): string =>
  count > 1
    ? `Entendí ${count} recordatorios. Revisa cada uno y toca Guardar todos.`
    : 'Entendí esto. Revísalo y toca Guardar.';
