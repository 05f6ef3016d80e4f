// How long until an instant, as the hero card says it.
import { toMs, type Instant } from '../core/caracas-time.ts';

export function mins(when: Instant, now: number = Date.now()): string {
  // Half a minute still reads "ahora": halves round down.
  const m = Math.ceil((toMs(when) - now) / 60_000 - 0.5);
  if (!(m >= 1)) return 'ahora';
  if (m < 60) return 'En ' + m + (m === 1 ? ' minuto' : ' minutos');
  const h = Math.floor(m / 60);
  const r = m % 60;
  return 'En ' + h + ' h' + (r ? ' ' + r + ' min' : '');
}
