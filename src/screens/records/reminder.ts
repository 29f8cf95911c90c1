// "已有 50 条记录未备份，导出一份？": shown on the records screen once 50 entries have been cast since the
// last export, with "导出记录", "稍后" (again after 50 more) and "不再提醒" (设置 turns it back on).
import { shouldRemind } from '../../core/backupReminder';
import type { JournalEntry } from '../../core/journal';
import { readBackupState, writeBackupState } from '../../ui/backupState';
import { byId } from '../../ui/dom';

export interface Reminder {
  update(entries: readonly JournalEntry[]): void;
  /** After an export of the journal file. */
  exported(): void;
}

export function createReminder(runExport: () => void, notify: (text: string) => void): Reminder {
  const view = byId('backupReminder');
  const hide = (): void => {
    // The section goes with the focused button in it: the focus moves to the tools beside it.
    if (view.contains(document.activeElement)) byId<HTMLButtonElement>('exportBtn').focus();
    view.hidden = true;
  };
  byId('reminderExport').addEventListener('click', runExport);
  byId('reminderLater').addEventListener('click', () => {
    writeBackupState((s) => ({ ...s, later: new Date() }));
    hide();
  });
  byId('reminderOff').addEventListener('click', () => {
    writeBackupState((s) => ({ ...s, remind: false }));
    hide();
    notify('已关闭备份提醒，可在“设置”中重新开启');
  });
  return {
    update(entries) {
      view.hidden = !shouldRemind(entries, readBackupState());
    },
    exported() {
      writeBackupState((s) => ({ ...s, exported: new Date() }));
      hide();
    },
  };
}
