// What "保存结果" needs besides the screen's start: the saved list with its rules, and the one save
// that writes its record with the journal's mark in a turn of the storage lock. main.ts loads it
// with import() once the screen is ready.
export { PLUM_RESULTS_KEY, savePlumRecord, STORAGE_UNREADABLE } from '../../../core/plumResults';
export { saveInOneTurn } from '../../../ui/castSave';
export { withStoreLock } from '../../../ui/storeLock';
// Loaded at the same moment, as it is needed only after a result has been left: coming back from
// "本卦详解".
export { cameBackFromDetail, CAME_BACK_NOTE, watchDetailLinks } from './detailReturn';
