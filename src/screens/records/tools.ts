// The records screen's tools: "导出记录" (the journal file), "导出为文本" (Markdown or CSV of the
// entries shown), "导入记录" (the chosen file), "清空未保存", and after damage "导出原数据" and
// "重新开始记录". Loaded on the first tap of one of them, so the list starts without this code.
import { exportFileName, exportJournal, fileTooLargeMessage, JOURNAL_MESSAGES, MAX_JOURNAL_CHARS, type Journal, type JournalEntry } from '../../core/journal';
import { createDialog } from '../../ui/dialog';
import { byId } from '../../ui/dom';
import type * as JournalStore from '../../ui/journalStore';
import type { JournalState } from '../../ui/journalStoreRead';
import { logDiagnostic } from '../../ui/log';
import { createConfirm } from './confirm';
import { exportTextFile } from './exportFile';
import type { Reminder } from './reminder';
import type { Toast } from './toast';

/**
 * What the screen lends the tools. The journal and the shown entries are functions, so each tap
 * reads them as they are then, not as they were when the tools were created.
 */
export interface ToolsContext {
  journal(): JournalState | null;
  /** The entries the list shows now, search and filters applied. */
  shown(): JournalEntry[];
  setJournal(j: Journal): void;
  reload(): Promise<void>;
  toast: Toast;
  message(title: string, text: string): void;
  store(): Promise<typeof JournalStore>;
  reminder: Reminder;
}

/**
 * Puts the suffix before the extension: with '-damaged', a name ending in ".json" ends in
 * "-damaged.json" instead.
 */
function exportName(suffix = ''): string {
  return exportFileName(new Date()).replace(/\.json$/, `${suffix}.json`);
}

export type ToolAction = 'export' | 'exportRaw' | 'textExport' | 'imported' | 'clear' | 'fresh';

/**
 * Call it once per page: it adds click listeners to the text export dialog's buttons, and a second
 * call would add a second set, so that one tap exported twice.
 */
export function createTools(ctx: ToolsContext): Record<ToolAction, () => void> {
  const els = {
    textExportBtn: byId<HTMLButtonElement>('textExportBtn'),
    importFile: byId<HTMLInputElement>('importFile'),
  };
  const ask = createConfirm(() => [byId('clearBtn'), byId('freshBtn')]);
  // The state narrowed to a readable journal, or null both when there is no state yet and when it
  // is of another kind.
  const ok = (): (JournalState & { kind: 'ok' }) | null => {
    const s = ctx.journal();
    return s?.kind === 'ok' ? s : null;
  };

  // Shared by the three exports. It tells the user the outcome itself and resolves to true only
  // when the file went out; a cancelled export gets a plain notice and is not logged as a failure.
  async function runExport(name: string, text: string, done: string, type = 'application/json'): Promise<boolean> {
    const out = await exportTextFile(name, text, '导出记录', type);
    if (out.ok) ctx.toast.show(done);
    else if (out.error.reason === 'cancelled') ctx.toast.show('已取消导出');
    else {
      logDiagnostic('导出记录失败:', out.error.cause);
      ctx.message('导出失败', '记录未能导出，请稍后重试');
    }
    return out.ok;
  }

  // The backup reminder is told only after this export succeeds. A cancelled one leaves it as it
  // was, and so do the raw and text exports, which do not report to it.
  const exportJournalFile = (): void => {
    const s = ok();
    if (!s) return;
    void runExport(exportName(), exportJournal(s.journal), `已导出 ${s.entries.length} 条记录`).then((done) => {
      if (done) ctx.reminder.exported();
    });
  };
  // Works only on a damaged journal and writes its raw text as it stands, with no parsing that the
  // damage could stop.
  const exportRaw = (): void => {
    const s = ctx.journal();
    if (s?.kind !== 'damaged') return;
    void runExport(exportName('-damaged'), s.raw, '已导出原数据');
  };

  // "导出为文本": the entries shown, as Markdown or CSV; the writers load on first use.
  const textModal = byId<HTMLDialogElement>('textExportModal');
  const textDialog = createDialog(textModal, { initialFocus: () => byId('textExportMd'), fallbackFocus: () => [els.textExportBtn] });
  byId('textExportCancel').addEventListener('click', () => void textDialog.close());
  const textExport = (): void => {
    const n = ctx.shown().length;
    if (n === 0) {
      ctx.toast.show('没有可导出的记录');
      return;
    }
    byId('textExportMessage').textContent = `将导出当前显示的 ${n} 条记录。Markdown 文本便于在笔记软件中阅读，CSV 表格可用电子表格打开。`;
    textDialog.open();
  };
  for (const kind of ['md', 'csv'] as const) {
    byId(kind === 'md' ? 'textExportMd' : 'textExportCsv').addEventListener('click', () => {
      // Taken once, before the writers load, so that the file and the number in the notice come
      // from the same list even if the search or filters change meanwhile.
      const entries = ctx.shown();
      void textDialog.close();
      void import('./textExport')
        .then((m) => m.entriesAsText(entries, kind))
        .then(
          (file) => runExport(file.name, file.text, `已导出 ${entries.length} 条记录`, file.type),
          (err: unknown) => {
            // As the second argument of then, this handles a failed load or a failed writing of
            // the text; runExport reports its own failures.
            logDiagnostic('导出为文本失败:', err);
            ctx.message('导出失败', '记录未能导出，请稍后重试');
          },
        );
    });
  }

  // Size is checked twice, in bytes before reading and in characters after, because a file within
  // the byte limit can still hold too many characters: one of plain ASCII has as many characters
  // as bytes.
  const imported = (): void => {
    const file = els.importFile.files?.[0];
    if (!file) return;
    void (async () => {
      // Four bytes a character at most: a larger file cannot be a journal the app would read.
      if (file.size > MAX_JOURNAL_CHARS * 4) {
        ctx.message('导入记录', fileTooLargeMessage(file.size));
        return;
      }
      let text: string;
      try {
        text = await file.text();
      } catch (err) {
        logDiagnostic('读取导入文件失败:', err);
        ctx.message('导入记录', JOURNAL_MESSAGES.importRefused);
        return;
      }
      // Longer than any journal the app reads: refused for its size, before it is scanned.
      if (text.length > MAX_JOURNAL_CHARS) {
        ctx.message('导入记录', fileTooLargeMessage(file.size));
        return;
      }
      const r = await (await ctx.store()).importRecords(text);
      if (r.ok) {
        // An undo still on offer belongs to the journal as it was before the import, so it is
        // withdrawn before the new journal is set.
        ctx.toast.hide();
        ctx.setJournal(r.value.journal);
      }
      ctx.message('导入记录', r.ok ? r.value.message : r.error.message);
    })();
  };

  const clear = (): void => {
    // With no readable journal the count is 0 and nothing is asked. The number serves the question
    // only; the closing notice uses the store's own count of what it removed, as the journal may
    // change while the dialog is open.
    const count = ok()?.entries.filter((e) => !e.saved).length ?? 0;
    if (count === 0) return;
    void ask.confirm('清空未保存', `将删除 ${count} 条未保存的记录，已保存的记录不受影响。此操作无法撤销。`, '清空').then(async (yes) => {
      if (!yes) return;
      const r = await (await ctx.store()).clearUnsavedRecords();
      if (!r.ok) {
        ctx.message('清空失败', '记录未能清空，请稍后重试');
        return;
      }
      ctx.toast.hide();
      ctx.setJournal(r.value.journal);
      ctx.toast.show(`已清空 ${r.value.removed} 条未保存记录`);
    });
  };

  const fresh = (): void => {
    const s = ctx.journal();
    if (s?.kind !== 'damaged') return;
    // Kept from before the question, so both attempts below hand the store the same text the user
    // was asked about.
    const raw = s.raw;
    void ask.confirm('重新开始记录', '损坏的原数据会另存一份备份，此后的起卦将记入新的记录。建议先导出原数据。确定重新开始？', '重新开始').then(async (yes) => {
      if (!yes) return;
      const store = await ctx.store();
      let r = await store.startFreshJournal(raw);
      // Only a lack of space leads to the second question, because going on then means losing the
      // original data. The second attempt's result falls through to the same check as the first.
      if (!r.ok && r.error === 'full') {
        const anyway = await ask.confirm(
          '存储空间不足',
          '存储空间不足，无法另存原数据的备份。若已导出原数据，可不留备份直接重新开始，原数据将不再保留在本机。',
          '不留备份，重新开始',
        );
        if (!anyway) return;
        r = await store.startFreshJournal(raw, { withoutBackup: true });
      }
      if (!r.ok) {
        // The stored journal is no longer the one asked about, so the screen reads it again
        // instead of reporting a failure.
        if (r.error === 'changed') await ctx.reload();
        else ctx.message('重新开始失败', '新的记录未能建立，原数据仍保留在本机');
        return;
      }
      await ctx.reload();
      ctx.toast.show('已重新开始记录');
    });
  };

  return { export: exportJournalFile, exportRaw, textExport, imported, clear, fresh };
}
