// The developer page's panel: what the fake shell holds, and the buttons a
// phone's user or the shell itself would press.
import './dev-shell.css';
import { fmtWhen } from '../core/format.ts';
import type { Item } from '../core/record.ts';
import { html, type SafeHtml, setHtml } from '../ui/html.ts';
import type { FakeShell } from '../test/fake-shell.ts';
import type { DevSettings } from './state.ts';

/**
 * The part of the page's devShell object that the panel needs. Both methods end in a page reload,
 * so the panel and its handlers are built anew after either of them.
 */
interface DevShell {
  shell: FakeShell;
  settings: DevSettings;
  applySettings(s: Partial<DevSettings>): void;
  loseStore(): void;
}

export const REDRAW_MS = 500;
const MINUTE = 60_000;

/**
 * Null, undefined and an empty string all read "sin hora", so fmtWhen is called only with a text
 * that has something in it.
 */
const when = (iso: string | null | undefined): string => (iso ? fmtWhen(iso) : 'sin hora');

/**
 * Before the first hand-over lastArmed() gives nothing and the list counts as empty. The heading
 * shows two numbers: how many lists the scheduler received, and how many items the last one had.
 * The buttons carry data-dev and data-id, which onClick reads back.
 */
function armedSection(shell: FakeShell): SafeHtml {
  const list: Item[] = shell.lastArmed() ?? [];
  const rows = list.map(
    (it) => html`<li class="ds-row"><div class="ds-main"><b>${it.title}</b><span class="ds-sub">${when(it.next_at)} · ${it.status} · ${it.id}</span></div>
<div class="ds-btns"><button type="button" data-dev="ring" data-id="${it.id}">🔔 Sonar</button><button type="button" data-dev="native-done" data-id="${it.id}">✓ Listo</button><button type="button" data-dev="native-snooze" data-id="${it.id}">+10 min</button></div></li>`,
  );
  return html`<section><h3>${'Alarmas armadas (' + shell.armed.length + ' entregas, ' + list.length + ' en la última)'}</h3>${
    list.length ? html`<ul>${rows}</ul>` : html`<p class="ds-empty">Todavía no llegó ninguna lista.</p>`
  }</section>`;
}

function localSection(shell: FakeShell): SafeHtml {
  const pending = [...shell.pending.values()];
  // A notification without schedule.at shows no time instead of an invalid date. Its number goes
  // into data-nid, not data-id, because onClick turns it back into a number for the shell.
  const rows = pending.map(
    (n) => html`<li class="ds-row"><div class="ds-main"><b>${n.title}</b><span class="ds-sub">${n.body} · ${n.schedule?.at ? fmtWhen(new Date(n.schedule.at).toISOString()) : ''}</span></div>
<div class="ds-btns"><button type="button" data-dev="local" data-act="done" data-nid="${n.id}">✓ Listo</button><button type="button" data-dev="local" data-act="snooze" data-nid="${n.id}">+10 min</button><button type="button" data-dev="local" data-act="tap" data-nid="${n.id}">Tocar</button><button type="button" data-dev="local" data-act="deliver" data-nid="${n.id}">Sonó</button></div></li>`,
  );
  return html`<section><h3>${'Avisos locales de la página (' + pending.length + ')'}</h3>${
    pending.length ? html`<ul>${rows}</ul>` : html`<p class="ds-empty">Ninguno: el programador nativo arma las alarmas.</p>`
  }</section>`;
}

function widgetSection(shell: FakeShell): SafeHtml {
  const rows = shell.widgetRows();
  // Preferences are strings, and a missing one counts as "0". A value of "3" adds the line "+3 más
  // hoy", while "0" adds nothing.
  const more = shell.prefs.get('widget_more') ?? '0';
  return html`<section><h3>${'Widget (' + rows.length + ' filas, ' + shell.widgetRefreshes + ' redibujos)'}</h3><ul class="ds-widget">${rows.map(
    (r) =>
      html`<li><button type="button" class="ds-wrow" data-dev="widget-open" data-id="${String(r.id ?? '')}" style="--wc: ${String(r.color ?? '#4da3ff')}"><span>${String(r.emoji ?? '')}</span><b>${String(r.title ?? '')}</b><span>${String(r.when ?? '')}</span></button></li>`,
  )}</ul>${Number(more) > 0 ? html`<p class="ds-sub">${'+' + more + ' más hoy'}</p>` : ''}<button type="button" data-dev="widget-new">+ Nuevo (botón del widget)</button></section>`;
}

/**
 * Lists the instants in shell.snoozes, held as epoch milliseconds by id. The two fields below are
 * read through their element ids when "Posponer" is pressed, so those ids must match the ones in
 * onClick.
 */
function snoozeSection(shell: FakeShell): SafeHtml {
  const entries = Object.entries(shell.snoozes);
  return html`<section><h3>Pospuestos en notificaciones (getSnoozes)</h3><ul>${entries.map(
    ([id, ms]) => html`<li class="ds-row"><div class="ds-main"><b>${id}</b><span class="ds-sub">${fmtWhen(new Date(ms).toISOString())}</span></div><div class="ds-btns"><button type="button" data-dev="snooze-del" data-id="${id}">Quitar</button></div></li>`,
  )}</ul><div class="ds-form"><input id="dsSnzId" placeholder="id del aviso" aria-label="id del aviso"><input id="dsSnzMin" type="number" value="10" min="1" aria-label="minutos"><button type="button" data-dev="snooze-add">Posponer</button></div></section>`;
}

/**
 * Shows two preferences as the raw text the shell keeps. A missing one is shown as "[]", so an
 * absent queue and an empty one look the same here.
 */
function queueSection(shell: FakeShell): SafeHtml {
  const acts = shell.prefs.get('rec_nat_act') ?? '[]';
  const queued = shell.prefs.get('rec_queue_native') ?? '[]';
  return html`<section><h3>Lo que el shell guardó para la página</h3><p class="ds-sub">rec_nat_act</p><pre>${acts}</pre><p class="ds-sub">rec_queue_native</p><pre>${queued}</pre></section>`;
}

/**
 * The selects and checkboxes carry data-dev-set and data-dev-perm, which onChange reads as setting
 * names. Those names must therefore be keys of DevSettings and of its perm object.
 */
function settingsSection(d: DevShell): SafeHtml {
  const s = d.settings;
  const opt = (v: string, cur: string, text: string) => html`<option value="${v}" ${v === cur ? html`selected` : ''}>${text}</option>`;
  const perm = (k: keyof DevSettings['perm'], text: string) =>
    html`<label class="ds-check"><input type="checkbox" data-dev-perm="${k}" ${s.perm[k] ? html`checked` : ''}>${text}</label>`;
  return html`<section><h3>Ajustes del shell (se aplican al recargar)</h3>
<label>Programador de alarmas <select data-dev-set="scheduler">${opt('ok', s.scheduler, 'arma')}${opt('fail', s.scheduler, 'falla')}${opt('hang', s.scheduler, 'no responde')}${opt('missing', s.scheduler, 'no existe')}</select></label>
<label>Permiso de avisos <select data-dev-set="display">${opt('granted', s.display, 'concedido')}${opt('prompt', s.display, 'preguntar')}${opt('denied', s.display, 'negado')}</select></label>
<label>Alarmas exactas <select data-dev-set="exact">${opt('granted', s.exact, 'concedidas')}${opt('denied', s.exact, 'negadas')}${opt('fail', s.exact, 'el teléfono no lo sabe')}</select></label>
<div>${perm('notif', 'Notificaciones')}${perm('exact', 'Exactas')}${perm('fullscreen', 'Pantalla completa')}${perm('battery', 'Sin ahorro de batería')}</div>
<div class="ds-form"><input id="dsExit" placeholder="motivo de una salida anormal" aria-label="motivo de una salida anormal"><button type="button" data-dev="exit">Simular cierre</button></div>
<div class="ds-btns"><button type="button" data-dev="resume">Volver a la app (resume)</button><button type="button" data-dev="lose-store">Perder el almacén de la página</button><button type="button" data-dev="reload">Recargar</button></div>
<p class="ds-sub">${'Copia interna: ' + (d.shell.shadow.text ? d.shell.shadow.text.length + ' caracteres, ' + d.shell.shadow.events + ' eventos' : 'ninguna')}</p></section>`;
}

function panelHtml(d: DevShell): SafeHtml {
  return html`<header><b>Shell de desarrollo</b><button type="button" data-dev="close" aria-label="Cerrar el panel">✕</button></header>${armedSection(d.shell)}${localSection(d.shell)}${widgetSection(d.shell)}${snoozeSection(d.shell)}${queueSection(d.shell)}${settingsSection(d)}`;
}

/**
 * A missing field and one holding only spaces both give an empty string, so callers can test the
 * result or fall back with ||.
 */
function value(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value.trim() ?? '';
}

/**
 * One listener on the panel serves every button, because redraw replaces the markup and would drop
 * listeners set on the buttons themselves.
 */
function onClick(d: DevShell, panel: HTMLElement, ev: MouseEvent): void {
  // A click can land on a child, such as the title inside a widget row, so the search goes up to
  // the nearest element with data-dev. A click elsewhere in the panel does nothing.
  const b = (ev.target as Element | null)?.closest<HTMLElement>('[data-dev]');
  if (!b) return;
  const id = b.dataset.id ?? '';
  const sh = d.shell;
  switch (b.dataset.dev) {
    case 'close':
      panel.hidden = true;
      break;
    case 'ring':
      // The title is looked up in the last armed list by id. An id that has left the list since
      // the panel was drawn rings with an undefined title.
      sh.ring({ rid: id, title: sh.lastArmed()?.find((i) => i.id === id)?.title });
      break;
    case 'native-done':
      sh.pressNative(id, 'done');
      break;
    case 'native-snooze':
      sh.pressNative(id, 'snooze', Date.now(), 10);
      // Stored as an instant, not a duration: pressed at 19:00:00 it becomes 19:10:00 of the same
      // day. This is the record that snoozeSection lists.
      sh.snoozes[id] = Date.now() + 10 * MINUTE;
      break;
    case 'local': {
      const nid = Number(b.dataset.nid);
      if (b.dataset.act === 'deliver') sh.deliverLocal(nid);
      else sh.pressLocal(nid, b.dataset.act ?? 'tap');
      break;
    }
    case 'widget-open':
      panel.hidden = true;
      // The call is not awaited. The panel is already hidden by now, so the redraw after the
      // switch returns at once.
      void sh.openFromWidget(id);
      break;
    case 'widget-new': {
      panel.hidden = true;
      // Looked up at each press, since the app publishes this function on the global object by
      // itself. If it is not there, the press only closes the panel.
      const fn = (globalThis as unknown as { __showNewChooser?: () => unknown }).__showNewChooser;
      if (typeof fn === 'function') fn();
      break;
    }
    case 'snooze-add': {
      const sid = value('dsSnzId');
      // An empty field, a text that is not a number and 0 all fall back to 10 minutes.
      const min = Number(value('dsSnzMin')) || 10;
      if (sid) sh.snoozes[sid] = Date.now() + min * MINUTE;
      break;
    }
    case 'snooze-del':
      delete sh.snoozes[id];
      break;
    case 'exit':
      // Any other settings change stores an empty reason, because applySettings clears exitInfo
      // unless it is given. An empty field here still simulates an exit, with the default text.
      d.applySettings({ exitInfo: value('dsExit') || 'ANR simulado' });
      break;
    case 'resume':
      sh.resume();
      break;
    case 'lose-store':
      d.loseStore();
      break;
    case 'reload':
      location.reload();
      break;
  }
  // Runs after every action, so its effect shows at once instead of at the next interval tick.
  redraw(d, panel);
}

/**
 * Text fields of the panel also send change events here. They have neither data attribute, so both
 * tests fail and nothing is applied or reloaded.
 */
function onChange(d: DevShell, ev: Event): void {
  const t = ev.target as HTMLInputElement | HTMLSelectElement;
  const key = t.dataset.devSet as 'scheduler' | 'display' | 'exact' | undefined;
  if (key) {
    d.applySettings({ [key]: t.value } as Partial<DevSettings>);
    return;
  }
  const perm = (t as HTMLInputElement).dataset.devPerm as keyof DevSettings['perm'] | undefined;
  // applySettings merges only the top level, so the whole perm object is passed. With just the
  // changed flag the other three would be lost from the saved settings.
  if (perm) d.applySettings({ perm: { ...d.settings.perm, [perm]: (t as HTMLInputElement).checked } });
}

function redraw(d: DevShell, panel: HTMLElement): void {
  if (panel.hidden) return;
  // Typing in the panel's own fields must not be undone by a redraw.
  if (panel.contains(document.activeElement) && document.activeElement?.tagName === 'INPUT') return;
  // Replaces the whole content, so the text fields return to their initial values, the minutes to
  // 10 for example.
  setHtml(panel, panelHtml(d));
}

export function mountPanel(d: DevShell): void {
  const toggle = document.createElement('button');
  toggle.type = 'button';
  toggle.className = 'ds-toggle';
  toggle.textContent = '🛠 Shell';
  toggle.setAttribute('aria-label', 'Panel del shell de desarrollo');
  const panel = document.createElement('aside');
  panel.className = 'dev-shell';
  panel.id = 'devShellPanel';
  panel.hidden = true;
  panel.addEventListener('click', (e) => onClick(d, panel, e));
  panel.addEventListener('change', (e) => onChange(d, e));
  toggle.addEventListener('click', () => {
    panel.hidden = false;
    // The panel must be visible before this call, because redraw returns early for a hidden one.
    // Without it the panel would stay empty or stale for up to half a second.
    redraw(d, panel);
  });
  document.body.append(toggle, panel);
  // The shell changes without telling the panel, so the panel polls it. The toggle's visibility is
  // set only here, which is why it can come back up to 500 ms after the panel closes.
  setInterval(() => {
    // The toggle shows only while the panel is closed (the panel has its own ✕).
    toggle.hidden = !panel.hidden;
    redraw(d, panel);
  }, REDRAW_MS);
}
