// Sample reminders straight into the test server's store, as another phone
// would have left them.
import type { TestServer } from '../../backend/testing.ts';
import { civilDate, civilTime } from './clock.ts';

const MIN = 60_000;

export interface Seed {
  title: string;
  /** Minutes from now; negative for one that already rang. */
  inMin: number;
  /**
   * Left out, these three become 'personal', 'none' and an empty note.
   */
  kind?: string;
  rule?: string;
  note?: string;
}

export function seed(server: TestServer, now: number, items: readonly Seed[]): void {
  for (const s of items) {
    const at = now + s.inMin * MIN;
    // The creation time lies a minute before the earlier of now and the due time, so no reminder
    // is created after it was due. With inMin -20 it is 21 minutes ago; with inMin 90 it is one
    // minute ago.
    server.ctx.reminders.create(
      { title: s.title, at_local: `${civilDate(at)}T${civilTime(at)}`, rule: s.rule ?? 'none', note: s.note ?? '', kind: s.kind ?? 'personal' },
      Math.min(now, at) - MIN,
    );
  }
}

/**
 * Offsets, not dates, so the set suits whatever clock the caller passes. Only the first one has
 * already rung.
 */
export const SAMPLE: readonly Seed[] = [
  { title: 'Tomar la pastilla de la tensión', inMin: -20, kind: 'salud', note: 'Con el desayuno' },
  { title: '⚽ Fútbol · Lobos vs Toros · 🏆 Copa Regional', inMin: 90, kind: 'arbitral', note: 'Estadio Olímpico\nLlegar 45 min antes' },
  { title: 'Pagar la cuota del carro', inMin: 180, kind: 'finanzas', note: '💰 Bs 1.250,00\nBanco de Venezuela' },
  { title: 'Llamar a María', inMin: 240, kind: 'personal', rule: 'daily' },
  { title: 'Fiesta de fin de año de la oficina', inMin: 1500, kind: 'eventos' },
  { title: 'Ir a la playa con los muchachos', inMin: 1560, kind: 'personal', rule: 'weekly' },
  { title: 'Respaldo de las fotos del teléfono', inMin: 4400, kind: 'personal', rule: 'monthly' },
];
