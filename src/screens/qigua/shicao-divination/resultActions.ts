// What "分享结果" and "保存结果" need besides the screen's start: the share sheet and the clipboard, the
// saved list with its rules and the storage lock a save runs under. main.ts loads it with import()
// once the screen is ready.
export { saveResult, shareResult, writeRecord } from '../../../ui/castActions';
export { withStoreLock } from '../../../ui/storeLock';
export { DIVINATION_RESULTS_KEY, addYarrowRecord } from '../../../core/savedResults';
