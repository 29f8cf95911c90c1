// The drawn stick's entry in the journal of casts, as this screen keeps it: recorded the first time
// the user acts on the stick, then its question and its saved mark, one change after another
// (./stickSession, on the casting screens' entry track). That code and the journal's are the larger
// part of the screen's script: they load with import() as the screen starts, and a press before
// they are in waits for them.
import type { StickCast } from '../../../core/cast';
import { onDemand } from '../../../ui/onDemand';
import type { ShowMessage } from './messageBox';
import type { StickSession } from './stickSession';

/** The journal code itself could not load: the stick shows, but nothing of it is kept. */
const NOT_RECORDED = '本次起卦未能记录';

export type StickEntry = StickSession;

/** `cast` gives the drawn stick (null before the draw), `question` the question in the field now. */
export function createStickEntry(cast: () => StickCast | null, question: () => string, show: ShowMessage): StickEntry {
  const session = onDemand(() => import('./stickSession').then((m) => m.createStickSession({ cast, question, say: (text) => show(text) })), '抽签记录模块加载失败:');
  /**
   * Acts with the session, at once when it is in. When it cannot load nothing of the stick is kept,
   * and a change that would have recorded it (`records`) says so.
   */
  const whenIn = <T>(act: (s: StickSession) => T | Promise<T>, failed: T, records: () => boolean): Promise<T> =>
    new Promise<T>((resolve) =>
      session.use(
        (s) => resolve(act(s)),
        () => {
          if (records()) show(NOT_RECORDED);
          resolve(failed);
        },
      ),
    );
  const drawn = (): boolean => cast() !== null;
  // The journal code loads while the screen waits to draw, so a stick acted on is recorded at once.
  void session.load().catch(() => undefined);
  return {
    record: () => void whenIn((s) => s.record(), undefined, drawn),
    keepQuestion: () => whenIn((s) => s.keepQuestion(), undefined, () => drawn() && question() !== ''),
    markSaved: () => void whenIn((s) => s.markSaved(), undefined, drawn),
    openRecords: () => whenIn((s) => s.openRecords(), undefined, () => false),
  };
}
