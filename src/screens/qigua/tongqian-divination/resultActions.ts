// What "分享结果" and "保存结果" do on the coin screen, loaded with import() once the screen is ready:
// the clipboard, the saved list with its rules and the storage lock a save runs under come with it.
import { conventionNote, type CoinResult } from '../../../core/coin';
import type { CoinConvention } from '../../../core/cast';
import { shareText } from '../../../core/coinSteps';
import { addCoinRecord, COIN_RECORD_TYPE, type CoinRecord } from '../../../core/savedResults';
import { resultActions, type ResultActions, type ResultActionsOptions } from '../../../ui/castResultActions';
import { SAVE_TIPS, SHARE_TIPS } from './state';

export function coinResultActions(o: Pick<ResultActionsOptions, 'session' | 'dialogs' | 'showTip'> & { result: () => CoinResult | null; convention: CoinConvention }): ResultActions {
  return resultActions({
    ...o,
    // This screen shares through the clipboard only, never the system share sheet.
    share: {
      text: () => {
        const r = o.result();
        return r ? shareText(r, conventionNote(o.convention)) : null;
      },
      tips: SHARE_TIPS,
    },
    // One more coin record at the front of the saved list, every press.
    save: {
      tips: SAVE_TIPS,
      change: (timestamp) => {
        const r = o.result();
        if (!r) return null;
        const record: CoinRecord = {
          type: COIN_RECORD_TYPE,
          mainHexagram: r.mainHexagram,
          changedHexagram: r.changedHexagram,
          movingYaoPositions: r.movingYaoPositions,
          divinationTime: r.divinationTime,
          interpretation: r.interpretation,
          yaoValues: [...r.yaoValues],
          timestamp,
        };
        return (stored) => addCoinRecord(stored, record);
      },
    },
  });
}
