// The scroll-to-top controls, apart from the utility set so that a screen can bind them without
// carrying the rest of it in its first script.

export function scrollToTop(): void {
  window.scrollTo({ top: 0, behavior: 'smooth' });
}

/** Shows the scroll-to-top control past 300 px of scrolling (hidden at exactly 300). */
export function bindScrollToTopButton(btn: HTMLElement): void {
  btn.addEventListener('click', scrollToTop);
  const update = (): void => {
    btn.hidden = !(window.scrollY > 300);
  };
  window.addEventListener('scroll', update, { passive: true });
  update();
}
