// What "分享结果" and "保存结果" need besides the screen's start: the share sheet and the clipboard, and
// the saved list with its rules. main.ts loads it with import() once the screen is ready.
export { saveResult, shareResult } from '../../../ui/castActions';
export { DIVINATION_RESULTS_KEY, yarrowCasting } from '../../../core/savedResults';
