// Saving, sharing and copying a casting result, the same way on every casting screen: each action
// reports in the screen's tip through `showTip`, and nothing here closes the result or changes it.
//
//   await copyResult(text, { copied, failed, unsupported }, showTip)    the clipboard only
//   await shareResult(text, { sheet: { title, url }, tips }, showTip)   the system share sheet
//       first where there is one; a dismissed or failing sheet hands the text to the clipboard
//   await saveResult(() => session.save(ref, (mark) => saveInOneTurn(() => writeRecord(change), mark, withStoreLock, refusedBy)), tips, showTip)
//       says how the one save of the cast session went (ui/castSession: the saved list's record and
//       the journal's mark in one turn of the storage lock every tab shares, ui/castSave)
import { MESSAGES } from '../core/plumBlossomCast';
import { STORAGE_FULL } from '../core/plumResults';
import { fail } from '../core/result';
import { DIVINATION_RESULTS_KEY, saveRecord, type ListChange, type SaveFailure, type SaveResult, type TextStore } from '../core/savedResults';
import type { SaveDone } from './castSave';
import { copyText, type CopyResult } from './clipboard';
import { logDiagnostic } from './log';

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

/** One read, change and write of a stored list (by default "divinationResults"), for the save's turn of the lock. */
export function writeRecord(change: (storedText: string | null) => ListChange, store: TextStore = pageStore, key = DIVINATION_RESULTS_KEY): SaveResult {
  return saveRecord(store, change, key);
}

/** A save whose lock failed: refused, with what was thrown for the log. */
export const refusedBy = (cause: unknown): SaveFailure => ({ reason: 'refused', cause });

/**
 * Says how a save went, once it is done: `tips.saved`; when the record went in but the journal's
 * mark did not, the words the plum-blossom screen has always used for that, so the user is not told
 * of a plain success; a full store in its own words; anything else `tips.failed`.
 */
export async function saveResult(run: () => Promise<SaveDone<SaveFailure>>, tips: SaveTips, showTip: ShowTip): Promise<SaveDone<SaveFailure>> {
  let done: SaveDone<SaveFailure>;
  try {
    done = await run();
  } catch (cause) {
    done = fail(refusedBy(cause));
  }
  if (done.ok) show(showTip, done.value.marked ? tips.saved : SAVED_UNMARKED_TIP);
  else {
    logDiagnostic('保存结果失败:', done.error.cause ?? done.error.reason);
    show(showTip, done.error.reason === 'full' ? STORAGE_FULL_TIP : tips.failed);
  }
  return done;
}

/** The record is saved, its journal entry could not be marked so. */
export const SAVED_UNMARKED_TIP: Tip = { title: '提示', message: MESSAGES.savedUnmarked };
