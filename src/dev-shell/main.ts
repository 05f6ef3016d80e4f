// The developer page: plays the native shell around the app in a plain
// browser. The fake shell is installed first, then the app's own markup is
// taken from index.html and its code started, exactly as inside the phone's
// web view; a panel shows what the shell received and does what the phone's
// user would do on notifications and the widget.
import { installFakeShell } from '../test/fake-shell.ts';
import { KEYS } from '../safekeeping/shadow-copy.ts';
import { mountPanel } from './panel.ts';
import { type DevSettings, readSettings, readState, saveSettings, saveState, shellOptions } from './state.ts';

let persistTimer: ReturnType<typeof setTimeout> | undefined;

const settings = readSettings();
const initial = readState();
const shell = installFakeShell({
  ...shellOptions(settings),
  ...(initial ? { initial: { ...initial, exitInfo: settings.exitInfo } } : {}),
  onChange: () => {
    clearTimeout(persistTimer);
    persistTimer = setTimeout(() => saveState(shell.state()), 100);
  },
});
if (!initial && settings.exitInfo) shell.exitInfo = settings.exitInfo;

/** What the browser tests and the console drive. */
const devShell = {
  shell,
  settings,
  /** New settings take effect at the reload (the shell's plugins are made at start). */
  applySettings(s: Partial<DevSettings>): void {
    saveSettings({ ...settings, ...s, exitInfo: s.exitInfo ?? '' });
    saveState(shell.state());
    location.reload();
  },
  /** Forgets the page's copied keys, as a phone that cleared the web view's store. */
  loseStore(): void {
    saveState(shell.state());
    for (const [key] of KEYS) localStorage.removeItem(key);
    location.reload();
  },
};
(globalThis as unknown as { __devShell: typeof devShell }).__devShell = devShell;
addEventListener('pagehide', () => saveState(shell.state()));

/** The app's markup, as index.html has it (its scripts left out: this page starts the code). */
async function mountApp(): Promise<void> {
  const res = await fetch(new URL('./index.html', location.href), { cache: 'no-store' });
  const doc = new DOMParser().parseFromString(await res.text(), 'text/html');
  document.title = doc.title;
  for (const el of [...doc.body.children]) {
    if (el.tagName === 'SCRIPT') continue;
    document.body.append(document.adoptNode(el));
  }
}

await mountApp();
await import('../main.ts');
mountPanel(devShell);
// Shown by the settings of the next start: the shell reports it only once.
if (settings.exitInfo) saveSettings({ ...settings, exitInfo: '' });
