// The voice sheet's markup: the fixed frame and the review cards. Titles and
// every other text that came from a person or a server pass through the
// escaping template, so they can only ever be text.
import { pickerField } from '../ui/picker.ts';
import { html, type SafeHtml } from '../ui/html.ts';
import { MIC_IDLE, SHEET_TITLE, TEXT_MAX, TITLE_HINT, TYPE_HINT, TYPE_LABEL } from './messages.ts';
import { KIND_CHOICES, RULE_CHOICES, summaryLine, TITLE_MAX, type ReviewItem } from '../core/voice-review.ts';

/**
 * Names the element around the frame: sheetMarkup returns only what goes inside it and does not
 * carry this id itself.
 */
export const VOZ_SHEET_ID = 'vozSheet';

/**
 * Returns the frame in its resting state: the typing block and the save button are hidden, and the
 * message, the list and the save label are empty. Parts that change later have ids, while buttons
 * name their action in data-voz, so renaming either breaks whoever looks them up.
 */
export function sheetMarkup(): SafeHtml {
  return html`
    <div class="sheet-card voz-card-sheet" role="dialog" aria-modal="true" aria-labelledby="vozHead">
      <h2 id="vozHead">${SHEET_TITLE}</h2>
      <button type="button" id="vozMic" class="voz-mic" data-voz="mic">${MIC_IDLE}</button>
      <div id="vozType" class="voz-type" hidden>
        <label class="voz-label" for="vozText">${TYPE_LABEL}</label>
        <textarea id="vozText" class="voz-text" rows="2" maxlength="${TEXT_MAX}" placeholder="${TYPE_HINT}" autocomplete="off"></textarea>
        <div class="voz-type-buttons">
          <button type="button" class="btn-primary" data-voz="go">Entender</button>
          <button type="button" class="btn" data-voz="google">Dictado de Google</button>
        </div>
      </div>
      <p id="vozMsg" class="voz-msg" role="status" aria-live="polite"></p>
      <div id="vozList" class="voz-list"></div>
      <div class="sheet-buttons">
        <button type="button" class="btn" data-voz="cancel">Cancelar</button>
        <button type="button" id="vozSave" class="btn-primary" data-voz="save" hidden></button>
      </div>
    </div>`;
}

/**
 * K ties the value to the keys of the choices at compile time. If no key equalled the value, no
 * option would be marked and the browser would show the first one.
 */
const optionsOf = <K extends string>(choices: readonly (readonly [K, string])[], value: K): SafeHtml[] =>
  choices.map(([k, label]) => html`<option value="${k}" ${k === value ? 'selected' : ''}>${label}</option>`);

/**
 * The data attributes hold the zero-based position and the spoken labels count from one: for i = 1
 * the button has data-drop="1" and the label "Quitar 2". A position is not an identity, so after a
 * removal the cards must be drawn again. A missing date or time gives an empty input marked
 * voz-missing, and either one turns the summary into a warning.
 */
function cardMarkup(it: ReviewItem, i: number): SafeHtml {
  const n = i + 1;
  return html`
    <div class="voz-item" data-i="${i}">
      <div class="voz-item-top">
        <input class="voz-title" data-i="${i}" data-f="title" type="text" maxlength="${TITLE_MAX}" placeholder="${TITLE_HINT}"
          aria-label="${'Título ' + n}" value="${it.title}" autocomplete="off" />
        <button type="button" class="voz-x" data-drop="${i}" aria-label="${'Quitar ' + n}">✕</button>
      </div>
      <div class="voz-item-row">
        ${pickerField(html`<input class="voz-date ${it.date ? '' : 'voz-missing'}" data-i="${i}" data-f="date" type="date" aria-label="${'Fecha ' + n}" value="${it.date ?? ''}" />`, 'date', it.date ?? '')}
        ${pickerField(html`<input class="voz-time ${it.time ? '' : 'voz-missing'}" data-i="${i}" data-f="time" type="time" step="60" aria-label="${'Hora ' + n}" value="${it.time ?? ''}" />`, 'time', it.time ?? '')}
      </div>
      <div class="voz-item-row">
        <select class="voz-rule" data-i="${i}" data-f="rule" aria-label="${'Repetición ' + n}">${optionsOf(RULE_CHOICES, it.rule)}</select>
        <select class="voz-kind" data-i="${i}" data-f="kind" aria-label="${'Tipo ' + n}">${optionsOf(KIND_CHOICES, it.kind)}</select>
      </div>
      <p class="voz-sum ${it.time && it.date ? '' : 'warn'}" data-sum="${i}">${summaryLine(it)}</p>
    </div>`;
}

/**
 * map hands cardMarkup the index as its second argument, so card numbers follow the order of the
 * array. An empty array yields no cards.
 */
export function listMarkup(items: readonly ReviewItem[]): SafeHtml {
  return html`${items.map(cardMarkup)}`;
}
