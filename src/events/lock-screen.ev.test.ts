// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSecret } from '../platform/secrets.ts';
import { TOKEN_SECRET } from '../platform/token.ts';
import { useFakeClock } from '../test/clock.ts';
import { type Harness, setupCore } from '../test/harness.ts';
import { at } from '../test/items.ts';
import { ensure } from './lock.ts';
import { closeLockScreen, LOCK_SCREEN_ID, lockBusy, lockMessage, lockScreenOpen, showLockScreen } from './lock-screen.ts';

const NOW = at('2026-12-23T10:15');
let h: Harness;

// The token is stored but no event key, the state in which `ensure()` puts up a lock screen.
// Without a token it would read nothing and show none.
beforeEach(async () => {
  useFakeClock(NOW);
  h = await setupCore();
  await setSecret(TOKEN_SECRET, h.token);
});
afterEach(() => vi.useRealTimers());

const screen = (): HTMLElement => document.getElementById(LOCK_SCREEN_ID) as HTMLElement;
const field = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
/**
 * Matches come back in document order, so comparing with a whole array also proves that no extra
 * element is there.
 */
const texts = (sel: string): string[] => [...screen().querySelectorAll(sel)].map((e) => e.textContent ?? '');
/**
 * Placeholder, type and autocomplete of each text field; the "mostrar" checkbox is left out
 * because it takes no password.
 */
const fields = (): [string, string, string][] =>
  [...screen().querySelectorAll<HTMLInputElement>('input:not([type=checkbox])')].map((i) => [i.placeholder, i.type, i.autocomplete]);
/**
 * Waits one turn of the event loop. Promise callbacks already queued, such as the `catch` and
 * `finally` chained on `onSubmit`, run before it resolves.
 */
const turn = (): Promise<void> => new Promise<void>((r) => setImmediate(r));
/**
 * Clicks the real submit button, so the tap goes through the form's `submit` event and its busy
 * check, not straight to `onSubmit`.
 */
const tap = (): void => screen().querySelector<HTMLButtonElement>('button[type=submit]')?.click();

/** Puts up a lock screen the way the start-up check does: a list without the lock brings the create flow. */
async function shownByCheck(which: 'create' | 'enter'): Promise<void> {
  // For 'enter' nothing is scripted: the test server's own list carries its lock, so the check
  // asks for the existing password.
  if (which === 'create') h.server.fail(/^events$/, { status: 200, body: '{"events":[],"deleted":[]}' });
  // False means that no key was loaded; the screen is already up when the promise resolves, so the
  // tests can read it at once.
  expect(await ensure()).toBe(false);
}

describe('the lock screens', () => {
  it('the create screen says what the password is for, with two hidden fields, "mostrar" and its button', async () => {
    await shownByCheck('create');
    expect(texts('h2')).toEqual(['🔒 Crea tu contraseña de cifrado']);
    // The message line is a paragraph too, so it is filtered out here and checked on its own
    // below.
    expect(texts('p:not(.lock-msg)')).toEqual([
      'Con ella se cifran tus eventos en ESTE teléfono antes de subir al servidor: ni el servidor ni nadie más puede leerlos. La vas a usar si cambias de teléfono.',
      'Escríbela y guárdala donde no se pierda: si la olvidas, los eventos cifrados no se pueden recuperar (igual que Proton).',
    ]);
    // Only the warning itself is bold; the remark in brackets after it belongs to the same
    // paragraph but stays outside the `b`.
    expect(texts('p b')).toEqual(['Escríbela y guárdala donde no se pierda: si la olvidas, los eventos cifrados no se pueden recuperar']);
    expect(fields()).toEqual([
      ['Contraseña (mínimo 8 letras)', 'password', 'off'],
      ['Repite la contraseña', 'password', 'off'],
    ]);
    expect(screen().querySelector('.lock-show')?.textContent?.trim()).toBe('mostrar');
    expect(texts('button')).toEqual(['Guardar y cifrar todo']);
    expect(texts('.lock-msg')).toEqual(['']);
  });

  it('the enter screen asks for the one password', async () => {
    await shownByCheck('enter');
    expect(texts('h2')).toEqual(['🔒 Escribe tu contraseña de cifrado']);
    expect(texts('p:not(.lock-msg)')).toEqual(['Este teléfono aún no tiene tu clave. Tus eventos están cifrados; con tu contraseña se descifran aquí.']);
    expect(fields()).toEqual([['Tu contraseña', 'password', 'off']]);
    expect(screen().querySelector('#lockShow')).toBeNull();
    expect(texts('button')).toEqual(['Entrar']);
  });

  it.each(['create', 'enter'] as const)('the %s screen covers the whole app until its flow closes it', async (which) => {
    await shownByCheck(which);
    expect(lockScreenOpen()).toBe(true);
    expect([screen().getAttribute('role'), screen().getAttribute('aria-modal'), screen().getAttribute('aria-labelledby')]).toEqual(['dialog', 'true', 'lockHead']);
    // The page behind does not scroll (that it lies above every other layer, a browser test shows).
    expect(document.documentElement.classList.contains('locked')).toBe(true);
    expect(document.activeElement).toBe(field('lockPass'));
    closeLockScreen();
    // Closing hides the element and leaves it in the document, which is why `screen()` can still
    // be asked for `hidden` here.
    expect([lockScreenOpen(), screen().hidden, document.documentElement.classList.contains('locked')]).toEqual([false, true, false]);
  });

  it('"mostrar" shows and hides both fields', async () => {
    await shownByCheck('create');
    const box = field('lockShow');
    const types = (): string[] => [field('lockPass').type, field('lockPass2').type];
    // A click on a checkbox toggles it and fires `change` within the same call, so the field types
    // can be compared without waiting.
    box.click();
    expect([box.checked, ...types()]).toEqual([true, 'text', 'text']);
    box.click();
    expect([box.checked, ...types()]).toEqual([false, 'password', 'password']);
  });

  it('one screen at a time: the enter flow after the create flow replaces its content', async () => {
    await shownByCheck('create');
    // Shown without closing the create screen first, as when a create flow finds that the server
    // already has a lock.
    showLockScreen({ heading: '🔒 Escribe tu contraseña de cifrado', create: false, onSubmit: async () => {} });
    // Counted with a selector because `getElementById` returns a single element and would not
    // reveal a duplicate.
    expect(document.querySelectorAll(`#${LOCK_SCREEN_ID}`).length).toBe(1);
    expect(texts('h2')).toEqual(['🔒 Escribe tu contraseña de cifrado']);
    expect(screen().querySelector('#lockPass2')).toBeNull();
  });
});

describe('the button of a lock screen', () => {
  it('hands over both fields as typed, and ignores a second tap while the first is answered', async () => {
    const got: [string, string][] = [];
    // Replaced by the resolver of the latest `onSubmit` promise, so the test decides when the flow
    // has answered.
    let finish = (): void => {};
    showLockScreen({
      heading: 'x',
      create: true,
      onSubmit: (pass, again) => {
        got.push([pass, again]);
        return new Promise<void>((r) => {
          finish = r;
        });
      },
    });
    // The blanks around the password must arrive intact: trimming and comparing the two fields is
    // left to the flow, not the screen.
    field('lockPass').value = ' una clave ';
    field('lockPass2').value = 'otra';
    tap();
    tap();
    // Two taps gave one entry: the first sets the busy flag synchronously, before its promise
    // settles, so the second returns early.
    expect([got, lockBusy()]).toEqual([[[' una clave ', 'otra']], true]);
    finish();
    // The flag is cleared in a `finally` callback, which runs only after the current code yields.
    await turn();
    expect(lockBusy()).toBe(false);
    // This third tap is the second one accepted, hence a length of 2. Its promise is never
    // resolved, so the busy flag stays set when the test ends, and the next test can tap only once
    // that state has been reset.
    tap();
    expect(got.length).toBe(2);
  });

  it('shows a failure of its flow as a warning and lets the user tap again', async () => {
    // The error's own text, 'crypto', must not reach the user; the screen shows its general
    // message instead.
    showLockScreen({ heading: 'x', create: false, onSubmit: () => Promise.reject(new Error('crypto')) });
    tap();
    await turn();
    expect(lockBusy()).toBe(false);
    expect([texts('.lock-msg'), screen().querySelector('.lock-msg.warn') !== null]).toEqual([['No se pudo verificar. Intenta de nuevo.'], true]);
    // A message without the second argument also removes the warning style left by the failure.
    lockMessage('Verificando…');
    expect([texts('.lock-msg'), screen().querySelector('.lock-msg.warn')]).toEqual([['Verificando…'], null]);
  });
});
