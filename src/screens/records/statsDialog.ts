// "统计" on the records screen: a dialog whose figures and charts (./statsView) are drawn on opening.
// Loaded with the first tap of "统计".
import type { JournalEntry } from '../../core/journal';
import { createDialog } from '../../ui/dialog';
import { byId, h } from '../../ui/dom';
import { logDiagnostic } from '../../ui/log';

/**
 * Built on the first opening and kept, so the close button gets its listener once.
 */
let dialog: ReturnType<typeof createDialog> | null = null;
let view: Promise<typeof import('./statsView')> | null = null;

/**
 * Puts a waiting line in the body, opens the dialog, then draws the figures once the view's code
 * is in. Each opening draws afresh from the entries it is given.
 */
export function openStats(entries: readonly JournalEntry[]): void {
  const body = byId('statsBody');
  if (!dialog) {
    const close = byId<HTMLButtonElement>('statsClose');
    const d = createDialog(byId<HTMLDialogElement>('statsModal'), { initialFocus: () => close, fallbackFocus: () => [byId('statsBtn')] });
    close.addEventListener('click', () => void d.close());
    dialog = d;
  }
  // A second tap while the dialog is open must not wipe the figures already drawn.
  if (dialog.isOpen()) return;
  body.replaceChildren(h('p', { class: 'entry-wait', text: '正在统计…' }));
  dialog.open();
  view ??= import('./statsView');
  view.then(
    (m) => {
      m.renderStats(body, entries, new Date());
      performance.mark('stats-drawn');
    },
    (err: unknown) => {
      // A rejected promise would fail every later opening, so it is dropped and the next one
      // imports again.
      view = null;
      logDiagnostic('统计加载失败:', err);
      body.replaceChildren(h('p', { class: 'entry-error', text: '统计暂时无法显示，请稍后重试' }));
    },
  );
}
