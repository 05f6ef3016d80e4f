// Whether the start-up load has finished, well or not. Until then the lists
// show "loading" texts rather than "empty" ones, the widget is never emptied,
// and returning to the app does not reload. Never cleared within a run.
let loadedOnce = false;

export const isLoadedOnce = (): boolean => loadedOnce;

export function markLoadedOnce(): void {
  loadedOnce = true;
}

export function resetLoadedOnce(): void {
  loadedOnce = false;
}
