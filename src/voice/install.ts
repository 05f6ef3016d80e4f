// The phrase parser, published for the native shell and outside checks.
import { publish } from '../platform/publish.ts';
import { nowCaracas, parse } from '../core/phrase-parser.ts';

export const RecVozParse = Object.freeze({ parse, nowCaracas: () => nowCaracas() });

export function installVoiceParser(): void {
  publish('RecVozParse', RecVozParse);
}
