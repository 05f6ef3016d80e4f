// Bottom sheets: one open/close path, so the safe-moment check and the tests
// can tell which sheet is open.
export function openSheet(el: HTMLElement | null): void {
  if (!el) return;
  el.hidden = false;
  el.dataset.open = '1';
  el.classList.add('open');
  document.body.classList.add('sheet-open');
}

export function closeSheet(el: HTMLElement | null): void {
  if (!el) return;
  el.hidden = true;
  delete el.dataset.open;
  el.classList.remove('open');
  if (!document.querySelector('[data-sheet][data-open="1"]')) document.body.classList.remove('sheet-open');
}
