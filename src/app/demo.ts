// The demo build: a showcase copy that never talks to a server. No login;
// the phone's own list (seeded once from the sample list that ships with the
// bundle) is kept current by the catch-up and painted at once.
import type { Item } from '../core/record.ts';
import { dbg } from '../platform/dbg.ts';
import { getText, removeKey, setJson } from '../platform/kv.ts';
import { getPend } from '../server/pending.ts';
import { rawCache, writeCache } from '../reminders/cache.ts';
import { markPainted } from '../reminders/load.ts';
import { demoCatchUp, OLD_SAMPLE_ID } from './demo-catch-up.ts';
import { ops, type ViewName } from '../platform/registry.ts';
import { openSettings } from './settings.ts';
import { markLoadedOnce } from '../reminders/loaded-once.ts';
import { applyTheme } from './theme.ts';

export const DEMO_KEY = 'rec_demo_v3';
const SAMPLE_URL = './migracion/recordatorios.json';

/** The sample list of the bundle (a file of the page itself, not a server). */
async function sampleList(): Promise<Item[]> {
  try {
    const res = await fetch(SAMPLE_URL);
    const list: unknown = await res.json();
    return Array.isArray(list) ? (list as Item[]).filter((r) => r && typeof r.id === 'string') : [];
  } catch {
    return [];
  }
}

function startOptions(search: string): void {
  const q = new URLSearchParams(search);
  const view = q.get('view');
  if (view === 'hoy' || view === 'proximo' || view === 'cal') ops.setView(view as ViewName);
  if (q.get('sheet') === '1') ops.openNew();
  if (q.get('sheet') === '2') openSettings();
}

export async function demoStart(): Promise<void> {
  removeKey('rec_demo_v2');
  applyTheme();
  document.getElementById('loginScreen')?.setAttribute('hidden', '');
  document.getElementById('appScreen')?.removeAttribute('hidden');
  document.getElementById('alarmPill')?.setAttribute('hidden', '');

  let list = rawCache().filter((r) => !OLD_SAMPLE_ID.test(r.id));
  if (list.length === 0 && getText(DEMO_KEY) === null) list = await sampleList();
  const caught = demoCatchUp(list, Date.now());
  if (caught.changed || getText(DEMO_KEY) === null) setJson(DEMO_KEY, caught.list);
  writeCache(caught.list);
  dbg('DEMO', `${caught.list.length} elementos`);

  try {
    startOptions(location.search);
  } catch {
    // a bad start address opens the plain app
  }
  markLoadedOnce();
  markPainted();
  if (getPend().length > 0) ops.localRender();
  else ops.render(caught.list);
}
