// "统计" on the records screen: a dialog whose figures and charts (./statsView) load on the first tap.
import type { JournalEntry } from '../../core/journal';
import { createDialog } from '../../ui/dialog';
import { byId, h } from '../../ui/dom';
import { logDiagnostic } from '../../ui/log';

export function wireStats(entries: () => readonly JournalEntry[]): void {
  const button = byId<HTMLButtonElement>('statsBtn');
  const body = byId('statsBody');
  const close = byId<HTMLButtonElement>('statsClose');
  const dialog = createDialog(byId<HTMLDialogElement>('statsModal'), { initialFocus: () => close, fallbackFocus: () => [button] });
  close.addEventListener('click', () => void dialog.close());
  let view: Promise<typeof import('./statsView')> | null = null;
  button.addEventListener('click', () => {
    if (dialog.isOpen()) return;
    body.replaceChildren(h('p', { class: 'entry-wait', text: '正在统计…' }));
    dialog.open();
    view ??= import('./statsView');
    view.then(
      (m) => {
        m.renderStats(body, entries(), new Date());
        performance.mark('stats-drawn');
      },
      (err: unknown) => {
        view = null;
        logDiagnostic('统计加载失败:', err);
        body.replaceChildren(h('p', { class: 'entry-error', text: '统计暂时无法显示，请稍后重试' }));
      },
    );
  });
}
