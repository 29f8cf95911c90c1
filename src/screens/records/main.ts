// "我的记录": every cast and drawn stick the journal holds, newest first, with a search and filters and
// the "到期待验" entries first; an entry opens in full with its notes to edit; "删除" takes it out at
// once with "撤销" for a few seconds; export (the journal file, or text), import, "统计" and "清空未保存";
// a damaged journal is reported, kept, offered for export, and replaced only once the user confirms.
// `?entry=<id>` opens that entry as soon as the list is shown (the "查看记录" of a save).
import '../../ui/base.css';
import '../../ui/dialog.css';
import '../../ui/prose.css';
import '../../ui/methodTones.css';
import './records.css';
import './records-find.css';
import { isHexagramCast } from '../../core/cast';
import { findEntry, JOURNAL_KEY, serializeJournal, type Journal, type JournalEntry } from '../../core/journal';
import { dayOf } from '../../core/journalNotes';
import { dueFirst, entrySearcher, type EntrySearcher } from '../../core/journalSearch';
import type { StickRecord } from '../../core/sticks';
import { byId } from '../../ui/dom';
import type * as JournalStore from '../../ui/journalStore';
import { readJournalAhead, readStoredJournal, stateOf, type JournalState } from '../../ui/journalStoreRead';
import { restoredMessage, takeRestoredNotice } from '../../ui/journalRestoreNotice';
import { logDiagnostic } from '../../ui/log';
import { mayHaveNativeCopy } from '../../ui/nativeShell';
import { initShell, setRecordsCount } from '../../ui/shell';
import { createFinder } from './finder';
import { entryRow, fillStickRows, renderRows, type ListRender } from './list';
import { sticksOnce } from './stickSet';
import { createToast } from './toast';
import { wireOnDemand } from './onDemand';

/** The code this screen loads on first need, once each (again after a failed load). */
const loaded: {
  store?: Promise<typeof JournalStore>;
  entryDialog?: Promise<{ open(entry: JournalEntry): void }>;
  removal?: Promise<{ remove(entry: JournalEntry, row?: HTMLElement): void }>;
  /** The message dialog (with the dialog piece): only a failure or a tool's answer shows it. */
  message?: Promise<(title: string, text: string) => void>;
  showMessage?: (title: string, text: string) => void;
} = {};

// What changes the journal (and takes in the saved lists when there is none yet) is loaded on first
// need: a stored journal is shown by the reader alone.
function journalStore(): Promise<typeof JournalStore> {
  loaded.store ??= import('../../ui/journalStore').catch((err: unknown) => {
    delete loaded.store;
    throw err;
  });
  return loaded.store;
}

/** How long "撤销" is offered after a deletion or a change of notes. */
const UNDO_MS = 5000;

const els = {
  count: byId('recordsCount'),
  damaged: byId('damagedView'),
  unreadable: byId('unreadableView'),
  body: byId('recordsBody'),
  restored: byId('restoredNote'),
  exportBtn: byId<HTMLButtonElement>('exportBtn'),
  importBtn: byId<HTMLButtonElement>('importBtn'),
  clearBtn: byId<HTMLButtonElement>('clearBtn'),
  freshBtn: byId<HTMLButtonElement>('freshBtn'),
  unreadableNote: byId('unreadableNote'),
  dueView: byId('dueView'),
  dueTitle: byId('dueTitle'),
  dueList: byId('dueList'),
  listTitle: byId('listTitle'),
  list: byId('recordsList'),
  filterEmpty: byId('filterEmpty'),
  empty: byId('emptyView'),
  entryModal: byId<HTMLDialogElement>('entryModal'),
};

const state: {
  journal: JournalState | null;
  search: EntrySearcher | null;
  shown: JournalEntry[];
  sticks: Map<string, StickRecord> | null;
  render: ListRender | null;
  dueRender: ListRender | null;
  /** The count of 到期待验 last put on the header's 我的记录 entry. */
  dueShown: number;
} = { journal: null, search: null, shown: [], sticks: null, render: null, dueRender: null, dueShown: 0 };

const entries = (): JournalEntry[] => (state.journal?.kind === 'ok' ? state.journal.entries : []);
const today = (): string => dayOf(new Date());

const toast = createToast({ toast: byId('toast'), text: byId('toastText'), undo: byId<HTMLButtonElement>('undoBtn') }, UNDO_MS);
const finder = createFinder(() => void render());
function loadMessage(): Promise<(title: string, text: string) => void> {
  loaded.message ??= import('./dialogs').then(
    (m) => (loaded.showMessage = m.createMessage(() => [els.importBtn, els.exportBtn])),
    (err: unknown) => {
      delete loaded.message;
      throw err;
    },
  );
  return loaded.message;
}
/** Shows a message at once when its dialog is in (it loads once the list is shown), else once it is. */
function message(title: string, text: string): void {
  if (loaded.showMessage) loaded.showMessage(title, text);
  else loadMessage().then((show) => show(title, text), (err: unknown) => logDiagnostic(`${title}：${text}`, err));
}

// One entry in full: the dialog's code loads with the first opening, as the entry view does.
function openEntry(entry: JournalEntry): void {
  const entryDialog = (loaded.entryDialog ??= import('./entryDialog').then((m) =>
    m.createEntryDialog({
      fallbackFocus: () => [finder.pressedChip(), els.exportBtn],
      store: journalStore,
      toast,
      message,
      remove: (e) => removeEntry(e),
      changed: (journal) => setJournal(journal),
    }),
  ));
  entryDialog.then(
    (d) => d.open(entry),
    (err: unknown) => {
      delete loaded.entryDialog;
      logDiagnostic('记录详情加载失败:', err);
      message('打开记录', '记录详情加载失败，请稍后重试');
    },
  );
}
const { reminder } = wireOnDemand({
  journal: () => state.journal,
  entries,
  shown: () => state.shown,
  setJournal,
  reload,
  toast,
  message,
  store: journalStore,
});

// ---- the list ----

/** The count of 到期待验 on the header's 我的记录 entry and any other records link; the badges' code loads once there is one to show. */
function showDue(n: number): void {
  if (n === 0 && state.dueShown === 0) return;
  state.dueShown = n;
  void import('../../ui/recordsDue').then((m) => m.showDueCount(n, document, setRecordsCount));
}

function setJournal(journal: Journal): void {
  state.journal = stateOf(journal);
  state.search = null;
  void render();
}

function countText(all: number, shown: number): string {
  if (all === 0) return '暂无记录';
  return finder.narrowed() ? `共 ${all} 条记录，当前显示 ${shown} 条` : `共 ${all} 条记录`;
}

/** The counts and notes above the list, for the entries left and those shown. */
function showCounts(all: readonly JournalEntry[], shown: number, due: number): void {
  els.count.textContent = countText(all.length, shown);
  els.empty.hidden = all.length > 0;
  els.filterEmpty.hidden = all.length === 0 || shown > 0;
  els.clearBtn.disabled = !all.some((e) => !e.saved);
  els.dueView.hidden = due === 0;
  els.listTitle.hidden = due === 0;
  els.dueTitle.textContent = `到期待验（${due}）`;
}

/** Renders what the state holds: the damaged or unreadable view, or the tools, filters and rows. */
function render(): Promise<void> {
  state.render?.cancel();
  state.dueRender?.cancel();
  state.render = null;
  state.dueRender = null;
  const s = state.journal;
  els.damaged.hidden = s?.kind !== 'damaged';
  els.unreadable.hidden = s?.kind !== 'unreadable';
  els.body.hidden = s?.kind !== 'ok';
  if (!s || s.kind !== 'ok') {
    els.count.textContent = '';
    return Promise.resolve();
  }
  const all = s.entries;
  state.search ??= entrySearcher(all);
  state.shown = state.search(finder.query());
  const { due, rest } = dueFirst(state.shown, today());
  showCounts(all, state.shown.length, due.length);
  els.unreadableNote.hidden = s.unreadable === 0;
  els.unreadableNote.textContent = s.unreadable ? `另有 ${s.unreadable} 条记录无法识别，已原样保留` : '';
  reminder.update(all);
  const make = (e: JournalEntry): HTMLLIElement => entryRow(e, { open: openEntry, remove: removeEntry }, state.sticks);
  // Both lists a chunk at a time: a keystroke in the search box paints its first rows at once.
  state.dueRender = renderRows(els.dueList, due, make);
  const run = renderRows(els.list, rest, make);
  state.render = run;
  if (!state.sticks && state.shown.some((e) => !isHexagramCast(e.cast))) void loadSticks();
  showDue(dueFirst(all, today()).due.length);
  return Promise.all([state.dueRender.done, run.done]).then(() => undefined);
}

async function loadSticks(): Promise<void> {
  const sticks = await sticksOnce();
  if (!sticks || state.sticks) return;
  state.sticks = sticks;
  await Promise.all([state.render?.done, state.dueRender?.done]);
  const byEntry = new Map(entries().map((e) => [e.id, e]));
  fillStickRows(els.list, byEntry, sticks);
  fillStickRows(els.dueList, byEntry, sticks);
}

// "删除" with "撤销": its code loads with the first deletion, as the journal store does.
function removeEntry(entry: JournalEntry, row?: HTMLElement): void {
  const removal = (loaded.removal ??= import('./removal').then((m) =>
    m.createRemoval({
      store: journalStore,
      toast,
      message,
      reload,
      removed(journal, id) {
        if (state.journal?.kind !== 'ok') return;
        const next = stateOf(journal);
        state.journal = next;
        state.search = null;
        state.shown = state.shown.filter((e) => e.id !== id);
        showCounts(next.entries, state.shown.length, els.dueList.children.length);
        // The header's count goes with the entry, as it came back with it on 撤销.
        showDue(dueFirst(next.entries, today()).due.length);
      },
      restored: setJournal,
    }),
  ));
  removal.then(
    (r) => r.remove(entry, row),
    (err: unknown) => {
      delete loaded.removal;
      logDiagnostic('删除功能加载失败:', err);
      message('删除失败', '记录未能删除，请稍后重试');
    },
  );
}

// ---- start ----

/** The stored journal: read at once when it reads, else through the store (restore, migration, damage, unreadable storage). */
async function readJournal(): Promise<JournalState> {
  return readStoredJournal() ?? (await journalStore()).openJournal();
}

async function reload(): Promise<void> {
  state.journal = await readJournal();
  state.search = null;
  if (state.journal.kind === 'unreadable') logDiagnostic('无法读取记录:', state.journal.error);
  await render();
}

// Another tab recorded or changed something: show it (after the dialog closes, so nothing shifts under it).
window.addEventListener('storage', (e) => {
  if (e.key !== JOURNAL_KEY && e.key !== null) return;
  if (els.entryModal.open) return;
  void reload();
});

/** Lets the script's start end first, so that it and the reading with the first rows are two short tasks, not one long one. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

// This screen counts 到期待验 itself, from the journal it has read, after every change.
initShell({ countRecords: false });
void (async () => {
  await nextTask();
  // A long journal is read a part each task, so no one task of the start holds it all.
  await readJournalAhead();
  state.journal = await readJournal();
  if (state.journal.kind === 'unreadable') logDiagnostic('无法读取记录:', state.journal.error);
  const restored = takeRestoredNotice();
  els.restored.hidden = restored === 0;
  els.restored.textContent = restored ? restoredMessage(restored) : '';
  const done = render();
  performance.mark('ready');
  void loadMessage().catch((err: unknown) => logDiagnostic('提示框加载失败:', err));
  const wanted = new URLSearchParams(location.search).get('entry');
  if (wanted) {
    const entry = findEntryIn(wanted);
    if (entry) openEntry(entry);
  }
  // A journal holding a saved entry is worth asking the browser to keep (an older one saved before this asked too).
  if (entries().some((e) => e.saved)) void import('../../ui/storagePersist').then((m) => m.requestPersistence());
  await done;
  // In the shell, a journal kept from before its native copy existed gets one now.
  const s = state.journal;
  if (s.kind === 'ok' && s.entries.length && mayHaveNativeCopy()) void import('../../ui/journalCopy').then((m) => m.ensureCopy(serializeJournal(s.journal)));
  // The search's texts are built while the page is idle, so the first keystroke only matches.
  const warm = (): void => state.search?.warm();
  if ('requestIdleCallback' in window) requestIdleCallback(warm, { timeout: 3000 });
  else setTimeout(warm, 500);
})();

function findEntryIn(id: string): JournalEntry | undefined {
  return state.journal?.kind === 'ok' ? findEntry(state.journal.journal, id) : undefined;
}
