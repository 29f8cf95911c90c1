// "我的记录": every cast and drawn stick the journal holds, newest first, with filters; an entry opens
// in full; "删除" takes it out at once with "撤销" for a few seconds; export, import and "清空未保存";
// a damaged journal is reported, kept, offered for export, and replaced only once the user confirms.
// `?entry=<id>` opens that entry as soon as the list is shown (the "查看记录" of a save).
import '../../ui/base.css';
import '../../ui/prose.css';
import './records.css';
import {
  exportFileName,
  exportJournal,
  fileTooLargeMessage,
  JOURNAL_KEY,
  JOURNAL_MESSAGES,
  matchesFilter,
  MAX_JOURNAL_CHARS,
  type EntryFilter,
  type Journal,
  type JournalEntry,
} from '../../core/journal';
import type { StickRecord } from '../../core/sticks';
import { copyText } from '../../ui/clipboard';
import { createDialog } from '../../ui/dialog';
import { byId, h } from '../../ui/dom';
import type * as JournalStore from '../../ui/journalStore';
import type { DeletedRecord } from '../../ui/journalStore';
import { readStoredJournal, stateOf, type JournalState } from '../../ui/journalStoreRead';
import { logDiagnostic } from '../../ui/log';
import { initShell } from '../../ui/shell';
import type { EntryView } from './entry';
import { exportTextFile } from './exportFile';
import { entryRow, entryTitle, fillStickRows, renderRows, type ListRender } from './list';
import { sticksOnce } from './stickSet';

// What changes the journal (and takes in the saved lists when there is none yet) is loaded on first
// need: a stored journal is shown by the reader alone.
let storeModule: Promise<typeof JournalStore> | null = null;
function journalStore(): Promise<typeof JournalStore> {
  storeModule ??= import('../../ui/journalStore').catch((err: unknown) => {
    storeModule = null;
    throw err;
  });
  return storeModule;
}

/** How long "撤销" is offered after a deletion. */
export const UNDO_MS = 5000;

const els = {
  count: byId('recordsCount'),
  damaged: byId('damagedView'),
  unreadable: byId('unreadableView'),
  body: byId('recordsBody'),
  exportBtn: byId<HTMLButtonElement>('exportBtn'),
  importBtn: byId<HTMLButtonElement>('importBtn'),
  clearBtn: byId<HTMLButtonElement>('clearBtn'),
  importFile: byId<HTMLInputElement>('importFile'),
  exportRawBtn: byId<HTMLButtonElement>('exportRawBtn'),
  freshBtn: byId<HTMLButtonElement>('freshBtn'),
  chips: [...document.querySelectorAll<HTMLButtonElement>('.records-chip')],
  unreadableNote: byId('unreadableNote'),
  list: byId('recordsList'),
  filterEmpty: byId('filterEmpty'),
  empty: byId('emptyView'),
  toast: byId('toast'),
  toastText: byId('toastText'),
  undoBtn: byId<HTMLButtonElement>('undoBtn'),
  entryModal: byId<HTMLDialogElement>('entryModal'),
  entryTitle: byId('entryTitle'),
  entryBody: byId('entryBody'),
  entryClose: byId<HTMLButtonElement>('entryClose'),
  entryCopy: byId<HTMLButtonElement>('entryCopy'),
  entryPicture: byId<HTMLButtonElement>('entryPicture'),
  entryDelete: byId<HTMLButtonElement>('entryDelete'),
  entryDone: byId<HTMLButtonElement>('entryDone'),
  confirmModal: byId<HTMLDialogElement>('confirmModal'),
  confirmTitle: byId('confirmTitle'),
  confirmMessage: byId('confirmMessage'),
  confirmOk: byId<HTMLButtonElement>('confirmOk'),
  confirmCancel: byId<HTMLButtonElement>('confirmCancel'),
  messageModal: byId<HTMLDialogElement>('messageModal'),
  messageTitle: byId('messageTitle'),
  messageText: byId('messageText'),
  messageOk: byId<HTMLButtonElement>('messageOk'),
};

const state: {
  journal: JournalState | null;
  filter: EntryFilter;
  sticks: Map<string, StickRecord> | null;
  render: ListRender | null;
  open: { entry: JournalEntry; view: EntryView } | null;
  busy: boolean;
} = { journal: null, filter: 'all', sticks: null, render: null, open: null, busy: false };

/** After a deletion the next row moves up under the finger: a second tap of a double tap must not delete it too. */
const DELETE_HOLD_MS = 400;
let deleteHeldUntil = 0;

const entries = (): JournalEntry[] => (state.journal?.kind === 'ok' ? state.journal.entries : []);

// ---- dialogs ----

const entryDialog = createDialog(els.entryModal, {
  initialFocus: () => els.entryDone,
  fallbackFocus: () => [els.chips.find((c) => c.getAttribute('aria-pressed') === 'true'), els.exportBtn],
  onClosed: () => {
    state.open = null;
  },
});
els.entryClose.addEventListener('click', () => void entryDialog.close());
els.entryDone.addEventListener('click', () => void entryDialog.close());

let confirmAnswer: ((yes: boolean) => void) | null = null;
const confirmDialog = createDialog(els.confirmModal, {
  initialFocus: () => els.confirmCancel,
  onCancel: () => answerConfirm(false),
  fallbackFocus: () => [els.clearBtn, els.freshBtn],
});
function answerConfirm(yes: boolean): void {
  const answer = confirmAnswer;
  confirmAnswer = null;
  void confirmDialog.close();
  answer?.(yes);
}
els.confirmOk.addEventListener('click', () => answerConfirm(true));
els.confirmCancel.addEventListener('click', () => answerConfirm(false));

/** Asks before an action that cannot be undone; resolves to the user's answer. */
async function confirmAction(title: string, message: string, ok: string): Promise<boolean> {
  // A question that follows an answer (the backup does not fit: go on without it?) waits for the
  // first one's fade to end, rather than being refused while that dialog is still on the screen.
  if (confirmDialog.isClosing()) await confirmDialog.close();
  if (confirmDialog.isOpen()) return false;
  els.confirmTitle.textContent = title;
  els.confirmMessage.textContent = message;
  els.confirmOk.textContent = ok;
  confirmDialog.open();
  return new Promise((resolve) => (confirmAnswer = resolve));
}

const messageDialog = createDialog(els.messageModal, { initialFocus: () => els.messageOk, fallbackFocus: () => [els.importBtn, els.exportBtn] });
els.messageOk.addEventListener('click', () => void messageDialog.close());

function showMessage(title: string, text: string): void {
  els.messageTitle.textContent = title;
  els.messageText.textContent = text;
  messageDialog.open();
}

// ---- the toast: "已删除" with "撤销", and short notices ----

let toastTimer: ReturnType<typeof setTimeout> | undefined;
let pendingUndo: DeletedRecord | null = null;

function showToast(text: string, undo: DeletedRecord | null = null): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  pendingUndo = undo;
  els.toastText.textContent = text;
  els.undoBtn.hidden = undo === null;
  els.toast.classList.add('is-shown');
  toastTimer = setTimeout(hideToast, UNDO_MS);
}

function hideToast(): void {
  // Cleared, not just forgotten: a timer left running would take down the next toast early.
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = undefined;
  pendingUndo = null;
  els.toast.classList.remove('is-shown');
  els.undoBtn.hidden = true;
  // Emptied, so that a screen reader does not find the old notice later.
  els.toastText.textContent = '';
}

els.undoBtn.addEventListener('click', () => {
  const record = pendingUndo;
  if (!record) return;
  hideToast();
  deleteHeldUntil = 0;
  void journalStore().then((m) => m.restoreRecord(record)).then((r) => {
    if ('error' in r) {
      logDiagnostic('撤销删除失败:', r.error);
      showToast('撤销失败，请稍后重试');
      return;
    }
    setJournal(r.journal);
    showToast('已恢复');
    els.list.querySelector<HTMLElement>(`.record[data-id="${CSS.escape(record.deleted.entry.id)}"] .record-open`)?.focus();
  });
});

// ---- the list ----

function setJournal(journal: Journal): void {
  state.journal = stateOf(journal);
  void render();
}

function countText(all: number, shown: number): string {
  if (all === 0) return '暂无记录';
  return state.filter === 'all' ? `共 ${all} 条记录` : `共 ${all} 条记录，当前显示 ${shown} 条`;
}

/** Renders what the state holds: the damaged or unreadable view, or the tools, chips and rows. */
function render(): Promise<void> {
  state.render?.cancel();
  state.render = null;
  const s = state.journal;
  els.damaged.hidden = s?.kind !== 'damaged';
  els.unreadable.hidden = s?.kind !== 'unreadable';
  els.body.hidden = s?.kind !== 'ok';
  if (!s || s.kind !== 'ok') {
    els.count.textContent = '';
    return Promise.resolve();
  }
  const all = s.entries;
  const shown = all.filter((e) => matchesFilter(e, state.filter));
  els.count.textContent = countText(all.length, shown.length);
  els.empty.hidden = all.length > 0;
  els.filterEmpty.hidden = all.length === 0 || shown.length > 0;
  els.clearBtn.disabled = !all.some((e) => !e.saved);
  els.unreadableNote.hidden = s.unreadable === 0;
  els.unreadableNote.textContent = s.unreadable ? `另有 ${s.unreadable} 条记录无法识别，已原样保留` : '';
  for (const chip of els.chips) chip.setAttribute('aria-pressed', String(chip.dataset.filter === state.filter));
  const run = renderRows(els.list, shown, (e) => entryRow(e, { open: openEntry, remove: removeEntry }, state.sticks));
  state.render = run;
  if (!state.sticks && shown.some((e) => e.cast.method === 'stick')) void loadSticks();
  return run.done;
}

async function loadSticks(): Promise<void> {
  const sticks = await sticksOnce();
  if (!sticks || state.sticks) return;
  state.sticks = sticks;
  await state.render?.done;
  fillStickRows(els.list, new Map(entries().map((e) => [e.id, e])), sticks);
}

for (const chip of els.chips) {
  chip.addEventListener('click', () => {
    const f = chip.dataset.filter as EntryFilter | undefined;
    if (!f || f === state.filter) return;
    state.filter = f;
    void render();
  });
}

// ---- one entry ----

// The full view (the reading, the chart, their sheets) is loaded on the first opening only.
let entryModule: Promise<typeof import('./entry')> | null = null;

function openEntry(entry: JournalEntry): void {
  if (entryDialog.isOpen()) return;
  els.entryTitle.textContent = entryTitle(entry);
  els.entryBody.replaceChildren(h('p', { class: 'entry-wait', text: '正在载入…' }));
  const pending: EntryView = { text: () => '', ready: Promise.resolve() };
  const open = { entry, view: pending };
  state.open = open;
  els.entryBody.scrollTop = 0;
  entryDialog.open();
  entryModule ??= import('./entry');
  entryModule.then(
    (m) => {
      if (state.open === open) open.view = m.renderEntry(els.entryBody, entry);
    },
    (err: unknown) => {
      entryModule = null;
      logDiagnostic('记录详情加载失败:', err);
      if (state.open === open) els.entryBody.replaceChildren(h('p', { class: 'entry-error', text: '记录详情加载失败，请稍后重试' }));
    },
  );
}

function removeEntry(entry: JournalEntry, row?: HTMLElement): void {
  if (state.busy || performance.now() < deleteHeldUntil) return;
  state.busy = true;
  // Focus goes to the next row (or the one before) so a keyboard user keeps their place.
  const rowEl = row ?? els.list.querySelector<HTMLElement>(`.record[data-id="${CSS.escape(entry.id)}"]`);
  const nextFocus = (rowEl?.nextElementSibling ?? rowEl?.previousElementSibling)?.querySelector<HTMLElement>('.record-open') ?? null;
  void journalStore()
    .then((m) => m.deleteRecord(entry.id))
    .then((r) => {
      if ('error' in r) {
        if (r.error === 'not-found') {
          void reload();
          return;
        }
        showMessage('删除失败', r.error === 'full' ? '存储空间已满，记录未能删除' : '记录未能删除，请稍后重试');
        return;
      }
      rowEl?.remove();
      const s = state.journal;
      if (s?.kind === 'ok') {
        const next = stateOf(r.journal);
        state.journal = next;
        const left = next.entries;
        const shown = left.filter((e) => matchesFilter(e, state.filter));
        els.count.textContent = countText(left.length, shown.length);
        els.empty.hidden = left.length > 0;
        els.filterEmpty.hidden = left.length === 0 || shown.length > 0;
        els.clearBtn.disabled = !left.some((e) => !e.saved);
      }
      showToast('已删除', r.record);
      (nextFocus ?? els.undoBtn).focus();
    })
    .finally(() => {
      state.busy = false;
      deleteHeldUntil = performance.now() + DELETE_HOLD_MS;
    });
}

els.entryDelete.addEventListener('click', () => {
  const open = state.open;
  if (!open) return;
  void entryDialog.close().then(() => removeEntry(open.entry));
});

els.entryCopy.addEventListener('click', () => {
  const open = state.open;
  if (!open) return;
  void copyText(open.view.text(), { legacyCommand: true }).then((r) => {
    if (!r.ok) logDiagnostic('复制记录失败:', r.error);
    showToast(r.ok ? '已复制到剪贴板' : '复制失败，请长按文字手动复制');
  });
});

// "分享图片": the entry's card in the picture view, over the entry; the drawing code loads on first use.
let pictureModule: Promise<typeof import('./entryPicture')> | null = null;
/** Set from the tap until the view is up, so a double tap opens one view; the button keeps the focus. */
let pictureBusy = false;
els.entryPicture.addEventListener('click', () => {
  const open = state.open;
  if (!open || pictureBusy) return;
  pictureBusy = true;
  pictureModule ??= import('./entryPicture');
  void pictureModule
    .then((m) => m.openEntryPicture(open.entry))
    .then(
      (problem) => {
        if (problem && state.open === open) showMessage('分享图片', problem);
      },
      (err: unknown) => {
        pictureModule = null;
        logDiagnostic('分享图片无法打开:', err);
        if (state.open === open) showMessage('分享图片', '分享图片暂时无法打开，请稍后重试');
      },
    )
    .finally(() => {
      pictureBusy = false;
    });
});

// ---- tools ----

els.clearBtn.addEventListener('click', () => {
  const count = entries().filter((e) => !e.saved).length;
  if (count === 0) return;
  void confirmAction('清空未保存', `将删除 ${count} 条未保存的记录，已保存的记录不受影响。此操作无法撤销。`, '清空').then(async (yes) => {
    if (!yes) return;
    const r = await (await journalStore()).clearUnsavedRecords();
    if ('error' in r) {
      showMessage('清空失败', '记录未能清空，请稍后重试');
      return;
    }
    hideToast();
    setJournal(r.journal);
    showToast(`已清空 ${r.removed} 条未保存记录`);
  });
});

function exportName(suffix = ''): string {
  return exportFileName(new Date()).replace(/\.json$/, `${suffix}.json`);
}

async function runExport(name: string, text: string, done: string): Promise<void> {
  const out = await exportTextFile(name, text, '导出记录');
  if (out.status === 'failed') {
    logDiagnostic('导出记录失败:', out.error);
    showMessage('导出失败', '记录未能导出，请稍后重试');
  } else if (out.status === 'cancelled') showToast('已取消导出');
  else showToast(done);
}

els.exportBtn.addEventListener('click', () => {
  const s = state.journal;
  if (s?.kind !== 'ok') return;
  void runExport(exportName(), exportJournal(s.journal), `已导出 ${s.entries.length} 条记录`);
});

els.exportRawBtn.addEventListener('click', () => {
  const s = state.journal;
  if (s?.kind !== 'damaged') return;
  void runExport(exportName('-damaged'), s.raw, '已导出原数据');
});

els.importBtn.addEventListener('click', () => {
  els.importFile.value = '';
  els.importFile.click();
});

els.importFile.addEventListener('change', () => {
  const file = els.importFile.files?.[0];
  if (!file) return;
  void (async () => {
    // Four bytes a character at most: a larger file cannot be a journal the app would read.
    if (file.size > MAX_JOURNAL_CHARS * 4) {
      showMessage('导入记录', fileTooLargeMessage(file.size));
      return;
    }
    let text: string;
    try {
      text = await file.text();
    } catch (err) {
      logDiagnostic('读取导入文件失败:', err);
      showMessage('导入记录', JOURNAL_MESSAGES.importRefused);
      return;
    }
    // Longer than any journal the app reads: refused for its size, before it is scanned.
    if (text.length > MAX_JOURNAL_CHARS) {
      showMessage('导入记录', fileTooLargeMessage(file.size));
      return;
    }
    const r = await (await journalStore()).importRecords(text);
    if (r.ok) {
      hideToast();
      setJournal(r.journal);
    }
    showMessage('导入记录', r.message);
  })();
});

els.freshBtn.addEventListener('click', () => {
  const s = state.journal;
  if (s?.kind !== 'damaged') return;
  const raw = s.raw;
  void confirmAction('重新开始记录', '损坏的原数据会另存一份备份，此后的起卦将记入新的记录。建议先导出原数据。确定重新开始？', '重新开始').then(async (yes) => {
    if (!yes) return;
    const store = await journalStore();
    let r = await store.startFreshJournal(raw);
    if ('error' in r && r.error === 'full') {
      const anyway = await confirmAction(
        '存储空间不足',
        '存储空间不足，无法另存原数据的备份。若已导出原数据，可不留备份直接重新开始，原数据将不再保留在本机。',
        '不留备份，重新开始',
      );
      if (!anyway) return;
      r = await store.startFreshJournal(raw, { withoutBackup: true });
    }
    if ('error' in r) {
      if (r.error === 'changed') await reload();
      else showMessage('重新开始失败', '新的记录未能建立，原数据仍保留在本机');
      return;
    }
    await reload();
    showToast('已重新开始记录');
  });
});

// ---- start ----

/** The stored journal: read at once when it reads, else through the store (migration, damage, unreadable storage). */
async function readJournal(): Promise<JournalState> {
  return readStoredJournal() ?? (await journalStore()).openJournal();
}

async function reload(): Promise<void> {
  state.journal = await readJournal();
  if (state.journal.kind === 'unreadable') logDiagnostic('无法读取记录:', state.journal.error);
  await render();
}

// Another tab recorded or changed something: show it (after the dialog closes, so nothing shifts under it).
window.addEventListener('storage', (e) => {
  if (e.key !== JOURNAL_KEY && e.key !== null) return;
  if (entryDialog.isOpen()) return;
  void reload();
});

/** Lets the script's start end first, so that it and the reading with the first rows are two short tasks, not one long one. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

initShell();
void (async () => {
  await nextTask();
  state.journal = await readJournal();
  if (state.journal.kind === 'unreadable') logDiagnostic('无法读取记录:', state.journal.error);
  const done = render();
  performance.mark('ready');
  const wanted = new URLSearchParams(location.search).get('entry');
  if (wanted) {
    const entry = entries().find((e) => e.id === wanted);
    if (entry) openEntry(entry);
  }
  await done;
})();
