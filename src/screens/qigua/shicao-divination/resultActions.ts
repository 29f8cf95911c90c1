// What "分享结果" and "保存结果" do on the yarrow-stalk screen, loaded with import() once the screen is
// ready: the share sheet and the clipboard, the saved list with its rules and the storage lock a save
// runs under come with it.
import type { HexagramCast } from '../../../core/cast';
import { shareText, yarrowDialog } from '../../../core/yarrow';
import { yarrowCasting } from '../../../core/savedResults';
import type { CopyTips, SaveTips } from '../../../ui/castActions';
import { resultActions, type ResultActions, type ResultActionsOptions } from '../../../ui/castResultActions';
import { COPY_FAILED, SAVE_FAILED } from './resultTips';

const COPY_TIPS: CopyTips = {
  copied: { title: '复制成功', message: '结果已复制到剪贴板，您可以粘贴分享。' },
  failed: COPY_FAILED,
};
const SAVE_TIPS: SaveTips = {
  saved: { title: '保存成功', message: '起卦结果已保存到本地，您可以随时查看历史记录。' },
  failed: SAVE_FAILED,
};

export function yarrowResultActions(o: Pick<ResultActionsOptions, 'session' | 'dialogs' | 'showTip'> & { result: () => HexagramCast | null }): ResultActions {
  return resultActions({
    ...o,
    // The system share sheet where there is one, else (or when it is dismissed) the clipboard; neither closes the result.
    share: {
      text: () => {
        const cast = o.result();
        return cast ? shareText(yarrowDialog(cast)) : null;
      },
      tips: COPY_TIPS,
      sheet: () => ({ title: '周易起卦结果', url: location.href }),
    },
    save: {
      tips: SAVE_TIPS,
      change: (timestamp) => {
        const cast = o.result();
        if (!cast) return null;
        return (stored) => yarrowCasting.save(stored, cast, yarrowDialog(cast), timestamp);
      },
    },
  });
}
