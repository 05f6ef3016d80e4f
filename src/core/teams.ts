// The team table: which crest and which home stadium a team name shows.
// Names are looked up in lower case exactly as a match title writes them
// (accents kept), so "Atlético Nacional" and "atletico nacional" are two keys.

/** One row of the team table; every field is a picture name or a label. */
export interface TeamRow {
  /** Picture name of the crest ("/escenas/" + crest + ".webp"). */
  crest?: string;
  /** Picture name of the home stadium (a scene picture). */
  stadium?: string;
  stadiumName?: string;
  city?: string;
}

/** What a crest row brings to the team table. */
export interface CrestRow {
  crest: string;
  stadium?: string;
  city?: string;
}

function stadiumRow(stadium: string, stadiumName: string, city: string): TeamRow {
  return { stadium, stadiumName, city };
}

const CAMP_NOU = stadiumRow('estadio_campnou', 'Spotify Camp Nou', 'Barcelona, España');
const ATANASIO = stadiumRow('estadio_atanasio', 'Estadio Atanasio Girardot', 'Medellín, Colombia');
const GROUPAMA = stadiumRow('estadio_groupama', 'Groupama Stadium', 'Lyon, Francia');

/** The rows that carry stadium data, before the crests are merged in. */
export const TEAMS: Readonly<Record<string, Readonly<TeamRow>>> = {
  'real madrid': stadiumRow('estadio_bernabeu', 'Estadio Santiago Bernabéu', 'Madrid, España'),
  'fc barcelona': CAMP_NOU,
  barcelona: CAMP_NOU,
  'athletic club': stadiumRow('estadio_sanmames', 'San Mamés', 'Bilbao, España'),
  'tottenham hotspur': stadiumRow('estadio_tottenham', 'Tottenham Hotspur Stadium', 'Londres, Inglaterra'),
  'newcastle united': stadiumRow('estadio_stjames', "St James' Park", 'Newcastle, Inglaterra'),
  'schalke 04': stadiumRow('estadio_veltins', 'Veltins-Arena', 'Gelsenkirchen, Alemania'),
  'river plate': stadiumRow('estadio_monumental', 'Estadio Monumental', 'Buenos Aires, Argentina'),
  'rosario central': stadiumRow('estadio_gigante', 'Estadio Gigante de Arroyito', 'Rosario, Argentina'),
  'once caldas': stadiumRow('estadio_palogrande', 'Estadio Palogrande', 'Manizales, Colombia'),
  'atlético nacional': ATANASIO,
  'independiente medellín': ATANASIO,
  'deportivo independiente medellín': ATANASIO,
  medellín: ATANASIO,
  'borussia dortmund': stadiumRow('estadio_signaliduna', 'Signal Iduna Park', 'Dortmund, Alemania'),
  arsenal: stadiumRow('estadio_emirates', 'Emirates Stadium', 'Londres, Inglaterra'),
  'manchester city': stadiumRow('estadio_etihad', 'Etihad Stadium', 'Manchester, Inglaterra'),
  lyon: GROUPAMA,
  'olympique lyonnais': GROUPAMA,
};

/**
 * The crest picture of a club name: "crest_" + the name without accents, every
 * run of other characters than a-z and 0-9 turned into one "_", none at the ends.
 */
export function crestName(key: string): string {
  const slug = key
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return 'crest_' + slug;
}

// Professional clubs of European and South American leagues whose crest
// follows the naming rule. Keys as titles write them, lower case.
const PRO_CLUBS: readonly string[] = [
  // the clubs with a home stadium in the table above
  'real madrid', 'fc barcelona', 'barcelona', 'athletic club', 'tottenham hotspur', 'newcastle united',
  'schalke 04', 'river plate', 'rosario central', 'once caldas', 'atlético nacional',
  'independiente medellín', 'deportivo independiente medellín', 'medellín', 'borussia dortmund',
  'arsenal', 'manchester city', 'lyon', 'olympique lyonnais',
  // Spain
  'atlético de madrid', 'sevilla', 'real betis', 'valencia', 'villarreal', 'real sociedad',
  'celta de vigo', 'osasuna', 'girona',
  // England
  'liverpool', 'chelsea', 'manchester united', 'aston villa', 'west ham united', 'everton',
  'brighton & hove albion', 'nottingham forest',
  // Germany
  'bayern münchen', 'bayer 04 leverkusen', 'rb leipzig', 'eintracht frankfurt', 'vfb stuttgart',
  'borussia mönchengladbach',
  // Italy
  'juventus', 'inter', 'ac milan', 'napoli', 'as roma', 'lazio', 'atalanta',
  // France
  'paris saint-germain', 'olympique de marseille', 'as monaco', 'lille',
  // Portugal, Netherlands, Scotland
  'benfica', 'fc porto', 'sporting cp', 'ajax', 'psv eindhoven', 'celtic', 'rangers',
  // Argentina
  "newell's old boys", 'gimnasia y esgrima (mendoza)', 'boca juniors', 'racing club', 'independiente',
  'san lorenzo', 'estudiantes de la plata', 'vélez sarsfield', 'talleres', 'lanús',
  // Brazil
  'flamengo', 'palmeiras', 'corinthians', 'são paulo', 'fluminense', 'grêmio', 'atlético mineiro',
  // Colombia
  'independiente santa fe', 'millonarios', 'américa de cali', 'deportivo cali', 'junior',
  'deportes tolima', 'deportivo pereira', 'atlético bucaramanga',
  // Uruguay, Chile
  'peñarol', 'nacional', 'colo-colo', 'universidad de chile',
  // Venezuela
  'caracas fc', 'deportivo táchira', 'deportivo la guaira', 'carabobo fc', 'estudiantes de mérida',
  // Ecuador, Paraguay, Peru
  'barcelona sc', 'ldu quito', 'independiente del valle', 'olimpia', 'cerro porteño', 'alianza lima',
  'universitario',
];

/** Prefix of the crests of the regional amateur league (Liga Amateur del Valle). */
export const REGIONAL_PREFIX = 'crest_lav_';

// The regional league's clubs: full name first, then the short forms that
// titles use for the same club. All forms show the full name's crest.
const REGIONAL_CLUBS: readonly (readonly string[])[] = [
  ['club deportivo los samanes', 'los samanes', 'samanes'],
  ['atlético el mirador', 'el mirador'],
  ['deportivo quebrada honda', 'quebrada honda'],
  ['real los cedros', 'los cedros'],
  ['juventud la floresta', 'la floresta'],
  ['sporting campo alegre', 'campo alegre'],
];

function buildCrestMap(): Record<string, CrestRow> {
  const map: Record<string, CrestRow> = {};
  for (const key of PRO_CLUBS) map[key] = { crest: crestName(key) };
  map['independiente santa fe'] = { crest: crestName('independiente santa fe'), stadium: 'estadio_elcampin', city: 'Bogotá' };
  for (const [full, ...short] of REGIONAL_CLUBS) {
    if (!full) continue;
    const crest = REGIONAL_PREFIX + crestName(full).slice('crest_'.length);
    for (const key of [full, ...short]) map[key] = { crest };
  }
  return map;
}

/** Crest rows by team key (114 keys). */
export const CRESTMAP: Readonly<Record<string, Readonly<CrestRow>>> = buildCrestMap();

/**
 * The team table as the app reads it: a key present in both tables gets the
 * crest added to its stadium row; a crest key without one gets a row of its own.
 */
export function mergeCrestMap(
  teams: Readonly<Record<string, Readonly<TeamRow>>>,
  crests: Readonly<Record<string, Readonly<CrestRow>>>,
): Record<string, TeamRow> {
  const table: Record<string, TeamRow> = {};
  for (const [key, row] of Object.entries(teams)) table[key] = { ...row };
  for (const [key, row] of Object.entries(crests)) table[key] = { ...table[key], ...row };
  return table;
}

/** The merged team table, built once when the module loads. */
export const TEAM_TABLE: Readonly<Record<string, Readonly<TeamRow>>> = mergeCrestMap(TEAMS, CRESTMAP);

/** The team-table row of a team name, looked up in lower case; undefined when absent. */
export function teamRow(name: string | null | undefined): Readonly<TeamRow> | undefined {
  if (!name) return undefined;
  const key = name.trim().toLowerCase();
  return Object.hasOwn(TEAM_TABLE, key) ? TEAM_TABLE[key] : undefined;
}

/** The crest picture of a team name, or undefined. */
export function crestOfTeam(name: string | null | undefined): string | undefined {
  return teamRow(name)?.crest;
}

/** The home stadium picture of a team name, or undefined. */
export function stadiumOfTeam(name: string | null | undefined): string | undefined {
  return teamRow(name)?.stadium;
}

/** Every crest picture the team table can name, each once. */
export function crestPictures(): string[] {
  return [...new Set(Object.values(TEAM_TABLE).flatMap((r) => (r.crest ? [r.crest] : [])))];
}

/** Every stadium picture the team table can name, each once. */
export function stadiumPictures(): string[] {
  return [...new Set(Object.values(TEAM_TABLE).flatMap((r) => (r.stadium ? [r.stadium] : [])))];
}
