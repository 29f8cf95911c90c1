// What "分享结果" and "保存结果" of a casting screen's result dialog do, one way on every screen: the
// result's copy text with its reading, through the share sheet where the screen asks for it or the
// clipboard; one more record in the saved list with the journal's saved mark, in one turn of the
// storage lock, and "查看记录" on the tip that says so. Loaded with the screen's module of result
// actions once the screen is ready; the buttons are wired by castScreen's wireResultButtons.
import type { SavedRef } from '../core/journal';
import { DIVINATION_RESULTS_KEY, type ListChange } from '../core/savedResults';
import { refusedBy, saveResult, shareResult, writeRecord, type CopyTips, type SaveTips, type ShowTip } from './castActions';
import type { CastDialogs } from './castDialogs';
import { saveInOneTurn } from './castSave';
import { VIEW_RECORDS_LABEL, type CastSession } from './castSession';
import { withStoreLock } from './storeLock';

export interface ResultActionsOptions {
  session: CastSession;
  dialogs: Pick<CastDialogs, 'setTipAction'>;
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
    change: (timestamp: number) => ((storedText: string | null) => ListChange) | null;
  };
}

export interface ResultActions {
  share(this: void): void;
  /** `timestamp`: the moment of the press, the record's own. */
  save(this: void, timestamp: number): void;
}

export function resultActions(o: ResultActionsOptions): ResultActions {
  return {
    share() {
      const part = o.share.text();
      if (part === null) return;
      const sheet = o.share.sheet?.();
      void shareResult(o.session.withReading(part), { ...(sheet ? { sheet } : {}), tips: o.share.tips }, o.showTip);
    },
    save(timestamp) {
      const change = o.save.change(timestamp);
      if (!change) return;
      const ref: SavedRef = { key: DIVINATION_RESULTS_KEY, timestamp };
      const turn = (mark: (() => boolean) | null) => saveInOneTurn(() => writeRecord(change), mark, withStoreLock, refusedBy);
      void saveResult(() => o.session.save(ref, turn), o.save.tips, o.showTip).then((done) => {
        if (done.ok) o.dialogs.setTipAction({ label: VIEW_RECORDS_LABEL, run: () => void o.session.openRecords() });
      });
    },
  };
}
