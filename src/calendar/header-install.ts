// Installation of the calendar header: `__calHero` for the calendar model to
// call, `__decorStar` for the detail sheet's star, the listeners of the
// header and of the star buttons, the repaint by the clock, and in the demo
// build its options.
import { DEMO } from '../core/edition.ts';
import { publish } from '../platform/publish.ts';
import { addStartStep } from '../platform/start-steps.ts';
import { calHero, listenHero, resetHero, startHeroClock } from './header.ts';
import { resetDemoCalendar, startDemoCalendar } from './header-demo.ts';
import { resetMsg } from './header-msg.ts';
import { decorStar, listenStars } from './header-star.ts';

let stops: (() => void)[] = [];

export function installCalHeader(): void {
  publish('__calHero', calHero);
  publish('__decorStar', (id: unknown) => {
    if (typeof id === 'string') decorStar(id);
  });
  stops = [listenHero(), listenStars()];
  addStartStep('start', 'encabezado del calendario', startHeroClock);
  if (DEMO) addStartStep('start', 'calendario de prueba', () => startDemoCalendar(location.search));
}

export function resetCalHeader(): void {
  for (const stop of stops) stop();
  stops = [];
  resetHero();
  resetMsg();
  resetDemoCalendar();
}
