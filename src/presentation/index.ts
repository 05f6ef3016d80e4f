// The presentation's shared helpers, for the other parts of the app.
export { card, hero } from './card.ts';
export { dayListHtml } from './day-list.ts';
export { CAL_KIND_COLOR, esFestivo, FESTIVO_COLOR, kindCol, kindColTxt } from './palette.ts';
export { __noteHtml, __noteNoPaid, __paidLine, __payBandHtml } from './note-format.ts';
export { sceneCat, sceneOf, scenePath } from './scenes.ts';
export { parts, titleClean } from './title-parts.ts';
export { mins } from './time-to-go.ts';
export { tarjOf, tarjProbe } from './thumbs.ts';
export { hm } from '../core/format.ts';
