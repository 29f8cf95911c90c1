// Behaviour of the shared header and footer: the current-screen mark, the footer's scroll to top, and
// the count of 到期待验 entries on the links to "我的记录".
import { isMarked } from '../core/navMark';
import { countRecordsWhenIdle } from './recordsDueGate';
import { scrollToTop } from './scrollTop';

function markCurrent(buttons: HTMLAnchorElement[]): void {
  for (const b of buttons) setMark(b, isMarked(location.pathname, b.dataset.target ?? ''));
}

function setMark(b: HTMLElement, on: boolean): void {
  b.classList.toggle('selected', on);
  if (on) b.setAttribute('aria-current', 'page');
  else b.removeAttribute('aria-current');
}

/** `countRecords: false` for a screen that shows the count of 到期待验 itself (the records screen). */
export function initShell(options: { countRecords?: boolean } = {}): void {
  const run = (): void => {
    const buttons = [...document.querySelectorAll<HTMLAnchorElement>('.app-header .nav-btn')];
    markCurrent(buttons);
    for (const b of buttons) {
      b.addEventListener('click', (e) => {
        if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
        // The mark moves first, then the next screen opens.
        e.preventDefault();
        for (const o of buttons) setMark(o, false);
        setMark(b, true);
        location.href = b.href;
      });
    }
    document.querySelector('.app-footer [data-action="scroll-top"]')?.addEventListener('click', scrollToTop);
    // The links to 我的记录 say how many casts wait to be checked against what happened (in an idle moment).
    if (options.countRecords !== false) countRecordsWhenIdle(setRecordsCount);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

/**
 * Shows a count on the "我的记录" entry of the header (or of a casting screen's top bar), or takes
 * it away for 0: the hook for the records that wait for their outcome.
 */
export function setRecordsCount(count: number): void {
  const shown = Number.isInteger(count) && count > 0;
  for (const badge of document.querySelectorAll<HTMLElement>('[data-records-count]')) {
    badge.hidden = !shown;
    badge.textContent = shown ? (count > 99 ? '99+' : String(count)) : '';
    // A bare number after "我的记录" says nothing to a screen reader: the entry's name says what it counts.
    const entry = badge.closest('a');
    const label = entry?.querySelector('.app-entry-label')?.textContent ?? '';
    if (!entry) continue;
    if (shown && label !== '') entry.setAttribute('aria-label', `${label}，${count} 条到期待验`);
    else entry.removeAttribute('aria-label');
  }
}
