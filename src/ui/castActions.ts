// Saving, sharing and copying a casting result, the same way on every casting screen: each action
// reports in the screen's tip through `showTip`, and nothing here closes the result or changes it.
//
//   await copyResult(text, { copied, failed, unsupported }, showTip)    the clipboard only
//   await shareResult(text, { sheet: { title, url }, tips }, showTip)   the system share sheet
//       first where there is one; a dismissed or failing sheet hands the text to the clipboard
//   await saveResult((stored) => addCoinRecord(stored, record), { saved, failed }, showTip)
//       one read, change and write of a stored list (by default "divinationResults" in local storage),
//       under the storage lock every tab shares (at once where the browser has none)
import { STORAGE_FULL } from '../core/plumResults';
import { fail } from '../core/result';
import { DIVINATION_RESULTS_KEY, saveRecord, type ListChange, type SaveResult, type TextStore } from '../core/savedResults';
import { copyText, type CopyResult } from './clipboard';
import { logDiagnostic } from './log';
import { withStoreLock } from './storeLock';

export type ShowTip = (title: string, message: string) => void;

export interface Tip {
  title: string;
  message: string;
}

export interface CopyTips {
  copied: Tip;
  /** The clipboard refused the text. */
  failed: Tip;
  /** There is no clipboard to write to; `failed` when not given. */
  unsupported?: Tip;
}

export interface SaveTips {
  saved: Tip;
  failed: Tip;
}

const show = (showTip: ShowTip, tip: Tip): void => showTip(tip.title, tip.message);

/** A full store refuses a save in the same words on every casting screen (the plum-blossom screen's own). */
export const STORAGE_FULL_TIP: Tip = { title: '提示', message: `保存失败：${STORAGE_FULL}` };

/** Copies the text and says how it went. */
export async function copyResult(text: string, tips: CopyTips, showTip: ShowTip): Promise<CopyResult> {
  const copied = await copyText(text);
  if (copied.ok) show(showTip, tips.copied);
  else if (copied.error.reason === 'unsupported' && tips.unsupported) show(showTip, tips.unsupported);
  else {
    logDiagnostic('复制结果失败:', copied.error.cause);
    show(showTip, tips.failed);
  }
  return copied;
}

export interface ShareOptions {
  /** Offer the system share sheet first, with this title and address; without it the clipboard only. */
  sheet?: { title: string; url: string };
  tips: CopyTips;
}

/** Shares the text: through the sheet when asked for and offered (no tip), else through the clipboard. */
export async function shareResult(text: string, options: ShareOptions, showTip: ShowTip): Promise<void> {
  if (options.sheet && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: options.sheet.title, text, url: options.sheet.url });
      return;
    } catch (err) {
      // A dismissed sheet lands here too; the clipboard then takes the text.
      logDiagnostic('系统分享失败:', err);
    }
  }
  await copyResult(text, options.tips, showTip);
}

/** Local storage, reached on each call: it may be unreachable (private modes, blocked storage). */
export const pageStore: TextStore = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
};

export interface SaveOptions {
  key?: string;
  store?: TextStore;
  /** Runs the synchronous read–change–write under the storage lock; default withStoreLock. */
  lock?: <T>(change: () => T) => Promise<T>;
}

/**
 * One save of a record into a stored list. Another tab may be saving at the same moment, so the
 * read, the change and the write all run in one turn of the storage lock; a failure leaves the
 * stored text as it was. The tip is shown once the save is done.
 */
export async function saveResult(change: (storedText: string | null) => ListChange, tips: SaveTips, showTip: ShowTip, options: SaveOptions = {}): Promise<SaveResult> {
  const store = options.store ?? pageStore;
  const key = options.key ?? DIVINATION_RESULTS_KEY;
  let outcome: SaveResult;
  try {
    outcome = await (options.lock ?? withStoreLock)(() => saveRecord(store, change, key));
  } catch (cause) {
    outcome = fail({ reason: 'refused', cause });
  }
  if (outcome.ok) show(showTip, tips.saved);
  else {
    logDiagnostic('保存结果失败:', outcome.error.cause ?? outcome.error.reason);
    show(showTip, outcome.error.reason === 'full' ? STORAGE_FULL_TIP : tips.failed);
  }
  return outcome;
}
