// How each club's crest is drawn: its colours (main, second, trim), the
// pattern of the field, the outline and the initials. Invented shields in
// the club's colours; no real badge is copied.

export type Pattern =
  | 'plain' | 'vstripes' | 'hoops' | 'halves' | 'sash' | 'band' | 'vband' | 'quarters' | 'chevron' | 'chief' | 'cross';
/**
 * Chosen separately from the pattern, so any pairing type-checks. In the table 'french' is used
 * only by 'fc barcelona' and 'swiss' only by 'juventus', while the other three are shared by many
 * clubs; a change to how one of those is drawn reaches far more crests.
 */
export type Outline = 'heater' | 'round' | 'circle' | 'french' | 'swiss';

/**
 * Plain data for one crest. Nothing in it is worked out from the club's name, so renaming a key in
 * the table leaves the picture's description as it was, and initials or colours have to be edited
 * by hand. Everything except `top` is required. The readonly marks on the colours and on the table
 * bind only the type checker; nothing is frozen at run time, and since several names can lead to
 * one design, a change made to the object while drawing would show under all of them.
 */
export interface CrestDesign {
  /**
   * Read by position: the labels exist only in the type, so `colors[0]` is the main colour,
   * `colors[1]` the second and `colors[2]` the trim. All three must be given even when the pattern
   * is 'plain'. The trim may repeat the second colour, as for 'tottenham hotspur', which is white,
   * navy, navy. The type accepts any string, so a mistyped hex value still compiles.
   */
  colors: readonly [main: string, second: string, trim: string];
  /**
   * A field without a pattern says 'plain' rather than leaving this out, so there is no undefined
   * case to handle.
   */
  pattern: Pattern;
  outline: Outline;
  /**
   * Not unique and not usable as a key: 'FCB' stands for both 'fc barcelona' and 'bayern münchen',
   * and 'CFC' for four clubs. The length runs from one character, as in 'N', to five, as in
   * 'CASLA', and digits occur, as in 'S04', so the lettering has to fit that whole range.
   */
  initials: string;
  /** A small crown or star over the shield. */
  top?: 'crown' | 'star';
}

/**
 * Builds one table row from positional arguments. With 'crown' as the last one, the 'real madrid'
 * row gets `top: 'crown'`; without it the property is left out altogether instead of being set to
 * undefined, so `'top' in design` is false for a club with no ornament. The three colours are all
 * plain strings, so swapping two of them compiles and simply recolours the crest, whereas a
 * misspelt pattern or outline is a type error.
 */
const d = (main: string, second: string, trim: string, pattern: Pattern, outline: Outline, initials: string, top?: 'crown' | 'star'): CrestDesign =>
  top ? { colors: [main, second, trim], pattern, outline, initials, top } : { colors: [main, second, trim], pattern, outline, initials };

// Shared colour names, to keep the table readable.
const WHITE = '#f7f7f7';
/**
 * Slightly lighter than pure black, just as the white above is slightly darker than pure white. It
 * serves as a main colour too, for example for 'juventus' and 'olimpia', not just as a trim.
 */
const BLACK = '#16181d';
/**
 * These constants are read while the table is being built, so they must stay above it; moved
 * below, the module would throw on load. Many clubs carry their own red as a literal, such as
 * '#c8102e' for 'liverpool', and do not follow a change here. 'san lorenzo' spells out this very
 * value, so it does not follow either.
 */
const RED = '#d8202e';
/**
 * 'deportivo la guaira' and 'ldu quito' write the same value as a literal, so a new shade here
 * reaches only the rows that use the name.
 */
const NAVY = '#14245a';
/**
 * Used by two rows only: the second colour of 'independiente medellín' and the trim of 'olympique
 * lyonnais'. The other blues are literals of their own.
 */
const BLUE = '#1e4fa8';
/**
 * The main colour of 'manchester city' and 'celta de vigo'; 'atlético el mirador' has the same
 * value written out.
 */
const SKY = '#6cb4ee';
/**
 * Mostly a trim. In 'deportes tolima' it is the second colour as well, and no row has it as the
 * main one.
 */
const GOLD = '#d4af37';
/**
 * Fills any of the three places: main for 'villarreal', second for 'manchester united', second and
 * trim for 'sporting campo alegre'.
 */
const YELLOW = '#f6c915';
const GREEN = '#12804a';
/**
 * Named but used by one row, 'deportes tolima'; 'lanús' and 'carabobo fc' hold the same value as a
 * literal and need their own edit.
 */
const CLARET = '#7b1f3a';

/** Designs by team key; every key of a club's names points to one design. */
export const CREST_DESIGNS: Readonly<Record<string, CrestDesign>> = {
  'real madrid': d(WHITE, '#4a2e8a', GOLD, 'sash', 'round', 'RM', 'crown'),
  'fc barcelona': d('#a50044', '#004d98', '#edbb00', 'vstripes', 'french', 'FCB'),
  'athletic club': d(RED, WHITE, BLACK, 'vstripes', 'heater', 'AC'),
  'tottenham hotspur': d(WHITE, NAVY, NAVY, 'chief', 'heater', 'THFC'),
  'newcastle united': d(BLACK, WHITE, GOLD, 'vstripes', 'round', 'NUFC'),
  'schalke 04': d('#004d9d', WHITE, WHITE, 'plain', 'circle', 'S04'),
  'river plate': d(WHITE, RED, BLACK, 'sash', 'heater', 'CARP'),
  'rosario central': d('#003f8a', '#ffd100', '#ffd100', 'vstripes', 'round', 'CARC'),
  'once caldas': d(WHITE, BLACK, GOLD, 'chief', 'heater', 'OC'),
  'atlético nacional': d(GREEN, WHITE, WHITE, 'vstripes', 'round', 'AN', 'star'),
  'independiente medellín': d(RED, BLUE, WHITE, 'halves', 'heater', 'DIM'),
  'borussia dortmund': d('#fdd800', BLACK, BLACK, 'plain', 'circle', 'BVB'),
  arsenal: d('#db0007', WHITE, GOLD, 'chief', 'heater', 'AFC'),
  'manchester city': d(SKY, '#1c2c5b', GOLD, 'plain', 'circle', 'MCFC'),
  'olympique lyonnais': d(WHITE, RED, BLUE, 'sash', 'round', 'OL'),
  'atlético de madrid': d(RED, WHITE, '#1a3a8a', 'vstripes', 'round', 'ATM'),
  sevilla: d(WHITE, RED, GOLD, 'band', 'heater', 'SFC'),
  'real betis': d('#0bb363', WHITE, GOLD, 'vstripes', 'round', 'RBB', 'crown'),
  valencia: d(WHITE, BLACK, '#f08a24', 'chief', 'round', 'VCF'),
  villarreal: d(YELLOW, '#005187', '#005187', 'plain', 'heater', 'VCF'),
  'real sociedad': d('#0067b1', WHITE, GOLD, 'vstripes', 'round', 'RS', 'crown'),
  'celta de vigo': d(SKY, RED, WHITE, 'cross', 'heater', 'RCC'),
  osasuna: d(RED, '#0a1e5a', GOLD, 'chief', 'round', 'CAO'),
  girona: d(RED, WHITE, GOLD, 'vstripes', 'heater', 'GFC'),
  liverpool: d('#c8102e', WHITE, '#00b2a9', 'plain', 'heater', 'LFC'),
  chelsea: d('#034694', WHITE, GOLD, 'plain', 'circle', 'CFC'),
  'manchester united': d('#da291c', YELLOW, BLACK, 'chief', 'heater', 'MU'),
  'aston villa': d('#670e36', '#95bfe5', '#fee505', 'halves', 'heater', 'AV'),
  'west ham united': d('#7a263a', '#1bb1e7', '#f3d459', 'chief', 'heater', 'WHU'),
  everton: d('#003399', WHITE, WHITE, 'plain', 'heater', 'EFC'),
  'brighton & hove albion': d('#0057b8', WHITE, WHITE, 'vstripes', 'circle', 'BHA'),
  'nottingham forest': d('#dd0000', WHITE, WHITE, 'plain', 'heater', 'NF'),
  'bayern münchen': d('#dc052d', '#0066b2', WHITE, 'quarters', 'circle', 'FCB'),
  'bayer 04 leverkusen': d('#e32221', BLACK, WHITE, 'halves', 'circle', 'B04'),
  'rb leipzig': d(WHITE, '#dd0741', GOLD, 'chevron', 'round', 'RBL'),
  'eintracht frankfurt': d(BLACK, RED, WHITE, 'halves', 'heater', 'SGE'),
  'vfb stuttgart': d(WHITE, RED, GOLD, 'band', 'heater', 'VFB'),
  'borussia mönchengladbach': d(BLACK, WHITE, '#1fa246', 'vband', 'circle', 'BMG'),
  juventus: d(BLACK, WHITE, GOLD, 'vstripes', 'swiss', 'JUV'),
  inter: d('#0068a8', BLACK, GOLD, 'vstripes', 'circle', 'IM'),
  'ac milan': d('#e32221', BLACK, WHITE, 'vstripes', 'heater', 'ACM'),
  napoli: d('#12a0d7', WHITE, WHITE, 'plain', 'circle', 'N'),
  'as roma': d('#8e1f2f', '#f0bc42', '#f0bc42', 'chief', 'round', 'ASR'),
  lazio: d('#87d8f7', WHITE, GOLD, 'sash', 'heater', 'SSL'),
  atalanta: d('#1e71b8', BLACK, GOLD, 'vstripes', 'round', 'ATA'),
  'paris saint-germain': d('#004170', RED, WHITE, 'vband', 'circle', 'PSG'),
  'olympique de marseille': d(WHITE, '#2faee0', GOLD, 'chief', 'heater', 'OM', 'star'),
  'as monaco': d('#e2001a', WHITE, GOLD, 'sash', 'heater', 'ASM', 'crown'),
  lille: d('#e01e13', '#24214a', WHITE, 'halves', 'round', 'LOSC'),
  benfica: d('#e30613', WHITE, GOLD, 'plain', 'circle', 'SLB'),
  'fc porto': d('#003b8e', WHITE, GOLD, 'vstripes', 'heater', 'FCP', 'crown'),
  'sporting cp': d('#008057', WHITE, GOLD, 'hoops', 'heater', 'SCP'),
  ajax: d(WHITE, '#d2122e', GOLD, 'vband', 'circle', 'AFC'),
  'psv eindhoven': d('#ed1c24', WHITE, BLACK, 'vstripes', 'round', 'PSV'),
  celtic: d('#018749', WHITE, GOLD, 'hoops', 'circle', 'CFC'),
  rangers: d('#1b458f', RED, WHITE, 'chief', 'heater', 'RFC'),
  "newell's old boys": d(RED, BLACK, WHITE, 'halves', 'heater', 'NOB'),
  'gimnasia y esgrima (mendoza)': d(WHITE, BLACK, GOLD, 'band', 'heater', 'GEM'),
  'boca juniors': d('#003f8a', '#ffd100', '#ffd100', 'band', 'round', 'CABJ', 'star'),
  'racing club': d('#7ec8f2', WHITE, '#1a3a6a', 'vstripes', 'heater', 'RC'),
  independiente: d('#e2001a', WHITE, WHITE, 'plain', 'heater', 'CAI'),
  'san lorenzo': d('#1d3a8a', '#d8202e', WHITE, 'vstripes', 'heater', 'CASLA'),
  'estudiantes de la plata': d(RED, WHITE, WHITE, 'vstripes', 'heater', 'EDLP'),
  'vélez sarsfield': d(WHITE, '#1d4aa8', '#1d4aa8', 'chevron', 'heater', 'CAVS'),
  talleres: d('#1a2f6b', WHITE, WHITE, 'vstripes', 'round', 'CAT'),
  lanús: d('#7b1f3a', WHITE, WHITE, 'plain', 'round', 'CAL'),
  flamengo: d('#c8102e', BLACK, WHITE, 'hoops', 'heater', 'CRF'),
  palmeiras: d('#006437', WHITE, WHITE, 'plain', 'circle', 'SEP'),
  corinthians: d(WHITE, BLACK, RED, 'plain', 'circle', 'SCCP'),
  'são paulo': d(WHITE, RED, BLACK, 'chief', 'heater', 'SPFC'),
  fluminense: d('#870a28', '#00613c', WHITE, 'vstripes', 'heater', 'FFC'),
  grêmio: d('#0d80bf', BLACK, WHITE, 'vstripes', 'round', 'GFB', 'star'),
  'atlético mineiro': d(BLACK, WHITE, GOLD, 'vstripes', 'heater', 'CAM', 'star'),
  'independiente santa fe': d(RED, WHITE, BLACK, 'chief', 'heater', 'ISF'),
  millonarios: d('#0033a0', WHITE, WHITE, 'plain', 'circle', 'MFC', 'star'),
  'américa de cali': d('#e2001a', WHITE, GOLD, 'plain', 'circle', 'AME'),
  'deportivo cali': d('#00843d', WHITE, WHITE, 'band', 'round', 'DC'),
  junior: d(RED, WHITE, '#1d3a8a', 'vstripes', 'heater', 'JR'),
  'deportes tolima': d(CLARET, GOLD, GOLD, 'chief', 'heater', 'DT'),
  'deportivo pereira': d(YELLOW, RED, RED, 'halves', 'round', 'DP'),
  'atlético bucaramanga': d(YELLOW, GREEN, GREEN, 'sash', 'heater', 'AB'),
  peñarol: d(YELLOW, BLACK, BLACK, 'vstripes', 'heater', 'CAP'),
  nacional: d(WHITE, '#1d3a8a', RED, 'chief', 'circle', 'CNF'),
  'colo-colo': d(WHITE, BLACK, GOLD, 'plain', 'circle', 'CC'),
  'universidad de chile': d('#0033a0', RED, WHITE, 'plain', 'circle', 'U'),
  'caracas fc': d(RED, WHITE, GOLD, 'chief', 'heater', 'CFC'),
  'deportivo táchira': d(YELLOW, BLACK, BLACK, 'vstripes', 'heater', 'DT'),
  'deportivo la guaira': d('#f08a24', '#14245a', WHITE, 'band', 'round', 'DLG'),
  'carabobo fc': d('#7b1f3a', WHITE, GOLD, 'sash', 'heater', 'CFC'),
  'estudiantes de mérida': d(RED, WHITE, WHITE, 'vband', 'heater', 'EM'),
  'barcelona sc': d(YELLOW, BLACK, RED, 'band', 'circle', 'BSC'),
  'ldu quito': d(WHITE, RED, '#14245a', 'chevron', 'heater', 'LDU'),
  'independiente del valle': d(BLACK, '#1d4aa8', WHITE, 'vstripes', 'heater', 'IDV'),
  olimpia: d(BLACK, WHITE, WHITE, 'band', 'circle', 'O'),
  'cerro porteño': d('#1d3a8a', RED, WHITE, 'vstripes', 'heater', 'CCP'),
  'alianza lima': d('#1a2f6b', WHITE, WHITE, 'vstripes', 'heater', 'AL'),
  universitario: d('#f2ead2', '#a3192b', '#a3192b', 'plain', 'circle', 'U'),
  // the regional amateur league
  'club deportivo los samanes': d('#1f7a3a', '#f2c230', WHITE, 'chevron', 'heater', 'CDS'),
  'atlético el mirador': d('#6cb4ee', WHITE, NAVY, 'vstripes', 'round', 'AEM'),
  'deportivo quebrada honda': d(NAVY, '#f08a24', WHITE, 'sash', 'heater', 'DQH'),
  'real los cedros': d('#6b3fa0', WHITE, GOLD, 'chief', 'round', 'RLC', 'crown'),
  'juventud la floresta': d(GREEN, WHITE, WHITE, 'hoops', 'heater', 'JLF'),
  'sporting campo alegre': d(RED, YELLOW, YELLOW, 'quarters', 'heater', 'SCA'),
};

/** Names of one club that share another key's design. */
export const SAME_CLUB: Readonly<Record<string, string>> = {
  barcelona: 'fc barcelona',
  'deportivo independiente medellín': 'independiente medellín',
  medellín: 'independiente medellín',
  lyon: 'olympique lyonnais',
};
