// "ota-loader.js": built on its own into one self-contained classic script,
// which the page runs before its own code (see vite.config.ts).
import { bootLoader, defaultPlatform } from './live-update-boot.ts';

try {
  bootLoader(defaultPlatform());
} catch {
  // no live updates on this start; the page runs as it came
}
