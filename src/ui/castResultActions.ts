// The buttons of a casting screen's result dialog: "分享结果", "保存结果" and "分享图片", one way on
// every screen. The clipboard, the saved lists and the lock load with import() once the screen is
// ready (the screen's own small module of them), so its first script stays small; a press then finds
// them in and acts within its own task, as the share sheet and the clipboard want.
//
//   const actions = wireResultActions({ load: () => import('./resultActions'), dialogs, session, showTip,
//     share: { text: () => …, tips, sheet? }, save: { tips, change: (m, timestamp) => … } });
//   …once the screen is ready:  actions.preload();
import type { SavedRef } from '../core/journal';
import type { DIVINATION_RESULTS_KEY, SaveOutcome } from '../core/savedResults';
import type { CopyTips, saveResult, shareResult, ShowTip, SaveTips, writeRecord } from './castActions';
import type { CastDialogs } from './castDialogs';
import { VIEW_RECORDS_LABEL, type CastSession, type Lock } from './castSession';
import { onDemand } from './onDemand';

/** What a screen's module of result actions exports. */
export interface ResultActionsModule {
  shareResult: typeof shareResult;
  saveResult: typeof saveResult;
  writeRecord: typeof writeRecord;
  withStoreLock: Lock;
  DIVINATION_RESULTS_KEY: typeof DIVINATION_RESULTS_KEY;
}

export interface ResultActionsOptions<M extends ResultActionsModule> {
  load: () => Promise<M>;
  dialogs: Pick<CastDialogs, 'els' | 'setTipAction'>;
  session: CastSession;
  showTip: ShowTip;
  share: {
    /** The result's own copy text, without the reading; none when there is nothing to share. */
    text: () => string | null;
    tips: CopyTips;
    /** The system share sheet first, where there is one; without it the clipboard only. */
    sheet?: () => { title: string; url: string };
  };
  save: {
    tips: SaveTips;
    /** The change that puts the result's record into the saved list; none when there is nothing to save. */
    change: (m: M, timestamp: number) => ((storedText: string | null) => SaveOutcome) | null;
  };
}

export function wireResultActions<M extends ResultActionsModule>(o: ResultActionsOptions<M>): { preload(): void } {
  const actions = onDemand<M>(o.load, '结果操作模块加载失败:');
  const withActions = (act: (m: M) => unknown, failed: { title: string; message: string }): void => actions.use(act, () => o.showTip(failed.title, failed.message));
  const { els } = o.dialogs;

  els.shareBtn.addEventListener('click', () => {
    const part = o.share.text();
    if (part === null) return;
    const text = o.session.withReading(part);
    const sheet = o.share.sheet?.();
    withActions((m) => m.shareResult(text, { ...(sheet ? { sheet } : {}), tips: o.share.tips }, o.showTip), o.share.tips.failed);
  });

  els.saveBtn.addEventListener('click', () => {
    const timestamp = Date.now();
    withActions(async (m) => {
      const change = o.save.change(m, timestamp);
      if (!change) return;
      const ref: SavedRef = { key: m.DIVINATION_RESULTS_KEY, timestamp };
      const done = await m.saveResult(() => o.session.save(ref, () => m.writeRecord(change), m.withStoreLock), o.save.tips, o.showTip);
      if (done.ok) o.dialogs.setTipAction({ label: VIEW_RECORDS_LABEL, run: () => void o.session.openRecords() });
    }, o.save.tips.failed);
  });

  els.pictureBtn.addEventListener('click', () => void o.session.openPicture());
  return { preload: actions.preload };
}
