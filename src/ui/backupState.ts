// The stored state of the backup reminder (core/backupReminder): when the journal was last exported,
// when the reminder was put off, and whether it is on. Read by the records screen and 设置.
import { BACKUP_KEY, parseBackupState, serializeBackupState, type BackupState } from '../core/backupReminder';
import { logDiagnostic } from './log';

export function readBackupState(): BackupState {
  try {
    return parseBackupState(window.localStorage.getItem(BACKUP_KEY));
  } catch {
    return parseBackupState(null);
  }
}

/** Writes the changed state; false when storage refused it. */
export function writeBackupState(change: (s: BackupState) => BackupState): boolean {
  try {
    window.localStorage.setItem(BACKUP_KEY, serializeBackupState(change(readBackupState())));
    return true;
  } catch (err) {
    logDiagnostic('备份提醒未能保存:', err);
    return false;
  }
}
