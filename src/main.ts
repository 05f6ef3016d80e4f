// The whole app: install every module (see app/modules.ts for the list and
// its order), then the start gate, then what start-up runs for the page's
// life. The gate runs only when every layer is in place, so the first load
// passes through all of them; nothing but the gate's decision stands between
// the installation and the first paint of the cached list.
import { demoStart } from './app/demo.ts';
import { installModules } from './app/modules.ts';
import { readGate, startGate } from './app/start.ts';
import { DEMO } from './core/edition.ts';
import { dbg } from './platform/dbg.ts';
import { afterNextPaint } from './platform/frames.ts';
import { runStartSteps } from './platform/start-steps.ts';

// The secret store is read while the modules install.
const token = DEMO ? null : readGate();
installModules((name, e) => dbg('INSTALA fallo', `${name}: ${String(e)}`));
// While the secret store answers, the first paint's local reads.
runStartSteps('gating');
// The demo build has no login and no server: it starts on the phone's own list.
// The rest of start-up waits until the first screen is drawn.
void (token ? startGate(token) : demoStart()).finally(() => afterNextPaint().then(() => runStartSteps('start')));
