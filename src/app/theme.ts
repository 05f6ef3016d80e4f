// Light and dark appearance: `auto` follows the system.
import { getText, setText } from '../platform/kv.ts';

export type Theme = 'auto' | 'light' | 'dark';
export const THEME_KEY = 'rec_theme';

export function storedTheme(): Theme {
  const t = getText(THEME_KEY);
  return t === 'light' || t === 'dark' ? t : 'auto';
}

function systemDark(): boolean {
  try {
    return matchMedia('(prefers-color-scheme: dark)').matches;
  } catch {
    return false;
  }
}

/** Applies the stored theme to the page, its chips and the system bar colour. */
export function applyTheme(): void {
  const t = storedTheme();
  const dark = t === 'dark' || (t === 'auto' && systemDark());
  document.documentElement.dataset.theme = dark ? 'dark' : 'light';
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? '#0d0d0d' : '#f2f2ef');
  for (const chip of document.querySelectorAll<HTMLElement>('[data-theme-chip]')) {
    const on = chip.dataset.themeChip === t;
    chip.classList.toggle('on', on);
    chip.setAttribute('aria-pressed', String(on));
  }
}

export function setTheme(t: Theme): void {
  setText(THEME_KEY, t);
  applyTheme();
}

/** Re-applies `auto` whenever the system switches between dark and light. */
export function watchSystemTheme(): void {
  try {
    matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => {
      if (storedTheme() === 'auto') applyTheme();
    });
  } catch {
    // no media queries: the stored theme stays as applied
  }
}
