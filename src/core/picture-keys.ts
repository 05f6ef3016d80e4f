// Picture keys of the calendar header and views. A month key k is served as
// the picture "fiesta_" + k; the match photos are picture keys as they stand.

/** Night picture of each month, January first. */
export const NIGHT = [
  'enero', 'carnaval', 'marzo', 'abril', 'mayo', 'junio',
  'julio', 'agosto', 'sept', 'halloween', 'nov', 'navidad',
] as const;

/** Stem of each month's day picture; the key is the stem + "_dia". */
export const DAYK = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'] as const;

/** Valentine's Day has its own pair, night and day. */
export const VALENTINE = { night: 'feb14', day: 'feb14_dia' } as const;

/** The day key of month m (0 = January). */
export function dayKeyOfMonth(m: number): string {
  return (DAYK[m] ?? DAYK[0]) + '_dia';
}

/** The picture name of a month key ("navidad" → "fiesta_navidad"). */
export function monthPicture(k: string): string {
  return 'fiesta_' + k;
}

/** Every month picture the header can show: day and night of each month and the Valentine pair. */
export const MONTH_PICTURES: readonly string[] = [
  ...NIGHT.map(monthPicture),
  ...DAYK.map((_, m) => monthPicture(dayKeyOfMonth(m))),
  monthPicture(VALENTINE.night),
  monthPicture(VALENTINE.day),
];

/** The two futsal photos, chosen by a hash of the title. */
export const FUTSAL_PHOTOS = ['futsal_1', 'futsal_2'] as const;
/** A Boca–River match or anything at the Bombonera. */
export const BOMBONERA_PHOTO = 'fiesta_bombonera';
/** A Champions League final. */
export const UCL_PHOTO = 'fiesta_ucl';
/** Every special match photo. */
export const MATCH_PHOTOS: readonly string[] = [...FUTSAL_PHOTOS, BOMBONERA_PHOTO, UCL_PHOTO];

/** The stadium of a match whose home team has none. */
export const NEUTRAL_STADIUM = 'estadio_neutro';
