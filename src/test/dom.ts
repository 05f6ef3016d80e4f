// For DOM tests: the page's own skeleton (index.html), so tests find the
// elements the app finds.
import { readFileSync } from 'node:fs';
import path from 'node:path';

// Tests run from the project folder.
const INDEX = readFileSync(path.join(process.cwd(), 'index.html'), 'utf8');
const BODY = (/<body>([\s\S]*)<\/body>/.exec(INDEX)?.[1] ?? '').replace(/<script[\s\S]*?<\/script>/g, '');

export function mountSkeleton(): void {
  document.body.innerHTML = BODY;
  const app = document.getElementById('appScreen');
  if (app) app.hidden = false;
}
