// The lock screen: over the whole app, until its flow closes it. One password
// field to enter, two (with "mostrar") to create.
import { track } from '../platform/activity.ts';
import { html } from '../ui/html.ts';
import { makeSheet } from '../ui/sheet.ts';

export const LOCK_SCREEN_ID = 'lockScreen';

const CREATE_TEXT = 'Con ella se cifran tus eventos en ESTE teléfono antes de subir al servidor: ni el servidor ni nadie más puede leerlos. La vas a usar si cambias de teléfono.';
/**
 * Kept apart from the rest of its paragraph because the template sets it in bold.
 */
const CREATE_WARNING = 'Escríbela y guárdala donde no se pierda: si la olvidas, los eventos cifrados no se pueden recuperar';
const ENTER_TEXT = 'Este teléfono aún no tiene tu clave. Tus eventos están cifrados; con tu contraseña se descifran aquí.';

/**
 * What a flow gives the screen. `create` selects the two-field form. `onSubmit` gets the fields
 * untrimmed, with `again` as '' when there is no second field, and its promise must settle before
 * another tap counts. Fulfilling it does not close the screen; the flow calls `closeLockScreen`
 * itself.
 */
export interface LockScreen {
  heading: string;
  create: boolean;
  onSubmit: (pass: string, again: string) => Promise<void>;
}

/**
 * Shared by successive screens and not cleared by `showLockScreen`: if a running flow swaps in
 * another screen, taps there are ignored until that flow's promise settles.
 */
let busy = false;

/** Whether a tap of the screen's button is still being answered (a second tap meanwhile is ignored). */
export const lockBusy = (): boolean => busy;

const $ = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/**
 * Does nothing when no screen has been built. Each call sets the warning style anew, so a plain
 * progress text clears an earlier warning.
 */
export function lockMessage(text: string, warn = false): void {
  const msg = $('lockMsg');
  if (!msg) return;
  msg.textContent = text;
  msg.classList.toggle('warn', warn);
}

export function showLockScreen(s: LockScreen): void {
  const screen = makeSheet({ id: LOCK_SCREEN_ID, className: 'lock-screen', role: 'dialog', labelledBy: 'lockHead' });
  // Replacing the whole content discards the previous form with its listeners, so showing a screen
  // again never leaves two submit handlers on one form.
  screen.innerHTML = html`<form class="lock-card" id="lockForm" autocomplete="off">
      <h2 id="lockHead">${s.heading}</h2>
      ${s.create ? html`<p>${CREATE_TEXT}</p><p><b>${CREATE_WARNING}</b> (igual que Proton).</p>` : html`<p>${ENTER_TEXT}</p>`}
      <label class="sr-only" for="lockPass">Contraseña</label>
      <input id="lockPass" type="password" placeholder="${s.create ? 'Contraseña (mínimo 8 letras)' : 'Tu contraseña'}" autocomplete="off" autocapitalize="off" spellcheck="false" />
      ${s.create ? html`<label class="sr-only" for="lockPass2">Repite la contraseña</label><input id="lockPass2" type="password" placeholder="Repite la contraseña" autocomplete="off" autocapitalize="off" spellcheck="false" /><label class="lock-show"><input id="lockShow" type="checkbox" /> mostrar</label>` : ''}
      <p id="lockMsg" class="lock-msg" role="alert"></p>
      <button type="submit" class="btn-primary btn-wide">${s.create ? 'Guardar y cifrar todo' : 'Entrar'}</button>
    </form>`.text;
  screen.hidden = false;
  document.documentElement.classList.add('locked');
  // The checkbox exists only on the create screen, hence the optional call.
  $('lockShow')?.addEventListener('change', (ev) => {
    const type = (ev.target as HTMLInputElement).checked ? 'text' : 'password';
    for (const id of ['lockPass', 'lockPass2']) $<HTMLInputElement>(id)?.setAttribute('type', type);
  });
  $('lockForm')?.addEventListener('submit', (ev) => {
    // Without this the browser would submit the form itself and reload the page.
    ev.preventDefault();
    if (busy) return;
    // Set before `onSubmit` is called, so a second tap in the same turn already finds it.
    busy = true;
    // Counted as work in progress, so a page that waits to settle waits for the flow too.
    void track(
      s
        .onSubmit($<HTMLInputElement>('lockPass')?.value ?? '', $<HTMLInputElement>('lockPass2')?.value ?? '')
        .catch(() => lockMessage('No se pudo verificar. Intenta de nuevo.', true))
        .finally(() => {
          // Runs after the `catch`, so on a failure the warning is already showing when the button
          // works again.
          busy = false;
        }),
    );
  });
  // Comes after the sheet is made visible, since a hidden field cannot take focus.
  $<HTMLInputElement>('lockPass')?.focus();
}

/**
 * Hides the sheet without removing it, and leaves `busy` alone: a flow may close the screen before
 * its own promise has settled.
 */
export function closeLockScreen(): void {
  const screen = $(LOCK_SCREEN_ID);
  if (screen) screen.hidden = true;
  document.documentElement.classList.remove('locked');
}

/**
 * A screen never built and one that was closed both count as not open.
 */
export function lockScreenOpen(): boolean {
  const screen = $(LOCK_SCREEN_ID);
  return !!screen && !screen.hidden;
}

/**
 * Clears `busy` as well as the element, since a flow that never settled would otherwise block the
 * button of the next screen.
 */
export function resetLockScreen(): void {
  busy = false;
  $(LOCK_SCREEN_ID)?.remove();
}
