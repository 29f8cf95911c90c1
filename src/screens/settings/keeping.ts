// "记录的保存" on 设置: whether the journal has a second home (the phone shell's native copy, or the
// browser's promise not to clear this site's storage), and the switch of the backup reminder.
import { readBackupState, writeBackupState } from '../../ui/backupState';
import { byId } from '../../ui/dom';
import { mayHaveNativeCopy } from '../../ui/nativeShell';
import { persistenceState, type PersistState } from '../../ui/storagePersist';

export const KEEPING_TEXTS: Readonly<Record<PersistState | 'native' | 'refused', string>> = {
  native: '手机版会在每次记录变动后于本机另存一份副本；本地存储丢失时，打开“我的记录”即自动恢复。',
  granted: '已获浏览器同意长期保存：空间不足时，浏览器不会自动清除本站的记录。',
  'not-granted': '浏览器尚未同意长期保存（保存第一条记录后会请求）：空间不足时可能清除本站数据，请定期在“我的记录”中导出备份。',
  refused: '已请求长期保存，浏览器尚未同意：空间不足时可能清除本站数据，请定期在“我的记录”中导出备份。',
  unsupported: '此浏览器不支持长期保存请求，请定期在“我的记录”中导出备份。',
};

/**
 * The line for the browser's answer. Once the journal holds a saved entry the request has been
 * made (on saving, and on every opening of 我的记录), so a refusal no longer promises one to come.
 * `storedJournal` is the stored text: compact JSON, where a saved entry reads "saved":true and a
 * user's text can hold those characters only escaped.
 */
export function keepingText(state: PersistState, storedJournal: string | null): string {
  if (state === 'not-granted' && storedJournal?.includes('"saved":true')) return KEEPING_TEXTS.refused;
  return KEEPING_TEXTS[state];
}

// The journal's key (core/journal), named here so that this screen carries none of the journal's code.
const JOURNAL_KEY = 'castJournal';

function storedJournalText(): string | null {
  try {
    return window.localStorage.getItem(JOURNAL_KEY);
  } catch {
    return null;
  }
}

export function showKeeping(failed: (text: string) => void): void {
  const state = byId('persistState');
  const remind = byId<HTMLInputElement>('backupRemind');
  if (mayHaveNativeCopy()) state.textContent = KEEPING_TEXTS.native;
  else void persistenceState().then((s) => (state.textContent = keepingText(s, storedJournalText())));
  remind.checked = readBackupState().remind;
  remind.addEventListener('change', () => {
    const on = remind.checked;
    if (writeBackupState((s) => ({ ...s, remind: on }))) return;
    remind.checked = !on;
    failed('设置未能保存，请稍后再试。');
  });
}
