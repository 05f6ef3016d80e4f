/*
 * Checks how calendar descriptions and stored notes turn into a structured match note. Most cases
 * send one text through parseMatchNote or restructureNote under a fixed title and compare the
 * whole result, so the order of labelled lines, team lines and leftover lines is tested along with
 * their words. Both paths share one reader and differ in what survives: the import drops
 * addresses, boilerplate and unused marked lines, while the restructuring keeps them. The list
 * tests then follow the mark that stops an event from being looked at twice. Several groups share
 * the fixtures at the top, so editing one moves expectations in more than one place.
 */
import { describe, expect, it } from 'vitest';
import {
  isMatchTitle, isMeetingLine, linesOf, markRestructured, matchOf, parseMatchNote, parseNota, restructureNote, restructureNotes,
  splitRefParts, teamsOfTitle, type NoteRecord,
} from './match-note.ts';

// Crew marks as calendar sources write them: person or man, joiner, scales, selectors.
const JUDGE = '\u{1F9D1}\u200D\u2696\uFE0F';
/**
 * Ends in two presentation selectors where JUDGE ends in one. The crew pattern accepts one or two,
 * so the pair covers both ends of that range.
 */
const MAN_JUDGE = '\u{1F468}\u200D\u2696\uFE0F\uFE0F';
/**
 * A flag spelled as a black flag, tag characters and a closing tag, not as a pair of regional
 * letters like 🇦🇷. Flag removal has to cope with both spellings.
 */
const ENGLAND = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}';

/**
 * Carries everything a title can give: two teams, their colours and a league. The 👑 and 🐂 stand
 * among the colour marks but are expected to yield no colour.
 */
const FULL = '⚽ 🇪🇸 Fútbol · ⚪⚫👑 Real Madrid vs 🇩🇪 ⚪🔴🐂 RB Leipzig · 🏆 Liga';
const T = 'Boca Juniors vs River Plate';
/**
 * The team lines come from the title and not from the description, so they appear in the note even
 * when no fact was found. T has no colour marks, hence no brackets after the names.
 */
const TAIL = ['Local: Boca Juniors', 'Visitante: River Plate'];
const lines = (...ls: string[]): string => ls.join('\n');

// A note as the old import stored it, with the user's own lines among the source's.
const STORED = lines(
  '📍 🏟️ La Bombonera, Buenos Aires, 🇦🇷',
  '🏆 Liga Profesional',
  'Terna arbitral',
  JUDGE + ' Ana Ruiz 🟨',
  JUDGE + ' Luis Gómez',
  '📺 TNT Sports; https://tnt.example.com/vivo',
  '🕒 5:00 p. m. Buenos Aires · 4:00 p. m. Caracas',
  '🕒 6:00 p. m. Otro',
  '🔔 Aviso 1 h antes',
  '⚽ Boca Juniors vs River Plate',
  '-:~:~:~',
  'Unirse con Google Meet: https://meet.google.com/abc-defg',
  '',
  'Entradas; https://tickets.example.com',
  '📝 Llevar silbato',
  '🏆 Otra liga',
);
/**
 * What STORED yields in both modes. The 🟨 makes Ana Ruiz the referee and leaves Luis Gómez as
 * assistant. In "5:00 p. m. Buenos Aires" the two trailing capitalised words become the bracketed
 * place. The later 🕒 and 🏆 lines find their fields already filled, so they change nothing here.
 */
const STORED_FACTS = [
  'Estadio: La Bombonera, Buenos Aires',
  'Liga: Liga Profesional',
  'Árbitro: Ana Ruiz',
  'Asistentes: Luis Gómez',
  'HoraLocal: 5:00 p. m. (Buenos Aires)',
  ...TAIL,
];

describe('edge cases of match notes and teams', () => {
  // The first two are rewritten on a first pass; the third has no teams in its title and merely
  // gets the mark.
  const stored: NoteRecord[] = [{ title: T, note: STORED }, { title: FULL, note: 'Llevar silbato' }, { title: 'Cena', note: '' }];
  // Each row holds a function, not a result, so the call runs inside its own test and a throw
  // fails that row alone. The result is unknown because the rows return different shapes.
  it.each<[string, () => unknown, unknown]>([
    ['the full title gives both teams with their colours',
      () => teamsOfTitle(FULL),
      { home: { nm: 'Real Madrid', cols: ['blanco', 'negro'] }, away: { nm: 'RB Leipzig', cols: ['blanco', 'rojo'] } }],
    ['the full title gives its league to a note without one',
      () => parseMatchNote(FULL, '', false),
      { note: lines('Liga: Liga', 'Local: Real Madrid (blanco/negro)', 'Visitante: RB Leipzig (blanco/rojo)'), found: false }],
    ['a crew block whose second member bears 🟨: referee, the other two assistants',
      () => parseMatchNote(T, lines('Terna arbitral', JUDGE + ' Ana Ruiz 🚩', JUDGE + ' Juan Pérez 🟨', MAN_JUDGE + ' Luis Gómez 🚩'), false),
      { note: lines('Árbitro: Juan Pérez', 'Asistentes: Ana Ruiz · Luis Gómez', ...TAIL), found: true }],
    ['the first 🕒 line is the local time, a Caracas line gives nothing',
      () => parseMatchNote(T, lines('🕒 3:00 p. m. (hora oficial, España)', '🕒 9:00 a. m. (Caracas)'), false)?.note,
      lines('HoraLocal: 3:00 p. m. (hora oficial, España)', ...TAIL)],
    ['a referee text saying "no encontrado" becomes Por confirmar',
      () => splitRefParts('Árbitro no encontrado en la web').ref,
      'Por confirmar'],
    ['… also inside a description',
      () => parseMatchNote(T, 'Árbitro: (no encontrado)', false),
      { note: lines('Árbitro: Por confirmar', ...TAIL), found: true }],
    ['a note with Local only reads as a match note',
      () => parseNota('Local: Caracas FC\nVisitante: Deportivo Táchira')?.local,
      { nm: 'Caracas FC', cs: [] }],
    ['a note without Estadio, Árbitro or Local does not',
      () => parseNota('Liga: Liga FUTVE\nVisitante: Deportivo Táchira\nHoraLocal: 3:00 p. m.'),
      null],
    ['vs without a blank on both sides is no match',
      () => [isMatchTitle('Realvs Madrid'), parseMatchNote('Realvs Madrid', 'Árbitro: Juan', false), matchOf({ title: 'Realvs Madrid', note: 'Local: Real' })],
      [false, null, null]],
    ['crests of names with an apostrophe and with brackets',
      () => {
        // Expected keys join words with single underscores: the apostrophe gives newell_s, the
        // blank and bracket before Mendoza give one underscore, and the closing bracket leaves
        // none at the end. Colours are also written in brackets after a name, so the last value
        // checks that "(Mendoza)" stays part of the name.
        const m = matchOf({ title: "🔴⚫ Newell's Old Boys vs 🔵⚪ Gimnasia y Esgrima (Mendoza)", note: "Local: Newell's Old Boys\nVisitante: Gimnasia y Esgrima (Mendoza)" });
        return [m?.th.crest, m?.ta.crest, m?.pn?.visita.nm];
      },
      ['crest_newell_s_old_boys', 'crest_gimnasia_y_esgrima_mendoza', 'Gimnasia y Esgrima (Mendoza)']],
    ['a second restructuring changes nothing',
      () => {
        const once = restructureNotes(stored);
        const twice = restructureNotes(once.events);
        // Compared by identity: a marked event must come back as the same object, not as an equal
        // copy.
        return [once.changed, twice.changed, twice.events.every((e, i) => e === once.events[i])];
      },
      [true, false, true]],
    ['… even when the marks were lost',
      () => {
        const once = restructureNotes(stored).events;
        // Without the mark, the second guard has to hold: the rewritten notes now contain a Local
        // line, so they already read as match notes and are left alone. The pass still reports
        // changed, because it sets the marks again; that is why this case looks at rewritten.
        const again = restructureNotes(once.map(({ mig32045: _, ...e }) => e));
        return [again.rewritten, again.events.map((e) => e.note)];
      },
      [0, restructureNotes(stored).events.map((e) => e.note)]],
  ])('%s', (_what, got, want) => {
    expect(got()).toEqual(want);
  });
});

describe('splitRefParts', () => {
  // Columns are the text, referee, assistants and video officials. Pieces are cut at ";" and "·".
  // Both "4.º Pío" and "Cuarto árbitro: Sol" come out as "Cuarto: …", while VAR loses its label
  // and AVAR keeps it. When the first piece is a video official, the referee stays empty and the
  // next name counts as an assistant.
  it.each([
    ['Árbitro: Juan Pérez', 'Juan Pérez', '', ''],
    ['Juan Pérez; Asistente Ana · Asistentes: Luis; Eva; 4.º Pío; Cuarto árbitro: Sol; VAR Paz; AVAR: Luz',
      'Juan Pérez', 'Ana · Luis · Eva · Cuarto: Pío · Cuarto: Sol', 'Paz · AVAR: Luz'],
    // the assistant rule never reads the first piece
    ['Asistente Ana; Juan', 'Asistente Ana', 'Juan', ''],
    ['VAR: Paz · Juan', '', 'Juan', 'Paz'],
    ['ÁRBITRO pendiente; Asistente Ana', 'Por confirmar', 'Ana', ''],
    ['árbitro: por confirmar', 'Por confirmar', '', ''],
    // an unknown video official does not make the referee unknown
    ['Juan Pérez; VAR: pendiente', 'Juan Pérez', '', 'pendiente'],
    [' ;· ; ', '', '', ''],
  ])('%s', (text, ref, asistentes, var_) => {
    expect(splitRefParts(text)).toEqual({ ref, asistentes, var_ });
  });
});

describe('linesOf', () => {
  // An empty text must give one empty line, and a final line feed one more at the end. A carriage
  // return stays on its line, since the cut is at "\n" alone; the reader trims it later.
  it.each(['', 'a', '\n', 'a\nb', '\na\n\nb\n', 'a\r\nb', '🏟️ Sede\n👤 Árbitro: Ana\nC:\\actas\\1.pdf'])('%j splits as split does', (text) => {
    expect(linesOf(text)).toEqual(text.split('\n'));
  });
});

describe('isMeetingLine', () => {
  // The boilerplate as first defined: the frame, or the words in the line written in lower case.
  const WORDS = ['google meet', 'más información sobre meet', 'no edites esta sección'];
  // Serves as the reference for the faster search in isMeetingLine, which lower-cases nothing.
  // Adding a phrase to the module means adding it to WORDS too, or the two definitions drift
  // apart.
  const byLowerCase = (t: string): boolean => /^(?:-:~|~:)/u.test(t) || WORDS.some((w) => t.toLowerCase().includes(w));

  // The odd letters show where case rules differ. "İ" lower-cases to an i plus a combining dot, so
  // the phrase no longer matches; "ſ" would fold onto s if the pattern had the u flag. The frame
  // counts at the start of a line only, hence false for "x -:~".
  it.each([
    ['Únete con Google Meet: meet.google.com/abc', true],
    ['GOOGLE MEET', true],
    ['gOoGlE mEeT', true],
    ['MÁS INFORMACIÓN SOBRE MEET', true],
    ['No edites esta sección', true],
    ['NO EDITES ESTA SECCIÓN.', true],
    ['-:~:~:~', true],
    ['~:~', true],
    ['x -:~', false],
    // letters that only look alike, or change under other case rules
    ['MAS INFORMACION SOBRE MEET', false],
    ['más İnformación sobre meet', false],
    ['NO EDİTES ESTA SECCİÓN', false],
    ['no edites eſta sección', false],
    ['ma\u0301s información sobre meet', false],
    ['google\u00a0meet', false],
    ['Google  Meet', false],
    ['ＧＯＯＧＬＥ ＭＥＥＴ', false],
    ['ⒼⓄⓄⒼⓁⒺ ⓂⒺⒺⓉ', false],
    ['', false],
  ])('%j is boilerplate: %s', (line, yes) => {
    // Tests the row itself against the reference first, so a wrong expectation fails here and not
    // as a fault of isMeetingLine.
    expect(byLowerCase(line)).toBe(yes);
    expect(isMeetingLine(line)).toBe(yes);
  });
});

describe('parseMatchNote', () => {
  it.each<[string, string, boolean, string[], string[], boolean]>([
    // what, description, first line is the location, labelled lines before Local, lines after Visitante, found
    ['web addresses go, with the ";" and blanks before them',
      'Entradas en boletería; https://tickets.example.com/x ; www.example.com\nhttps://solo.example.com', false,
      [], ['Entradas en boletería'], false],
    ['an address written in capitals goes too',
      'Entradas; WWW.Example.com/x\nCancha 3', false,
      [], ['Entradas', 'Cancha 3'], false],
    ['meeting words that only an address kept apart go too',
      'Google https://x.example.com Meet\nCancha 3', false,
      [], ['Cancha 3'], false],
    ['meeting boilerplate is skipped',
      lines('-:~:~:~:~', 'Únete con Google Meet: meet.google.com/abc', 'Más información sobre Meet', 'No edites esta sección', '~:~:~', 'Reunión previa'), false,
      [], ['Reunión previa'], false],
    ['the first line as location, without emojis, flags, double blanks and trailing commas',
      '🏟️ Estadio  Monumental, Buenos Aires, 🇦🇷 ,\nLlevar silbato', true,
      ['Estadio: Estadio Monumental, Buenos Aires'], ['Llevar silbato'], true],
    ['a location that was only a web address gives no stadium, and the next line stays a line',
      'https://meet.example.com/x\nCancha 3', true,
      [], ['Cancha 3'], false],
    ['a location without marks keeps its words, blanks folded, trailing comma gone',
      '3 de Febrero  Estadio ,\nCancha', true,
      ['Estadio: 3 de Febrero Estadio'], ['Cancha'], true],
    ['without a location the first line is a plain line',
      'Estadio Monumental', false,
      [], ['Estadio Monumental'], false],
    ['a block without marks makes its first member the referee',
      lines('Terna arbitral', JUDGE + ' Ana Ruiz', JUDGE + ' Luis Gómez'), false,
      ['Árbitro: Ana Ruiz', 'Asistentes: Luis Gómez'], [], true],
    ['numbered members: number 1 is the referee',
      lines(JUDGE + ' Árbitro 2 · Luis Gómez', MAN_JUDGE + ' Árbitro 1 · Ana Ruiz', JUDGE + ' Árbitro 3 · Eva Díaz'), false,
      ['Árbitro: Ana Ruiz', 'Asistentes: Luis Gómez · Eva Díaz'], [], true],
    ['a crew line with "Árbitro:" gives the whole crew',
      JUDGE + ' Árbitro: Ana Ruiz; Asistentes Luis Gómez · Eva Díaz; VAR: Pío Sol', false,
      ['Árbitro: Ana Ruiz', 'Asistentes: Luis Gómez · Eva Díaz', 'VAR: Pío Sol'], [], true],
    ['a known referee leaves the block its assistants; the next line closes it',
      lines('Árbitro: Ana Ruiz', MAN_JUDGE + ' Juan Pérez 🟨', MAN_JUDGE + ' Luis Gómez 🚩', 'Llevar silbato'), false,
      ['Árbitro: Ana Ruiz', 'Asistentes: Luis Gómez'], ['Llevar silbato'], true],
    ['TV lines go unless they name the VAR; alarm lines go',
      lines('📺 ESPN · Star+', '📺 VAR: Pío Sol', '🔔 Aviso: 1 h antes', 'Llevar silbato'), false,
      ['VAR: Pío Sol'], ['Llevar silbato'], false],
    ['the first 🏆 line is the league',
      '⭐ 🏆 Liga Profesional\n🏆 Otra', false,
      ['Liga: Liga Profesional'], [], false],
    ['an Árbitro line gives referee, fourth official and video assistant',
      'Árbitro: Ana Ruiz · 4.º Eva Díaz · AVAR: Sol Paz', false,
      ['Árbitro: Ana Ruiz', 'Asistentes: Cuarto: Eva Díaz', 'VAR: AVAR: Sol Paz'], [], true],
    ['labels in lower case; a crew heading alone goes',
      lines('asistentes: Luis Gómez', 'cuarto árbitro: Pío Sol', 'var: Sol Paz', 'terna arbitral:', 'Llevar silbato'), false,
      ['Asistentes: Luis Gómez · Cuarto: Pío Sol', 'VAR: Sol Paz'], ['Llevar silbato'], false],
    ['assistants, a fourth official added to them, the first VAR line',
      lines('🚩 Asistentes: Luis Gómez · Eva Díaz', 'Cuarto árbitro: Pío Sol', 'VAR: Sol Paz', 'VAR: Otro'), false,
      ['Asistentes: Luis Gómez · Eva Díaz · Cuarto: Pío Sol', 'VAR: Sol Paz'], [], false],
    ['a 📍 line without its marks, flags and final emojis; the first one wins',
      lines(`📍 🏟️ Wembley Stadium, Londres, ${ENGLAND} ⚽`, '📍 Otro'), false,
      ['Estadio: Wembley Stadium, Londres'], [], true],
    ['a clock line beside Caracas puts the place in brackets',
      '🕒 4:15 p. m. Madrid · 10:15 a. m. Caracas', false,
      ['HoraLocal: 4:15 p. m. (Madrid)'], [], false],
    ['a Caracas-only clock line leaves room for a later one',
      '🕒 9:00 a. m. Caracas\n🕒 3:00 p. m. hora de Madrid', false,
      ['HoraLocal: 3:00 p. m. hora de Madrid'], [], false],
    ['the title repeated goes; a 📝 text joins the lines; a bare 📝 is a plain line',
      lines('⚽ Boca Juniors vs River Plate', '📝 Llevar silbato', '📝', 'Nota libre'), false,
      [], ['Llevar silbato', '📝', 'Nota libre'], false],
  ])('%s', (_what, raw, locIsFirst, facts, rest, found) => {
    // The whole note is compared, so a fact written below the team lines, or a leftover above
    // them, fails as well.
    expect(parseMatchNote(T, raw, locIsFirst)).toEqual({ note: lines(...facts, ...TAIL, ...rest), found });
  });

  it('drops for the import what the restructuring keeps', () => {
    // Of the lines that are not facts, two survive: "Entradas", cut before its ";" and address,
    // and the 📝 text without its mark. The later 🕒 and 🏆 lines vanish because their fields were
    // taken.
    expect(parseMatchNote(T, STORED, false)).toEqual({ note: lines(...STORED_FACTS, 'Entradas', 'Llevar silbato'), found: true });
  });

  it('gives no note for a title without teams', () => {
    expect(parseMatchNote('Cena con mamá', 'Árbitro: Juan', false)).toBeNull();
  });
});

describe('restructureNote', () => {
  it('keeps every line and web address of the user below the facts, in order', () => {
    // The 📍, crew and first 🏆 lines are gone because all they offered landed in fields. The first
    // 🕒 line gave the local time yet stays, since its Caracas time has no field. The blank line is
    // not carried over.
    expect(restructureNote(T, STORED)).toBe(lines(
      ...STORED_FACTS,
      'Terna arbitral',
      '📺 TNT Sports; https://tnt.example.com/vivo',
      '🕒 5:00 p. m. Buenos Aires · 4:00 p. m. Caracas',
      '🕒 6:00 p. m. Otro',
      '🔔 Aviso 1 h antes',
      '⚽ Boca Juniors vs River Plate',
      '-:~:~:~',
      'Unirse con Google Meet: https://meet.google.com/abc-defg',
      'Entradas; https://tickets.example.com',
      '📝 Llevar silbato',
      '🏆 Otra liga',
    ));
  });

  it('keeps crew lines whose names the note cannot carry', () => {
    // The final line closes the crew block before it is read itself. By then Ana Ruiz and Luis
    // Gómez hold their fields, so Juan Pérez and Eva Díaz are refused and their lines stay whole.
    // The fourth official is appended to the assistants instead of competing with them.
    const note = lines('🟨 Árbitro: Ana Ruiz', 'Asistentes: Luis Gómez', JUDGE + ' Juan Pérez 🟨', JUDGE + ' Eva Díaz', 'Cuarto: Pío Sol');
    expect(restructureNote(T, note)).toBe(lines(
      'Árbitro: Ana Ruiz', 'Asistentes: Luis Gómez · Cuarto: Pío Sol', ...TAIL, JUDGE + ' Juan Pérez 🟨', JUDGE + ' Eva Díaz',
    ));
  });

  it.each([
    ['https://maps.example.com/?q=bombonera'],
    ['Ver www.example.com; y https://a.example.com/x;https://b.example.com/y'],
    [lines('📍 Estadio https://maps.example.com/x', '🟨 Árbitro: https://ref.example.com')],
    [lines('Árbitro: https://ref.example.com', 'https://otra.example.com')],
    [lines(JUDGE + ' Ana https://ref.example.com/ana', '📺 https://tv.example.com')],
  ])('keeps every web address of %j', (note) => {
    const out = restructureNote(T, note) ?? note;
    for (const url of note.match(/(?:https?:\/\/|www\.)\S*/g) ?? []) expect(out).toContain(url);
  });

  it('loses no line of a note as long as the server allows (9000 characters)', () => {
    // 300 lines of 29 characters plus 299 line feeds make 8999 characters. The running number
    // makes each line unique, so a lost or swapped one shows up.
    const own = Array.from({ length: 300 }, (_, i) => ('Línea ' + i + ' del usuario').padEnd(29, '.'));
    const note = own.join('\n');
    expect(note.length).toBeGreaterThanOrEqual(8999);
    expect(restructureNote(T, note)).toBe(lines(...TAIL, ...own));
  });

  it.each([
    ['a title that is no match', 'Cena con mamá', 'Llevar vino'],
    ['a note that already reads as a match note', T, 'Estadio: X\nhttps://x.example.com'],
    ['a note with a Local line only', T, 'Local: Boca Juniors\n📍 Otro lugar'],
  ])('leaves alone %s', (_what, title, note) => {
    // Null means "leave the stored text alone", which differs from an empty note. The first row
    // stops at the title; the other two stop because an Estadio or Local line is enough to count
    // as structured.
    expect(restructureNote(title, note)).toBeNull();
  });
});

describe('restructureNotes', () => {
  // One event per path: rewritten, no match in the title, already structured, and two already
  // marked. The fourth repeats the unstructured STORED, so the mark alone protects it. The extra
  // kind field shows that unrelated fields pass through.
  const events = [
    { id: 'evt_1', title: T, note: STORED, kind: 'arbitral' },
    { id: 'evt_2', title: 'Cena con mamá', note: 'https://restaurante.example.com' },
    { id: 'evt_3', title: T, note: 'Estadio: La Bombonera\nLocal: Boca Juniors' },
    { id: 'evt_4', title: T, note: STORED, mig32045: 1 },
    // what the editor creates carries the mark, so its user's note is never rewritten
    markRestructured({ id: 'evt_5', title: T, note: 'Llevar silbato; https://x.example.com' }),
  ];

  it('rewrites unmarked match notes, marks every event it looks at, and changes no title', () => {
    const r = restructureNotes(events);
    expect(r.changed).toBe(true);
    // Three events get the mark but one note changes, so changed and rewritten have to be told
    // apart.
    expect(r.rewritten).toBe(1);
    expect(r.events).toEqual([
      { ...events[0], note: restructureNote(T, STORED), mig32045: 1 },
      { ...events[1], mig32045: 1 },
      { ...events[2], mig32045: 1 },
      events[3],
      events[4],
    ]);
    // Identity again: toEqual above would also accept a copy of a marked event.
    expect(r.events[3]).toBe(events[3]);
    expect(r.events[4]).toBe(events[4]);
  });

  it('never changes the list it is given', () => {
    const before = structuredClone(events);
    // Modules run in strict mode, so a write to a frozen event throws at the spot instead of
    // surfacing later. The events stay frozen for the tests that follow, which therefore must not
    // write to them either.
    for (const e of events) Object.freeze(e);
    // The copy is frozen rather than the shared array, so that a push or sort inside the call
    // would throw too.
    restructureNotes(Object.freeze([...events]));
    expect(events).toEqual(before);
  });

  it('tells of each rewritten note', () => {
    const seen: [string | undefined, string | undefined][] = [];
    // The callback gets the untouched original and the new copy, so before.note still holds the
    // old text. Events that receive just the mark cause no call.
    const r = restructureNotes(events, { onRewrite: (before, after) => seen.push([before.note, after.note]) });
    expect(seen).toEqual([[STORED, r.events[0]?.note]]);
  });

  it('reports nothing to store for a list already looked at', () => {
    // The filter leaves the two marked events. With changed false, a caller can skip storing the
    // list.
    expect(restructureNotes(events.filter((e) => e.mig32045))).toEqual({ events: [events[3], events[4]], changed: false, rewritten: 0 });
  });
});

describe('markRestructured', () => {
  it('stamps a copy', () => {
    const ev = { id: 'evt_9', title: T, note: '' };
    expect(markRestructured(ev)).toEqual({ id: 'evt_9', title: T, note: '', mig32045: 1 });
    // The event passed in must stay unmarked; a caller has to use the returned copy.
    expect(ev).not.toHaveProperty('mig32045');
  });
});
