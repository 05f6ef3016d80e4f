// The page's own markup, as index.html has it (its scripts left out), for
// tests that install the app's modules into a DOM.
import INDEX from '../../index.html?raw';
const BODY = (/<body[^>]*>([\s\S]*)<\/body>/.exec(INDEX)?.[1] ?? '').replace(/<script[\s\S]*?<\/script>/g, '');

/** Puts the main screen of index.html in place of the document's body. */
export function mountPage(): void {
  document.body.innerHTML = BODY;
  document.title = 'Recordatorios';
}
