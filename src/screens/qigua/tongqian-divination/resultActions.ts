// What "分享结果" and "保存结果" need besides the screen's start: the clipboard and the saved list with
// its rules. main.ts loads it with import() once the screen is ready.
export { saveResult, shareResult } from '../../../ui/castActions';
export { COIN_RECORD_TYPE, DIVINATION_RESULTS_KEY, addCoinRecord } from '../../../core/savedResults';
