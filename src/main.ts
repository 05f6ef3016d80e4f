// The whole app: install every module (see app/modules.ts for the list and
// its order), then run what start-up runs before the gate, then the gate.
// The gate runs only when every layer is in place, so the first load passes
// through all of them.
import { demoStart } from './app/demo.ts';
import { installModules } from './app/modules.ts';
import { startGate } from './app/start.ts';
import { DEMO } from './core/edition.ts';
import { dbg } from './platform/dbg.ts';
import { runStartSteps } from './platform/start-steps.ts';

installModules((name, e) => dbg('INSTALA fallo', `${name}: ${String(e)}`));
runStartSteps('start');
// The demo build has no login and no server: it starts on the phone's own list.
void (DEMO ? demoStart() : startGate());
