// "删除" of a record on 我的记录: the row goes at once, with "撤销" in the toast for a few seconds; the
// saved-list records that hold the same cast go and come back with it (ui/journalStore).
import type { Journal, JournalEntry } from '../../core/journal';
import { byId } from '../../ui/dom';
import type * as JournalStore from '../../ui/journalStore';
import { logDiagnostic } from '../../ui/log';
import type { Toast } from './toast';

/** After a deletion the next row moves up under the finger: a second tap of a double tap must not delete it too. */
const DELETE_HOLD_MS = 400;

export interface RemovalContext {
  store(): Promise<typeof JournalStore>;
  toast: Toast;
  message(title: string, text: string): void;
  reload(): Promise<void>;
  /** The journal after the deletion of `id`, its row already gone. */
  removed(journal: Journal, id: string): void;
  /** The journal with the entry back. */
  restored(journal: Journal): void;
}

function rowOf(id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.records-list .record[data-id="${CSS.escape(id)}"]`);
}

export function createRemoval(ctx: RemovalContext): { remove(entry: JournalEntry, row?: HTMLElement): void } {
  let busy = false;
  let heldUntil = 0;

  function undo(record: JournalStore.DeletedRecord): void {
    heldUntil = 0;
    void ctx
      .store()
      .then((m) => m.restoreRecord(record))
      .then((r) => {
        if (!r.ok) {
          logDiagnostic('撤销删除失败:', r.error);
          ctx.toast.show('撤销失败，请稍后重试');
          return;
        }
        ctx.restored(r.value);
        ctx.toast.show('已恢复');
        rowOf(record.deleted.entry.id)?.querySelector<HTMLElement>('.record-open')?.focus();
      });
  }

  function remove(entry: JournalEntry, row?: HTMLElement): void {
    if (busy || performance.now() < heldUntil) return;
    busy = true;
    // Focus goes to the next row (or the one before) so a keyboard user keeps their place.
    const rowEl = row ?? rowOf(entry.id);
    const nextFocus = (rowEl?.nextElementSibling ?? rowEl?.previousElementSibling)?.querySelector<HTMLElement>('.record-open') ?? null;
    void ctx
      .store()
      .then((m) => m.deleteRecord(entry.id))
      .then((r) => {
        if (!r.ok) {
          if (r.error === 'not-found') {
            void ctx.reload();
            return;
          }
          ctx.message('删除失败', r.error === 'full' ? '存储空间已满，记录未能删除' : '记录未能删除，请稍后重试');
          return;
        }
        rowEl?.remove();
        const { journal, record } = r.value;
        ctx.removed(journal, entry.id);
        ctx.toast.show('已删除', () => undo(record));
        (nextFocus ?? byId('undoBtn')).focus();
      })
      .finally(() => {
        busy = false;
        heldUntil = performance.now() + DELETE_HOLD_MS;
      });
  }

  return { remove };
}
