// The calendar header, `__calHero`: a picture over the calendar that is the
// poster of today's refereed match, the starred item with its countdown, or
// the month in view with its season, festival and countdown. Its size follows
// the view (see header-size.ts) and the user's scrolling; its picture is only
// loaded again when its key changes.
import { type HeroFace, heroFace, type HeroOptions } from '../core/header-face.ts';
import type { Item } from '../core/record.ts';
import { lastList } from '../platform/painted.ts';
import { published } from '../platform/publish.ts';
import { ops } from '../platform/registry.ts';
import { scenePath } from '../presentation/scenes.ts';
import { parts } from '../presentation/title-parts.ts';
import { html, type SafeHtml, setHtml } from '../ui/html.ts';
import { demoOptions, placeDemoPill } from './header-demo.ts';
import { imps } from './header-imps.ts';
import { HERO_START, type HeroEvent, type HeroSize, type HeroState, heroSize, heroStep, TOP_PX } from './header-size.ts';
import { $ } from './skeleton.ts';
import { calShowing, calState, currentCalView } from './state.ts';

export const HERO_ID = 'calHero';
const HERO_LABEL = 'Encabezado del calendario';
/** While the calendar is on screen its header follows the clock, without any request. */
export const HERO_REPAINT_MS = 60_000;

let state: HeroState = HERO_START;
/** The item a tap on the full header opens, set at each paint. */
let featured: string | null = null;

const hook = (name: '__matchPhoto' | '__stadiumOf' | '__sceneOf') => (item: Item): unknown => {
  const fn = published(name);
  return typeof fn === 'function' ? (fn as (it: Item) => unknown)(item) : undefined;
};
const PICTURES = { matchPhoto: hook('__matchPhoto'), stadium: hook('__stadiumOf'), scene: hook('__sceneOf') };

/** The header's place: just above the calendar, in the calendar's area. */
function heroEl(): HTMLElement | null {
  const root = $('calRoot');
  if (!root) return null;
  let el = $(HERO_ID);
  if (!el) {
    el = document.createElement('section');
    el.id = HERO_ID;
    el.className = 'cal-hero';
    el.setAttribute('aria-label', HERO_LABEL);
    el.innerHTML = html`<img class="cal-hero-pic" alt="" decoding="async" draggable="false"><div class="cal-hero-shade"></div><div class="cal-hero-body"></div>`.text;
    root.before(el);
  }
  return el;
}

function showPicture(el: HTMLElement, face: HeroFace): void {
  const img = el.querySelector<HTMLImageElement>('.cal-hero-pic');
  if (!img || img.dataset.key === face.picture) return;
  img.dataset.key = face.picture;
  img.classList.remove('pic-missing');
  // With nothing else to show, a picture that does not load is hidden over the header's own colour.
  img.dataset.fallback = face.fallback ? scenePath(face.fallback) : '';
  img.src = scenePath(face.picture);
}

const chip = (text: string): SafeHtml => html`<span class="cal-hero-chip">${text}</span>`;

/** The kick-off time, its half in small letters. */
const kickoff = (time: string, half: string): SafeHtml => html`<span class="cal-hero-kick">${time}<small>${half}</small></span>`;

function titleOf(face: HeroFace): SafeHtml {
  return face.kind === 'match' ? kickoff(face.time, face.half) : html`${face.title}`;
}

/** What each face shows in the full header (the Agenda's) and in Día's opened strip. */
function fullLabels(face: HeroFace): SafeHtml {
  if (face.kind === 'match') {
    return html`<p class="cal-hero-top">${face.top}</p><h2 class="cal-hero-title">${titleOf(face)}</h2><p class="cal-hero-second">${face.second}</p>${chip(face.countdown)}`;
  }
  if (face.kind === 'star') return html`<h2 class="cal-hero-title">${face.title}</h2>${chip(face.countdown)}`;
  return html`<span class="cal-hero-season">${face.season}</span><h2 class="cal-hero-title">${face.title}</h2><p class="cal-hero-fiesta">${face.festival}</p>${chip(face.countdown)}`;
}

/** The slim strip and the compact bar: the title, and a starred item's countdown at the right. */
function slimLabels(face: HeroFace): SafeHtml {
  return html`<h2 class="cal-hero-title">${titleOf(face)}</h2>${face.kind === 'star' ? html`<span class="cal-hero-small">${face.countdown}</span>` : ''}`;
}

/** A tap does something: opens the featured item (full header), opens or folds Día's strip, restores the compact bar. */
function tappable(size: HeroSize): boolean {
  if (size === 'full') return featured !== null;
  return size === 'compact' || state.view === 'dia';
}

/** `__calHero`: repaints the header for the view, the list, the star and the clock. */
export function calHero(): void {
  if (!calShowing()) return;
  const el = heroEl();
  if (!el) return;
  state = heroStep(state, { type: 'view', view: currentCalView() });
  placeDemoPill();
  const size = heroSize(state);
  const chips = $('calChips');
  if (chips && size === 'compact') chips.hidden = true;
  el.dataset.size = size;
  el.hidden = size === 'none';
  if (size === 'none') {
    featured = null;
    return;
  }
  const now = Date.now();
  const face = heroFace({
    items: lastList(),
    starIds: imps(now),
    cursor: calState().cursor,
    now,
    options: demoOptions() satisfies HeroOptions,
    pictures: PICTURES,
    nameOf: (it) => parts(it).name,
  });
  featured = face.item?.id ?? null;
  el.dataset.face = face.kind;
  if (face.kind === 'month') el.dataset.light = face.day ? 'day' : 'night';
  else delete el.dataset.light;
  showPicture(el, face);
  const body = el.querySelector('.cal-hero-body');
  if (body) setHtml(body, size === 'full' || size === 'open' ? fullLabels(face) : slimLabels(face));
  if (tappable(size)) {
    // As a button it is named by what it shows, so what is read is what is seen.
    el.setAttribute('role', 'button');
    el.removeAttribute('aria-label');
    el.tabIndex = 0;
  } else {
    el.removeAttribute('role');
    el.setAttribute('aria-label', HERO_LABEL);
    el.removeAttribute('tabindex');
  }
  // Día's strip opens and folds.
  if (state.view === 'dia' && (size === 'strip' || size === 'open')) el.setAttribute('aria-expanded', String(size === 'open'));
  else el.removeAttribute('aria-expanded');
}

/** Where the content below the header starts: it must not move when the header changes size. */
const anchorEl = (): HTMLElement | null => {
  const panel = $('calPanel');
  return panel && !panel.hidden ? panel : $('calRoot');
};

/** One event for the header; a change of size repaints it, keeping the content below where it was. */
function step(e: HeroEvent): void {
  const before = heroSize(state);
  state = heroStep(state, e);
  const after = heroSize(state);
  if (before === after) return;
  const anchor = anchorEl();
  const top = anchor?.getBoundingClientRect().top;
  calHero();
  // Turning compact (or back, away from the top) shrinks or grows the page above the content.
  const back = before === 'compact' && scrollY <= TOP_PX;
  if (anchor && top !== undefined && (before === 'compact' || after === 'compact') && !back) {
    const moved = anchor.getBoundingClientRect().top - top;
    if (moved) scrollBy(0, moved);
  }
  // The chip row returns with the header.
  if (before === 'compact') ops.renderCalendar?.();
}

function onTap(): void {
  if (heroSize(state) === 'full') {
    if (featured) ops.openDetalle(featured);
    return;
  }
  step({ type: 'tap', y: scrollY, now: Date.now() });
}

let touchFrom: { x: number; y: number; scroll: number } | null = null;

function onTouchStart(ev: TouchEvent): void {
  const t = ev.touches[0];
  touchFrom = ev.touches.length === 1 && t ? { x: t.clientX, y: t.clientY, scroll: scrollY } : null;
}

function onTouchMove(ev: TouchEvent): void {
  if (!calShowing()) return;
  const now = Date.now();
  state = heroStep(state, { type: 'input', now });
  const t = ev.touches[0];
  if (touchFrom && t) step({ type: 'pull', dy: t.clientY - touchFrom.y, dx: t.clientX - touchFrom.x, startY: touchFrom.scroll, now });
}

function onTouchEnd(): void {
  touchFrom = null;
}

function onWheel(): void {
  state = heroStep(state, { type: 'input', now: Date.now() });
}

function onScroll(): void {
  if (calShowing()) step({ type: 'scroll', y: scrollY, now: Date.now() });
}

function onKey(ev: KeyboardEvent): void {
  if ((ev.key === 'Enter' || ev.key === ' ') && ev.target instanceof HTMLElement && ev.target.id === HERO_ID) {
    ev.preventDefault();
    onTap();
  }
}

/** The header's listeners, for the page's life; what it returns stops them. */
export function listenHero(): () => void {
  const stop = new AbortController();
  const { signal } = stop;
  const passive = { passive: true, signal };
  document.addEventListener('click', (ev) => {
    if (ev.target instanceof Element && ev.target.closest(`#${HERO_ID}`)) onTap();
  }, { signal });
  document.addEventListener('keydown', onKey, { signal });
  addEventListener('touchstart', onTouchStart, passive);
  addEventListener('touchmove', onTouchMove, passive);
  addEventListener('touchend', onTouchEnd, passive);
  addEventListener('wheel', onWheel, passive);
  addEventListener('scroll', onScroll, passive);
  return () => stop.abort();
}

let ticker: ReturnType<typeof setInterval> | undefined;

/** The repaint by the clock, while the calendar shows and the page is visible. */
export function startHeroClock(): void {
  clearInterval(ticker);
  ticker = setInterval(() => {
    if (document.visibilityState !== 'hidden') calHero();
  }, HERO_REPAINT_MS);
}

/** The header's state as the tests read it. */
export const heroState = (): Readonly<HeroState> => state;

export function resetHero(): void {
  clearInterval(ticker);
  ticker = undefined;
  state = HERO_START;
  featured = null;
  touchFrom = null;
}
