// What "分享结果" and "保存结果" do on the yarrow-stalk screen, loaded with import() once the screen is
// ready: the share sheet and the clipboard, the saved list with its rules and the storage lock a save
// runs under come with it.
import { shareText, yarrowRecord, type YarrowResult } from '../../../core/yarrow';
import { addYarrowRecord } from '../../../core/savedResults';
import type { CopyTips, SaveTips } from '../../../ui/castActions';
import { resultActions, type ResultActions, type ResultActionsOptions } from '../../../ui/castResultActions';

export function yarrowResultActions(o: Pick<ResultActionsOptions, 'session' | 'dialogs' | 'showTip'> & { result: () => YarrowResult | null; tips: { copy: CopyTips; save: SaveTips } }): ResultActions {
  return resultActions({
    ...o,
    // The system share sheet where there is one, else (or when it is dismissed) the clipboard; neither closes the result.
    share: {
      text: () => {
        const r = o.result();
        return r ? shareText(r) : null;
      },
      tips: o.tips.copy,
      sheet: () => ({ title: '周易起卦结果', url: location.href }),
    },
    save: {
      tips: o.tips.save,
      change: (timestamp) => {
        const r = o.result();
        if (!r) return null;
        const record = yarrowRecord(r, timestamp);
        return (stored) => addYarrowRecord(stored, record);
      },
    },
  });
}
