// A text that takes little room until asked for: its first lines (the style sheet's `.is-clamped`),
// and a toggle "展开全文" / "收起" that shows only while part of the text is cut off. New text in
// the element folds it again; a text shown first in a closed dialog is measured once it shows.
//
//   clampText(byId('interpretation'), byId<HTMLButtonElement>('interpretationMore'));
const MORE_LABEL = '展开全文';
const LESS_LABEL = '收起';

export function clampText(text: HTMLElement, toggle: HTMLButtonElement): void {
  let open = false;
  const apply = (): void => {
    text.classList.toggle('is-clamped', !open);
    toggle.setAttribute('aria-expanded', String(open));
    toggle.textContent = open ? LESS_LABEL : MORE_LABEL;
  };
  const measure = (): void => {
    if (open) return;
    // Not laid out (a closed dialog): the size observer measures it once it shows.
    if (text.getClientRects().length === 0) return;
    toggle.hidden = text.scrollHeight <= text.clientHeight + 1;
  };
  // Measuring lays the page out: it waits for the next frame, which lays it out anyway, instead of
  // forcing a layout inside the task that filled the text (or started the screen).
  const measureSoon = (): void => void requestAnimationFrame(measure);
  new MutationObserver(() => {
    open = false;
    apply();
    toggle.hidden = true;
    measureSoon();
  }).observe(text, { childList: true, characterData: true, subtree: true });
  if (typeof ResizeObserver === 'function') new ResizeObserver(measure).observe(text);
  toggle.addEventListener('click', () => {
    open = !open;
    apply();
    measure();
  });
  toggle.setAttribute('aria-controls', text.id);
  toggle.hidden = true;
  apply();
  measureSoon();
}
