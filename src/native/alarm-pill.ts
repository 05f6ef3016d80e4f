// The alarm pill of the Hoy screen: whether alarms can ring, and the one
// button that mends what is missing.
import { html, setHtml } from '../ui/html.ts';

export type PillState = 'ok' | 'battery' | 'notif' | 'exact';

interface PillLook {
  text: string;
  button?: string;
}

export const PILL: Readonly<Record<PillState, PillLook>> = {
  ok: { text: 'Alarmas locales: activas ✅ (sin internet)' },
  battery: { text: 'Alarmas activas ✅ · Para que no fallen con el celular dormido: ', button: 'quitar ahorro de batería' },
  notif: { text: 'Alarmas: ', button: 'permitir avisos' },
  exact: { text: 'Alarmas exactas: ', button: 'permitir en ajustes' },
};

export const PILL_ID = 'alarmPill';

/** Shows a state; without the pill on the page nothing happens. */
export function setPill(state: PillState): void {
  try {
    const el = document.getElementById(PILL_ID);
    if (!el) return;
    const look = PILL[state];
    setHtml(
      el,
      html`<span class="pill-text">${look.text}</span>${look.button ? html`<button type="button" class="pill-btn" data-pill="${state}">${look.button}</button>` : ''}`,
    );
    el.classList.toggle('ok', state === 'ok');
    el.dataset.state = state;
  } catch {
    // no DOM: nothing to show
  }
}
