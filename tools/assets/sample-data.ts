// The sample former calendars and reminder list that travel in the bundle
// under migracion/. All invented: clubs are real names, people are not.
// They exercise what the import reads: Caracas wall-clock times with a TZID,
// UTC times, all-day days, one alarm 15 minutes before on most events, a few
// repeating events and one series exception (listed and skipped), one event
// without a usable start, and match descriptions in the emoji-led form the
// match-note parser reads.
import { type IcsEvent, calendar } from './ics.ts';

/**
 * The DTSTAMP of every event in the three calendars. It is a constant rather than the current
 * time, because the shipped files are compared with freshly generated text and a clock value would
 * make them differ on each run.
 */
const STAMP = '20261201T120000Z';
/**
 * One list shared by the events that use it, which is fine as calendar only reads it. An event due
 * at 10:00 with this alarm rings at 09:45.
 */
const A15 = [{ trigger: '-PT15M' }] as const;
/** Person, zero-width joiner, scales, variation selector: the crew mark. */
const CREW = '\u{1F9D1}\u200D\u2696\uFE0F';
/** England's subdivision flag (black flag with tag characters). */
const ENGLAND = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}';

/**
 * Joins with real line feeds, which escapeText later turns into a backslash and an n. Descriptions
 * must therefore not be escaped here, or the backslashes would be doubled.
 */
const lines = (...list: string[]): string => list.join('\n');

/**
 * Starts without Z are Caracas time, four hours behind UTC: the match at 00:00Z is played at 8
 * p.m. the evening before, as its description says. All-day ends are exclusive, so the carnival
 * from the 5th to the 9th lasts four days. The awards event has no uid and gets no UID line. The
 * last two entries belong together through their uid: the series runs on Tuesdays and Thursdays at
 * 06:00, exdate drops one Tuesday, and recurrenceId names the 06:00 start of the Thursday that
 * moves to 07:00. The tests need at least eight " vs " summaries and several marks from the
 * descriptions.
 */
const EVENTOS: readonly IcsEvent[] = [
  {
    uid: 'ev-2026-clasico@ejemplo.quimal',
    summary: '⚽ 🇪🇸 Fútbol · ⚪🟣👑 Real Madrid vs 🔵🔴 FC Barcelona · 🏆 LaLiga',
    start: '20261024T100000',
    end: '20261024T120000',
    description: lines(
      '📍 🏟️ Estadio Santiago Bernabéu, Madrid 🇪🇸, ',
      '🏆 LaLiga',
      '🕒 4:00 p. m. Madrid · 10:00 a. m. Caracas',
      'Terna arbitral',
      `${CREW} Árbitro1 · Mateo Ibarra Solís`,
      `${CREW} Rubén Quintero 🚩`,
      `${CREW} Iker Landa 🚩`,
      '📺 VAR: Óscar Prieto · AVAR: Julián Mena',
      '🔔 Aviso 15 min antes',
      'https://ejemplo.quimal/partidos/clasico',
    ),
    alarms: A15,
  },
  {
    uid: 'ev-2026-superclasico@ejemplo.quimal',
    summary: '⚽ 🇦🇷 Fútbol · ⚪🔴 River Plate vs 🔵🟡 Boca Juniors · 🏆 Liga Profesional',
    start: '20261108T000000Z',
    end: '20261108T020000Z',
    location: '🏟️ Estadio Monumental, Buenos Aires 🇦🇷',
    description: lines(
      '🕒 9:00 p. m. Buenos Aires · 8:00 p. m. Caracas',
      `${CREW} Árbitro: no encontrado todavía`,
      '📝 Clásico: llegar temprano a la transmisión',
    ),
    alarms: A15,
  },
  {
    uid: 'ev-2026-ars-mci@ejemplo.quimal',
    summary: '⚽ Fútbol · 🔴⚪ Arsenal vs 🔵 Manchester City · 🏆 Premier League',
    start: '20270117T113000',
    end: '20270117T133000',
    description: lines(
      `📍 🏟️ Emirates Stadium, Londres ${ENGLAND}`,
      '🕒 4:30 p. m. Londres · 11:30 a. m. Caracas',
      '🟨 Árbitro: Thomas Wren; Asistente Harry Cole; Asistente Owen Pike; Cuarto árbitro Sam Reid; VAR: Nick Dale; AVAR Paul Shaw',
    ),
    alarms: A15,
  },
  {
    uid: 'ev-2027-ucl-final@ejemplo.quimal',
    summary: '⚽ 🇪🇺 Fútbol · ⚫⚪ Newcastle United vs 🔴 Liverpool · 🏆 Champions League Final',
    start: '20270605T150000',
    end: '20270605T170000',
    description: lines(
      '📍 🏟️ Estadio Metropolitano, Madrid 🇪🇸',
      '🕒 3:00 p. m. (hora oficial, España)',
      '🕒 9:00 a. m. (Caracas)',
      'Árbitro: Por confirmar',
    ),
    alarms: A15,
  },
  {
    uid: 'ev-2026-clasico-paisa@ejemplo.quimal',
    summary: '⚽ 🇨🇴 Fútbol · 🟢⚪ Atlético Nacional vs 🔴🔵 Independiente Medellín · 🏆 Liga BetPlay',
    start: '20261115T180000',
    end: '20261115T200000',
    location: 'Estadio Atanasio Girardot, Medellín',
    description: lines(
      '🕒 6:00 p. m. Medellín · 7:00 p. m. Caracas',
      'Terna arbitral',
      `${CREW} Camilo Reyes 🚩`,
      `${CREW} Andrés Rojas 🟨`,
      `${CREW} Felipe Duarte 🚩`,
      '4.º árbitro: Luis Ortega',
      '📺 Transmisión por Win Sports',
    ),
    alarms: A15,
  },
  {
    uid: 'ev-2027-lav-samanes-cedros@ejemplo.quimal',
    summary: '⚽ 🟢🟡 Los Samanes vs 🟣⚪ Real Los Cedros · 🏆 Liga Amateur del Valle',
    start: '20270109T150000',
    end: '20270109T164500',
    location: '📍 Cancha Municipal El Mirador, Caracas',
    description: lines(
      'Árbitro: Rubén Velásquez; Asistentes Ana Torres · Pedro Gil; Cuarto: Mario Luna',
      '📝 Llevar planilla, tarjetas y silbato de repuesto',
    ),
    alarms: [{ trigger: '-PT1H' }],
  },
  {
    uid: 'ev-2027-lav-mirador-floresta@ejemplo.quimal',
    summary: '⚽ Fútbol · 🔵⚪ El Mirador vs 🟢⚪ La Floresta · 🏆 Liga Amateur del Valle',
    start: '20270123T090000',
    end: '20270123T104500',
    description: lines(
      '📍 Cancha La Floresta, Caracas',
      '🚩 Asistentes: Ana Torres · Luis Peña',
      'Árbitro: Rubén Velásquez',
      'VAR: sin VAR',
      '📝 Partido de la fecha 3',
    ),
    alarms: A15,
  },
  {
    uid: 'ev-2027-futsal-tosvamera@ejemplo.quimal',
    summary: '⚽ 🔵⚪ Tosvamera FS vs 🟠⚫ Quebrada Honda FS · 🏆 Liga de Futsal',
    start: '20270130T190000',
    end: '20270130T200000',
    description: lines('📍 Gimnasio Cubierto, Caracas', 'Árbitro: Rubén Velásquez · Asistente: Carla Ruiz'),
    alarms: A15,
  },
  {
    uid: 'ev-2027-caracas-tachira@ejemplo.quimal',
    summary: '⚽ 🇻🇪 Fútbol · 🔴⚪ Caracas FC vs 🟡⚫ Deportivo Táchira · 🏆 Liga FUTVE',
    start: '20270214T153000',
    end: '20270214T173000',
    description: lines(
      '📍 Estadio Olímpico de la UCV, Caracas',
      '🕒 3:30 p. m.',
      `${CREW} Árbitro: Jesús Marcano · VAR: Elena Brito`,
      '-::~:~::~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~::~:~::-',
      'Únete con Google Meet: https://meet.ejemplo.quimal/abc-defg-hij',
      'Más información sobre Meet: https://ayuda.ejemplo.quimal/meet',
      'No edites esta sección de la descripción.',
      '-::~:~::~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~::~:~::-',
    ),
    alarms: A15,
  },
  {
    uid: 'ev-2027-santafe-millos@ejemplo.quimal',
    summary: 'Fútbol · 🔴⚪ Independiente Santa Fe vs 🔵⚪ Millonarios',
    start: '20270306T200000Z',
    end: '20270306T220000Z',
    description: lines('📍 🏟️ Estadio El Campín, Bogotá 🇨🇴', '🏆 Liga BetPlay', '⚽ Independiente Santa Fe vs Millonarios', '🔔 Aviso: 15 minutos antes'),
    alarms: A15,
  },
  // ordinary events
  { uid: 'ev-2026-estreno-avengers@ejemplo.quimal', summary: '🎬 Estreno: Avengers Doomsday en cines', start: '20261218T193000', end: '20261218T220000', location: 'Cines del Centro, Caracas', alarms: A15 },
  { uid: 'ev-2027-concierto@ejemplo.quimal', summary: '🎤 Concierto de vallenato', start: '20270227T010000Z', end: '20270227T040000Z', description: 'Entradas en el correo', alarms: A15 },
  { uid: 'ev-2027-cumple-ana@ejemplo.quimal', summary: '🎂 Cumpleaños de Ana', start: '20270115', end: '20270116' },
  { uid: 'ev-2026-nochebuena@ejemplo.quimal', summary: '🎄 Cena de Navidad en familia', start: '20261224', end: '20261225', description: 'Llevar las hallacas' },
  { uid: 'ev-2027-carnaval-bq@ejemplo.quimal', summary: '🎭 Carnaval de Barranquilla', start: '20270205', end: '20270209' },
  { summary: '🏆 Premios de la liga amateur', start: '20270320T180000', end: '20270320T210000', description: 'Premiación de la temporada', alarms: A15 },
  // a weekly series and one moved occurrence of it: both listed and skipped
  {
    uid: 'ev-serie-entreno@ejemplo.quimal',
    summary: '🏃 Entrenamiento de árbitros',
    start: '20260901T060000',
    end: '20260901T073000',
    rrule: 'FREQ=WEEKLY;BYDAY=TU,TH',
    exdate: '20261124T060000',
    alarms: A15,
  },
  {
    uid: 'ev-serie-entreno@ejemplo.quimal',
    summary: '🏃 Entrenamiento de árbitros (cambio de hora)',
    start: '20261126T070000',
    end: '20261126T083000',
    recurrenceId: '20261126T060000',
    alarms: A15,
  },
];

/**
 * The alarms vary here: -PT13H on a 10:00 event rings at 21:00 the day before, -P1D rings a full
 * day ahead, and PT0S rings at the start itself. The insurance payment ends when it starts, and
 * its DTEND is still written. The monthly series starts on the 5th, in step with its BYMONTHDAY=5.
 */
const FINANZAS: readonly IcsEvent[] = [
  { uid: 'fi-2027-luz@ejemplo.quimal', summary: '💡 Factura de la luz', start: '20270110T090000', end: '20270110T093000', alarms: A15 },
  { uid: 'fi-2027-lulo@ejemplo.quimal', summary: '🏦 Pagar la cuota de Lulo', start: '20270115T080000', end: '20270115T081500', description: 'Cuota 7 de 12', alarms: A15 },
  { uid: 'fi-2026-movistar@ejemplo.quimal', summary: '📱 Pago línea Movistar', start: '20261228T130000Z', end: '20261228T133000Z', alarms: A15 },
  { uid: 'fi-2027-impuestos@ejemplo.quimal', summary: '🧾 Declaración de impuestos', start: '20270331', end: '20270401', description: 'Revisar facturas y retenciones' },
  { uid: 'fi-2026-cobro@ejemplo.quimal', summary: '💰 Cobro de arbitrajes de noviembre', start: '20261205T100000', end: '20261205T103000', description: 'Liga Amateur del Valle: 4 partidos', alarms: [{ trigger: '-PT13H' }] },
  { uid: 'fi-2027-seguro@ejemplo.quimal', summary: '🚗 Pago del seguro del carro', start: '20270220T090000', end: '20270220T090000', alarms: [{ trigger: 'PT0S' }] },
  { uid: 'fi-2027-banco@ejemplo.quimal', summary: '🏦 Cita en el banco', start: '20270112T140000', end: '20270112T150000', location: 'Agencia Chacao', alarms: [{ trigger: '-P1D' }] },
  { uid: 'fi-serie-tarjeta@ejemplo.quimal', summary: '💳 Pago tarjeta de crédito', start: '20260905T090000', end: '20260905T091500', rrule: 'FREQ=MONTHLY;BYMONTHDAY=5', alarms: A15 },
];

/**
 * The last entry's start is neither eight digits nor ends in Z, so dateProp writes it as
 * DTSTART;TZID=America/Caracas:POR-DEFINIR. It has no end, so no DTEND follows, while its alarm is
 * written as usual. The coffee at 22:30Z is at 18:30 in Caracas.
 */
const PERSONAL: readonly IcsEvent[] = [
  { uid: 'pe-2027-cardio@ejemplo.quimal', summary: '🩺 Control con el cardiólogo', start: '20270118T083000', end: '20270118T093000', location: 'Clínica El Ávila', description: 'Llevar la libreta de la presión', alarms: A15 },
  { uid: 'pe-2026-chequeo@ejemplo.quimal', summary: '🏥 Chequeo general', start: '20261110T130000Z', end: '20261110T140000Z', alarms: A15 },
  { uid: 'pe-2027-terapia@ejemplo.quimal', summary: '🧠 Salud mental: sesión con la psicóloga', start: '20270125T170000', end: '20270125T180000', alarms: A15 },
  { uid: 'pe-2027-barberia@ejemplo.quimal', summary: '✂️ Corte de pelo', start: '20270108T160000', end: '20270108T164500', location: 'Barbería La Esquina', alarms: A15 },
  { uid: 'pe-2026-temu@ejemplo.quimal', summary: '📦 Llega el pedido de Temu', start: '20261229', end: '20261230' },
  { uid: 'pe-2027-cedula@ejemplo.quimal', summary: '🪪 Renovar la cédula', start: '20270203T080000', end: '20270203T110000', location: 'Oficina del SAIME', alarms: A15 },
  { uid: 'pe-2027-cafe@ejemplo.quimal', summary: '☕ Café con Luis', start: '20270111T223000Z', end: '20270111T233000Z', alarms: A15 },
  { uid: 'pe-2027-playa@ejemplo.quimal', summary: '🏖️ Día de playa', start: '20270227', end: '20270228' },
  { uid: 'pe-2027-aniversario@ejemplo.quimal', summary: '💍 Aniversario', start: '20270410', end: '20270411' },
  { uid: 'pe-serie-pastilla@ejemplo.quimal', summary: '💊 Tomar la pastilla de la presión', start: '20260801T070000', end: '20260801T070500', rrule: 'FREQ=DAILY', alarms: [{ trigger: 'PT0S' }] },
  { uid: 'pe-sin-fecha@ejemplo.quimal', summary: '📝 Revisar papeles del carro', start: 'POR-DEFINIR', alarms: A15 },
];

/**
 * The field names are the JSON keys of recordatorios.json, and the tests check them, so renaming
 * one changes the file format.
 */
interface SampleReminder {
  id: string;
  title: string;
  note: string;
  /**
   * One of none, daily, weekdays, weekly or monthly; the type is a plain string, and the tests
   * hold it to that list.
   */
  rule: string;
  status: string;
  kind: string;
  /**
   * UTC with milliseconds, or null when no next time is set.
   */
  next_at: string | null;
  /**
   * Set exactly when status is 'fired', and null otherwise.
   */
  fired_at: string | null;
  /**
   * Caracas wall-clock time to the minute, with no offset. On a repeating reminder it is the
   * original time, months before next_at.
   */
  at_local: string;
}

/** Caracas 'YYYY-MM-DDTHH:MM' to the stored UTC form. */
function utcOf(local: string): string {
  // Adds seconds and the fixed Caracas offset, so 07:00 becomes 11:00:00.000Z and 22:00 becomes
  // 02:00 on the next UTC day. The explicit offset keeps the result independent of the machine's
  // time zone. Text that does not parse makes toISOString throw, so a mistyped time stops the
  // module from loading.
  return new Date(Date.parse(local + ':00-04:00')).toISOString();
}

/**
 * Takes local times and returns a finished record. The status is not passed in: giving opts.fired
 * is what makes a reminder fired.
 */
function rem(id: string, title: string, rule: string, kind: string, atLocal: string, opts: { note?: string; next?: string | null; fired?: string } = {}): SampleReminder {
  const fired = opts.fired ? utcOf(opts.fired) : null;
  // null and a missing value differ here: null means no next time, while leaving next out falls
  // back to atLocal. A fired reminder without next therefore still gets a next_at, equal to its
  // fired_at when both times are the same.
  const next = opts.next === null ? null : utcOf(opts.next ?? atLocal);
  // The order of these properties is the order of the keys in the JSON, which the tests compare
  // exactly.
  return { id, title, note: opts.note ?? '', rule, status: fired ? 'fired' : 'active', kind, next_at: next, fired_at: fired, at_local: atLocal };
}

/**
 * Nothing works out the next times from the rule, so they are written by hand and have to agree
 * with it: a weekly one falls on the weekday of its first time (Sunday 10:00 to Sunday 10:00), a
 * monthly one on the same day of the month, and a weekdays one between Monday and Friday. The ids
 * must be unique. The entry with next: null is the active one-off that the tests look for, so it
 * has to stay or be replaced by a similar one.
 */
const RECORDATORIOS: readonly SampleReminder[] = [
  rem('r9k2m1', '💊 Tomar la pastilla de la presión', 'daily', 'salud', '2026-03-01T07:00', { next: '2026-12-24T07:00' }),
  rem('r9k2m2', '☕ Preparar café y revisar la agenda', 'weekdays', 'personal', '2026-02-02T06:30', { next: '2026-12-23T06:30' }),
  rem('r9k2m3', '🧺 Lavar la ropa del arbitraje', 'weekly', 'personal', '2026-05-03T10:00', { next: '2026-12-27T10:00' }),
  rem('r9k2m4', '💳 Pagar la cuota de Lulo', 'monthly', 'finanzas', '2026-01-15T08:00', { next: '2027-01-15T08:00', note: 'Débito automático falló el mes pasado' }),
  rem('r9k2m5', '📱 Recargar saldo Movistar', 'monthly', 'finanzas', '2026-04-28T12:00', { next: '2026-12-28T12:00' }),
  rem('r9k2m6', '⚽ Enviar informe del partido a la liga', 'none', 'arbitral', '2026-12-21T20:00', { fired: '2026-12-21T20:00' }),
  rem('r9k2m7', '🔋 Cargar la batería del cronómetro', 'weekly', 'arbitral', '2026-06-05T21:00', { next: '2026-12-25T21:00' }),
  rem('r9k2m8', '🎂 Comprar el regalo de Ana', 'none', 'personal', '2027-01-10T17:00'),
  rem('r9k2m9', '🩺 Pedir cita con el cardiólogo', 'none', 'salud', '2026-11-30T09:00', { next: null }),
  rem('r9k2ma', '📧 Responder el correo de la liga', 'none', 'eventos', '2026-12-22T15:00', { fired: '2026-12-22T15:00' }),
  rem('r9k2mb', '🗑️ Sacar la basura', 'weekly', 'personal', '2026-01-06T20:00', { next: '2026-12-29T20:00' }),
  rem('r9k2mc', '☁️ Respaldo de las fotos del teléfono', 'monthly', 'personal', '2026-02-01T22:00', { next: '2027-01-01T22:00' }),
];

/** The files of migracion/, by name. */
export function sampleFiles(): Record<string, string> {
  // Nothing here depends on the clock or on chance, so two calls return the same text, which the
  // tests rely on. The calendars end with their own CRLF; the JSON uses plain line feeds and gets
  // its last one here. The .ics names are repeated in the tests.
  return {
    'eventos.ics': calendar('Eventos', STAMP, EVENTOS),
    'finanzas.ics': calendar('Finanzas', STAMP, FINANZAS),
    'personal.ics': calendar('Personal', STAMP, PERSONAL),
    'recordatorios.json': JSON.stringify(RECORDATORIOS, null, 2) + '\n',
  };
}
