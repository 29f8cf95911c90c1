// The fade of a dialog that keeps exact times instead of waiting for its sheet's transitions: the
// shown class comes on `showDelay` ms after each opening, and a closing is over `fadeOutMs` after it
// began. Kept apart from the dialog piece, so that only the screen that wants it carries it.
import type { DialogOptions } from './dialog';

export function timedFade(showDelay: number, fadeOutMs: number): Pick<DialogOptions, 'show' | 'whenFaded'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    show(el, shownClass) {
      clearTimeout(timer);
      el.classList.remove(shownClass);
      // A dialog closed before its box began to fade in never gets the class.
      timer = setTimeout(() => {
        if (el.open) el.classList.add(shownClass);
      }, showDelay);
    },
    whenFaded() {
      clearTimeout(timer);
      return new Promise<void>((resolve) => setTimeout(resolve, fadeOutMs));
    },
  };
}
