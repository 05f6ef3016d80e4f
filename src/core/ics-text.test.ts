/*
 * Runs the iCalendar text helpers against small literal inputs and compares exact results, with no
 * files or mocks. The cases follow the order in which a reader meets a text: physical lines are
 * joined, names are found, parameters and values are split, and TEXT escapes are undone. The
 * writing side is tied to the reading side by round trips, so escapeText is undone by unescapeText
 * and foldLine by icsLines. Unreadable input is expected to come back as null, -1 or a problem
 * code rather than as an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  capitalsNameEnd, escapeText, foldLine, icsLines, knownName, LOWER_CASE_NAME, nameAtStart, nameEnd, nameTable, notCalendar, parseLine, unescapeText,
} from './ics-text.ts';

// The standard's limit, written out so a change of the constant cannot pass unseen.
const FOLD_OCTETS = 75;

describe('icsLines: line endings and folds', () => {
  // Joining removes exactly one blank or TAB, so 'A:x' followed by three blanks and 'y' keeps two
  // of them. In the CR CR LF case the first CR ends the line and the CR LF after it forms an empty
  // line; that empty line must not cut a title off from its fold, or 'te' and ' st' would never
  // become 'test'.
  it.each([
    ['CR LF', 'A:1\r\nB:2\r\n', ['A:1', 'B:2']],
    ['bare LF', 'A:1\nB:2\n', ['A:1', 'B:2']],
    ['lone CR', 'A:1\rB:2\r', ['A:1', 'B:2']],
    ['mixed, no final break', 'A:1\r\nB:2\nC:3\rD:4', ['A:1', 'B:2', 'C:3', 'D:4']],
    ['fold after CR LF', 'SUMMARY:Fút\r\n bol\r\nX:1\r\n', ['SUMMARY:Fútbol', 'X:1']],
    // the bare-LF file of an Exchange export: its folds are joined too
    ['fold after bare LF', 'UID:0400\n 0100\nX:1\n', ['UID:04000100', 'X:1']],
    ['fold after lone CR', 'UID:0400\r 0100\rX:1', ['UID:04000100', 'X:1']],
    ['TAB continuation', 'LOCATION:Sala de\n\t reuniones\n', ['LOCATION:Sala de reuniones']],
    ['only one blank is removed', 'A:x\r\n   y\r\n', ['A:x  y']],
    ['several continuations', 'A:1\r\n 2\r\n\t3\r\n 4\r\n', ['A:1234']],
    ['empty lines and a bare fold among continuations', 'A:1\r\n\r\n 2\r\n \r\n\n\t3\r\nB:4\r\n 5', ['A:123', 'B:45']],
    ['CR CR LF endings', 'BEGIN:VEVENT\r\r\nSUMMARY:te\r\r\n st\r\r\nEND:VEVENT\r\r\n', ['BEGIN:VEVENT', 'SUMMARY:test', 'END:VEVENT']],
    ['blank lines dropped', 'A:1\n\n\nB:2\n\n', ['A:1', 'B:2']],
    ['continuation with nothing before it', ' orphan\r\nA:1\r\n', ['A:1']],
    ['leading BOM', '\ufeffBEGIN:VCALENDAR\r\n', ['BEGIN:VCALENDAR']],
    ['empty text', '', []],
  ])('%s', (_label, text, lines) => {
    expect(icsLines(text)).toEqual(lines);
  });
});

describe('parseLine: name, parameters and value', () => {
  // Quotes are stripped and comma-separated pieces are joined again, so "a@x","b@x" becomes
  // a@x,b@x and the original grouping is gone. For a repeated parameter the first one wins, and an
  // empty one (';;') is skipped without failing the line.
  it.each([
    ['SUMMARY:Hola', { name: 'SUMMARY', params: {}, value: 'Hola' }],
    ['URL:https://example.com:8080/a', { name: 'URL', params: {}, value: 'https://example.com:8080/a' }],
    ['DESCRIPTION:', { name: 'DESCRIPTION', params: {}, value: '' }],
    ['summary;language=es:Hola', { name: 'SUMMARY', params: { LANGUAGE: 'es' }, value: 'Hola' }],
    ['DTSTART;TZID=Europe/Madrid:20270115T200000', { name: 'DTSTART', params: { TZID: 'Europe/Madrid' }, value: '20270115T200000' }],
    // ':' and ';' inside quotes belong to the parameter
    ['DTSTART;TZID="Canberra, Melbourne, Sydney":20090310T093000', { name: 'DTSTART', params: { TZID: 'Canberra, Melbourne, Sydney' }, value: '20090310T093000' }],
    ['ATTENDEE;CN="Pérez; Ana";ROLE=CHAIR:mailto:a@b.c', { name: 'ATTENDEE', params: { CN: 'Pérez; Ana', ROLE: 'CHAIR' }, value: 'mailto:a@b.c' }],
    ['X-A;ALTREP="cid:x@y":v:w', { name: 'X-A', params: { ALTREP: 'cid:x@y' }, value: 'v:w' }],
    ['ATTENDEE;DELEGATED-TO="a@x","b@x":mailto:c@x', { name: 'ATTENDEE', params: { 'DELEGATED-TO': 'a@x,b@x' }, value: 'mailto:c@x' }],
    ['DTSTART;;VALUE=DATE-TIME:20140409T093000', { name: 'DTSTART', params: { VALUE: 'DATE-TIME' }, value: '20140409T093000' }],
    ['TRIGGER;RELATED=START:-PT00H15M00S', { name: 'TRIGGER', params: { RELATED: 'START' }, value: '-PT00H15M00S' }],
    ['X-A;P=^\'quoted^\'^nline^^:v', { name: 'X-A', params: { P: '"quoted"\nline^' }, value: 'v' }],
    ['X-A;P=1;P=2:v', { name: 'X-A', params: { P: '1' }, value: 'v' }],
  ])('%s', (line, expected) => {
    expect(parseLine(line)).toEqual(expected);
  });

  // In the broken quote case the closing quote is the last character, so neither ';' nor ':'
  // follows it and no value start exists. 'URL;//' fails because '/' comes where '=', ';' or ':'
  // is needed.
  it.each([
    // a quote that takes the colon with it: the line fails, not the file
    ['broken quote', 'DTSTART;TZID="W. Europe Standard Time:20200609T090000"'],
    ['quote never closed', 'DTSTART;TZID="Europe/Madrid:20200609T090000'],
    ['junk after a closing quote', 'ORGANIZER;SENT-BY="//"?LANGUAGE=c://'],
    ['no colon', 'TZIDzb'],
    ['no name', ':value'],
    ['control character in the name', 'RD\u0001ATE;VALUE=PERIOD:x'],
    ['blank in the name', 'BEGIN VEVENT'],
    ['parameter without a name or value', 'URL;//'],
  ])('%s → null', (_label, line) => {
    expect(parseLine(line)).toBeNull();
  });
});

describe('known names at the start of a line', () => {
  // DTSTART and DTEND share a first letter, and RRULE and RDATE share both first letter and
  // length, so a hit needs the full comparison, not just the right group.
  const TABLE = nameTable(['DTSTART', 'DTEND', 'RRULE', 'RDATE', 'END']);
  // The first physical line of each text is the line looked at.
  it.each<[string, string | null, string | null]>([
    // text, nameAtStart, the name by nameEnd and knownName
    ['DTSTART:20270115', 'DTSTART', 'DTSTART'],
    ['DTSTART;TZID=Europe/Madrid:20270115T100000', 'DTSTART', 'DTSTART'],
    ['RDATE:20270115', 'RDATE', 'RDATE'],
    ['END:VEVENT', 'END', 'END'],
    // another case, another name, no separator: left to nameEnd and knownName
    ['dtStart:20270115', null, 'DTSTART'],
    ['DTSTAMP:20270115', null, null],
    ['DTSTARTS:1', null, null],
    ['DTSTART', null, null],
    ['DTSTART\r\n :20270115', null, null],
    ['ENDE:x', null, null],
  ])('%j', (text, atStart, known) => {
    // Without the m flag, $ matches only at the end of the text, so the search never gives -1. For
    // the folded DTSTART the end is 7, which leaves the ':' on the next physical line out of
    // reach.
    const end = text.search(/[\r\n]|$/);
    expect(nameAtStart(text, 0, end, TABLE)).toBe(atStart);
    const at = nameEnd(text, 0, end);
    // DTSTAMP has the length of DTSTART and so reaches the comparison, while ENDE finds no list
    // for length 4; both must end as null.
    expect(at < 0 ? null : knownName(text, 0, at, TABLE)).toBe(known);
  });
});

describe('capitalsNameEnd', () => {
  // LOWER_CASE_NAME is a different negative number from -1 because readComponents then calls
  // nameEnd for the real position. 'dtstart' with no separator must stay -1, since it is no proper
  // name in any case.
  it.each<[string, number, number]>([
    // line, capitalsNameEnd, nameEnd
    ['DTSTART:x', 7, 7],
    ['A1-B;x=1:y', 4, 4],
    ['dtStart:x', LOWER_CASE_NAME, 7],
    ['X-Foo-1:y', LOWER_CASE_NAME, 7],
    ['a:', LOWER_CASE_NAME, 1],
    [':x', -1, -1],
    ['A B:x', -1, -1],
    ['Dé:x', -1, -1],
    ['DTSTART', -1, -1],
    ['dtstart', -1, -1],
  ])('%j', (line, capitals, end) => {
    expect(capitalsNameEnd(line, 0, line.length)).toBe(capitals);
    expect(nameEnd(line)).toBe(end);
  });
});

describe('TEXT escapes', () => {
  it.each([
    ['Caracas\\, Venezuela', 'Caracas, Venezuela'],
    ['uno\\;dos', 'uno;dos'],
    ['línea\\notra', 'línea\notra'],
    ['línea\\Notra', 'línea\notra'],
    ['C:\\\\actas', 'C:\\actas'],
    // one pass from the left: an escaped backslash followed by n is no line break
    ['C:\\\\new', 'C:\\new'],
    ['\\\\\\,', '\\,'],
    ['\\\\\\\\n', '\\\\n'],
    ['sin\\tcambio', 'sin\\tcambio'],
    ['al final\\', 'al final\\'],
    ['\\n', '\n'],
    ['', ''],
  ])('unescape %j → %j', (raw, text) => {
    expect(unescapeText(raw)).toBe(text);
  });

  // CR LF becomes a single LF before escaping, so it gives one \n and not two.
  it.each([
    ['a, b; c', 'a\\, b\\; c'],
    ['C:\\new', 'C:\\\\new'],
    ['uno\ndos\r\ntres\rcuatro', 'uno\\ndos\\ntres\\ncuatro'],
    ['tab\tqueda', 'tab\tqueda'],
    ['nul\u0000 y bel\u0007 fuera', 'nul y bel fuera'],
  ])('escape %j → %j', (text, raw) => {
    expect(escapeText(text)).toBe(raw);
  });

  it('escaping then unescaping gives the text back (line breaks as LF)', () => {
    // Holds a backslash directly before an n, which a careless unescape would turn into a line
    // break. Its breaks are LF because a CR would not come back as CR.
    const text = '⚽ Fútbol · Caracas FC vs Táchira, 20:00; C:\\actas\\n.pdf\n\\n no es salto\n😀';
    expect(unescapeText(escapeText(text))).toBe(text);
  });
});

const octets = (s: string): number => Buffer.byteLength(s, 'utf8');
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

describe('foldLine', () => {
  // The last case has 73 octets before its first emoji; 73 + 4 = 77 passes the limit, so the break
  // falls there and the line stays two octets short.
  it.each([
    ['short', 'SUMMARY:Hola'],
    ['exactly 75 octets', 'X:' + 'a'.repeat(73)],
    ['76 octets', 'X:' + 'a'.repeat(74)],
    ['long ASCII', 'DESCRIPTION:' + 'abc '.repeat(80)],
    ['two-octet letters across every boundary', 'SUMMARY:' + 'áéíóúñ'.repeat(40)],
    ['three-octet characters', 'SUMMARY:' + '€—·'.repeat(50)],
    ['emoji (four octets, two UTF-16 units)', 'SUMMARY:' + '⚽😀🩺'.repeat(30) + 'x'],
    ['emoji placed at offsets 73 to 76', 'SUMMARY:' + 'a'.repeat(65) + '😀😀😀😀'],
  ])('%s: lines of at most 75 octets, whole characters, unfolds back', (_label, line) => {
    const folded = foldLine(line);
    const physical = folded.split('\r\n');
    for (const [i, p] of physical.entries()) {
      expect(octets(p)).toBeLessThanOrEqual(FOLD_OCTETS);
      if (i > 0) expect(p.startsWith(' ')).toBe(true);
      // every physical line is valid UTF-8 on its own: no sequence was cut
      expect(strictUtf8.decode(Buffer.from(p, 'utf8'))).toBe(p);
      // A whole emoji ends in a low surrogate, outside this range, so a match means the pair was
      // split.
      expect(/[\ud800-\udbff]$/.test(p)).toBe(false);
    }
    if (octets(line) <= FOLD_OCTETS) expect(physical).toEqual([line]);
    // In the long ASCII case the first break falls just before a blank of the text, so the
    // continuation starts with two blanks and only the fold's own may be removed.
    expect(icsLines(folded + '\r\n')).toEqual([line]);
  });
});

describe('notCalendar', () => {
  // This decoder is not fatal, so the two BOM bytes turn into replacement characters. The 30 ASCII
  // characters each bring a NUL, giving 30 in 62, well above the one in four that notCalendar
  // looks for.
  const utf16AsUtf8 = new TextDecoder('utf-8').decode(Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n', 'utf16le')]));
  // Emptiness has to be tested before NULs are counted: for an empty text 0 * 4 >= 0 holds and
  // would report 'utf16'.
  it.each([
    ['empty', '', 'vacio'],
    ['blanks only', ' \r\n\t\n', 'vacio'],
    ['UTF-16 read as UTF-8', utf16AsUtf8, 'utf16'],
    ['plain text', 'Lista de la compra: pan, leche', 'no-calendario'],
    ['a vCard', 'BEGIN:VCARD\r\nFN:Ana\r\nEND:VCARD\r\n', 'no-calendario'],
  ])('%s → %s', (_label, text, code) => {
    const p = notCalendar(text);
    expect(p.code).toBe(code);
    expect(p.message.length).toBeGreaterThan(10);
  });
});
