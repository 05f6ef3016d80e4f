// The texts the Hoy list shows while the server's list has not arrived.
import { html, setHtml } from '../ui/html.ts';

const TEXTS = {
  loading: { icon: '🔔', line: 'Buscando tus recordatorios…', line2: '' },
  offline: { icon: '📶', line: 'Aún no llegan tus recordatorios.', line2: 'Reintentando solo, no cierres la app…' },
} as const;

/**
 * The key goes into `data-status`, so the state on show can be told from the markup without
 * comparing texts.
 */
export function showHoyStatus(which: keyof typeof TEXTS): void {
  const t = TEXTS[which];
  const el = typeof document !== 'undefined' ? document.getElementById('hoyList') : null;
  // The second paragraph is built only when `line2` is truthy. With `offline` the block has two
  // text lines.
  setHtml(
    el,
    html`<div class="empty" data-status="${which}"><div class="empty-ico" aria-hidden="true">${t.icon}</div><p>${t.line}</p>${t.line2 ? html`<p class="empty-sub">${t.line2}</p>` : ''}</div>`,
  );
}
