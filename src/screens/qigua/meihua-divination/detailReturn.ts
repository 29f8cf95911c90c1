// Leaving a result for "本卦详解" (or "之卦详解") and coming back: where the page itself comes back
// as it was (the browser's page cache), the dialog is still open; where it is loaded anew, the screen
// says where the cast went, since every finished cast is already in the journal.
export const CAME_BACK_NOTE = '已记入我的记录';
const KEY = 'meihuaLeftForDetail';

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** Notes a press on a detail link of the reading in `host`. */
export function watchDetailLinks(host: HTMLElement): void {
  host.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('a[href*="hexagram-detail"]')) sessionStore()?.setItem(KEY, '1');
  });
  // Back from the page cache with the dialog as it was: nothing to say.
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) sessionStore()?.removeItem(KEY);
  });
}

/** True once when this load of the screen comes back from a detail link pressed in its result. */
export function cameBackFromDetail(): boolean {
  const store = sessionStore();
  if (store?.getItem(KEY) !== '1') return false;
  store.removeItem(KEY);
  return true;
}
