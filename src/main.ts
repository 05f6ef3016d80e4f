// The whole wiring of the app. Modules install in this order, each layering
// over the shared operations of the ones before it; the start gate runs only
// when every layer is in place, so the first load passes through all of them.
import { installEdition, installLocalFirst } from './core/install.ts';
import { dbg } from './platform/dbg.ts';

const modules: [name: string, install: () => void][] = [
  ['edition', installEdition],
  ['local-first', installLocalFirst],
];

for (const [name, install] of modules) {
  try {
    install();
  } catch (e) {
    // One module's fault must not keep the others (and the alarms) from starting.
    dbg('INSTALA fallo', `${name}: ${String(e)}`);
  }
}
