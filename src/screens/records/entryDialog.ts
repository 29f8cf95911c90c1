// One entry opened in full on "我的记录": the dialog with the entry's view (loaded on the first
// opening, with its notes to edit), "复制", "分享图片" (the notes on the card only when ticked),
// "删除" and "关闭".
import type { Journal, JournalEntry } from '../../core/journal';
import { findEntry } from '../../core/journal';
import { copyText } from '../../ui/clipboard';
import { createDialog } from '../../ui/dialog';
import { byId, h } from '../../ui/dom';
import type * as JournalStore from '../../ui/journalStore';
import { logDiagnostic } from '../../ui/log';
import type { EntryNotes, NotesInput } from '../../core/journalNotes';
import { fail, ok } from '../../core/result';
import type { EntryView } from './entry';
import type { NotesWriteResult } from './notesEditor';
import { entryTitle } from './list';
import type { Toast } from './toast';

export interface EntryDialogContext {
  fallbackFocus: () => (HTMLElement | null | undefined)[];
  store(): Promise<typeof JournalStore>;
  toast: Toast;
  message(title: string, text: string): void;
  remove(entry: JournalEntry): void;
  /** The journal after a change of the open entry's notes. */
  changed(journal: Journal): void;
}

export function createEntryDialog(ctx: EntryDialogContext): { open(entry: JournalEntry): void; isOpen(): boolean } {
  const els = {
    modal: byId<HTMLDialogElement>('entryModal'),
    title: byId('entryTitle'),
    body: byId('entryBody'),
    close: byId<HTMLButtonElement>('entryClose'),
    copy: byId<HTMLButtonElement>('entryCopy'),
    picture: byId<HTMLButtonElement>('entryPicture'),
    shareNotes: byId<HTMLInputElement>('entryShareNotes'),
    del: byId<HTMLButtonElement>('entryDelete'),
    done: byId<HTMLButtonElement>('entryDone'),
  };
  let open: { entry: JournalEntry; view: EntryView } | null = null;
  /** The entry shown last: a change of its notes redraws the list, and the focus comes back to its new row. */
  let lastId = '';
  const dialog = createDialog(els.modal, {
    initialFocus: () => els.done,
    fallbackFocus: () => [document.querySelector<HTMLElement>(`.records-list .record[data-id="${CSS.escape(lastId)}"] .record-open`), ...ctx.fallbackFocus()],
    onClosed: () => {
      open = null;
    },
  });
  els.close.addEventListener('click', () => void dialog.close());
  els.done.addEventListener('click', () => void dialog.close());

  // The full view (the reading, the chart, their sheets, the notes form) is loaded on the first opening only.
  let entryModule: Promise<typeof import('./entry')> | null = null;

  function show(entry: JournalEntry): void {
    if (dialog.isOpen()) return;
    els.title.textContent = entryTitle(entry);
    els.body.replaceChildren(h('p', { class: 'entry-wait', text: '正在载入…' }));
    // Notes are private: the card carries them only when ticked for this sharing.
    els.shareNotes.checked = false;
    const pending: EntryView = { text: () => '', ready: Promise.resolve() };
    const now = { entry, view: pending };
    open = now;
    lastId = entry.id;
    els.body.scrollTop = 0;
    dialog.open();
    entryModule ??= import('./entry');
    entryModule.then(
      (m) => {
        if (open !== now) return;
        now.view = m.renderEntry(els.body, entry, {
          saveNotes: (input) => saveNotes(now, input),
          undoNotes: (previous) => undoNotes(now, previous),
        });
      },
      (err: unknown) => {
        entryModule = null;
        logDiagnostic('记录详情加载失败:', err);
        if (open === now) els.body.replaceChildren(h('p', { class: 'entry-error', text: '记录详情加载失败，请稍后重试' }));
      },
    );
  }

  type Open = { entry: JournalEntry; view: EntryView };

  async function saveNotes(now: Open, input: NotesInput): Promise<NotesWriteResult> {
    const m = await import('../../ui/journalNotesStore');
    const r = await m.saveNotes(now.entry.id, input, new Date());
    if (!r.ok) return fail(r.error === 'full' ? '存储空间已满，解读未能保存' : r.error === 'not-found' ? '这条记录已不在，解读未能保存' : '解读未能保存，请稍后重试');
    const { journal, previous, changed } = r.value;
    now.entry = findEntry(journal, now.entry.id) ?? now.entry;
    if (changed) ctx.changed(journal);
    return ok({ previous, changed, entry: now.entry });
  }

  async function undoNotes(now: Open, previous: EntryNotes | undefined): Promise<NotesWriteResult> {
    const m = await import('../../ui/journalNotesStore');
    const r = await m.undoNotes(now.entry.id, previous);
    if (!r.ok) return fail('撤销失败，请稍后重试');
    now.entry = findEntry(r.value, now.entry.id) ?? now.entry;
    ctx.changed(r.value);
    return ok({ previous: undefined, changed: true, entry: now.entry });
  }

  els.del.addEventListener('click', () => {
    const o = open;
    if (!o) return;
    void dialog.close().then(() => ctx.remove(o.entry));
  });

  els.copy.addEventListener('click', () => {
    const o = open;
    if (!o) return;
    void copyText(o.view.text(), { legacyCommand: true }).then((r) => {
      if (!r.ok) logDiagnostic('复制记录失败:', r.error.cause);
      ctx.toast.show(r.ok ? '已复制到剪贴板' : '复制失败，请长按文字手动复制');
    });
  });

  // "分享图片": the entry's card in the picture view, over the entry; the drawing code loads on first use.
  let pictureModule: Promise<typeof import('./entryPicture')> | null = null;
  /** Set from the tap until the view is up, so a double tap opens one view; the button keeps the focus. */
  let pictureBusy = false;
  els.picture.addEventListener('click', () => {
    const o = open;
    if (!o || pictureBusy) return;
    pictureBusy = true;
    pictureModule ??= import('./entryPicture');
    void pictureModule
      .then((m) => m.openEntryPicture(o.entry, { withNotes: els.shareNotes.checked }))
      .then(
        (problem) => {
          if (problem && open === o) ctx.message('分享图片', problem);
        },
        (err: unknown) => {
          pictureModule = null;
          logDiagnostic('分享图片无法打开:', err);
          if (open === o) ctx.message('分享图片', '分享图片暂时无法打开，请稍后重试');
        },
      )
      .finally(() => {
        pictureBusy = false;
      });
  });

  return { open: show, isOpen: () => dialog.isOpen() };
}
