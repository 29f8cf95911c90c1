// What "分享结果" and "保存结果" do on the coin screen, loaded with import() once the screen is ready:
// the clipboard, the saved list with its rules and the storage lock a save runs under come with it.
import type { CoinConvention, HexagramCast } from '../../../core/cast';
import { coinDialog, conventionNote } from '../../../core/coin';
import { shareText } from '../../../core/coinSteps';
import { coinCasting } from '../../../core/savedResults';
import { resultActions, type ResultActions, type ResultActionsOptions } from '../../../ui/castResultActions';
import { SAVE_FAILED, SHARE_FAILED } from './state';

export const SHARE_TIPS = {
  copied: { title: '分享成功', message: '结果已复制到剪贴板，您可以粘贴分享给朋友。' },
  failed: SHARE_FAILED,
  unsupported: { title: '分享提示', message: '您的浏览器不支持复制功能，请手动分享。' },
} as const;

export const SAVE_TIPS = {
  saved: { title: '保存成功', message: '起卦结果已保存到本地，可以在历史记录中查看。' },
  failed: SAVE_FAILED,
} as const;

export function coinResultActions(o: Pick<ResultActionsOptions, 'session' | 'dialogs' | 'showTip'> & { result: () => HexagramCast | null; convention: CoinConvention }): ResultActions {
  return resultActions({
    ...o,
    // This screen shares through the clipboard only, never the system share sheet.
    share: {
      text: () => {
        const cast = o.result();
        return cast ? shareText(coinDialog(cast), conventionNote(o.convention)) : null;
      },
      tips: SHARE_TIPS,
    },
    // One more coin record at the front of the saved list, every press.
    save: {
      tips: SAVE_TIPS,
      change: (timestamp) => {
        const cast = o.result();
        if (!cast) return null;
        const dialog = coinDialog(cast);
        return (stored) => coinCasting.save(stored, cast, dialog, timestamp);
      },
    },
  });
}
