// The whole wiring of the app. Modules install in this order, each layering
// over the shared operations of the ones before it; the start gate runs only
// when every layer is in place, so the first load passes through all of them.
import { installShadowCopy } from './safekeeping/shadow-copy.ts';
import { installEdition, installLocalFirst } from './core/install.ts';
import { installVoiceParser } from './voice/install.ts';
import { installHttp } from './platform/http.ts';
import { installApi } from './server/api.ts';
import { installLoad } from './reminders/load.ts';
import { installActions } from './reminders/actions.ts';
import { installForm } from './reminders/form.ts';
import { installRingCard } from './reminders/ring-card.ts';
import { installViews } from './reminders/views.ts';
import { installMainScreen } from './app/main-screen.ts';
import { installSettings } from './app/settings.ts';
import { installStart, startGate } from './app/start.ts';
import { installThumbs, installPresentation, installDetailBottom } from './presentation/install.ts';
import { installRequestSharing } from './platform/request-sharing.ts';
import { installNativeAlarms } from './native/install.ts';
import { installVoiceSheet } from './voice/voice-sheet.ts';
import { dbg } from './platform/dbg.ts';
import { DEMO } from './core/edition.ts';
import { demoStart } from './app/demo.ts';

const modules: [name: string, install: () => void][] = [
  ['edition', installEdition],
  // Lost keys come back from the shell's copy before anything reads them.
  ['shadow copy', installShadowCopy],
  ['local-first', installLocalFirst],
  ['phrase parser', installVoiceParser],
  // Reminder core: the HTTP gate, the API client, load, actions, form, views, start-up.
  ['http', installHttp],
  ['api', installApi],
  ['load', installLoad],
  ['actions', installActions],
  ['form', installForm],
  ['views', installViews],
  ['ring card', installRingCard],
  ['main screen', installMainScreen],
  ['settings', installSettings],
  ['start', installStart],
  ['thumbnails', installThumbs],
  // Cards, detail sheet and request sharing.
  ['presentation', installPresentation],
  ['request sharing', installRequestSharing],
  // Native alarms and widget.
  ['native alarms', installNativeAlarms],
  ['voice sheet', installVoiceSheet],
  ['detail bottom button', installDetailBottom],
];

for (const [name, install] of modules) {
  try {
    install();
  } catch (e) {
    // One module's fault must not keep the others (and the alarms) from starting.
    dbg('INSTALA fallo', `${name}: ${String(e)}`);
  }
}

// The demo build has no login and no server: it starts on the phone's own list.
void (DEMO ? demoStart() : startGate());
