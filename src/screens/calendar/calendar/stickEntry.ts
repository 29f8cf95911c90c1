// The drawn stick's entry in the journal of casts, as this screen keeps it: recorded the first time
// the user acts on the stick, then its question and its saved mark, one change after another. The
// journal code (./stickJournal) is the larger part of the screen's script: it loads with import()
// as the screen starts.
import type { StickCast } from '../../../core/cast';
import { logDiagnostic } from '../../../ui/log';
import type { ShowMessage } from './messageBox';

type JournalModule = typeof import('./stickJournal');

/** The journal code itself could not load: the stick shows, but nothing of it is kept. */
const NOT_RECORDED = '本次起卦未能记录';

export interface StickEntry {
  /** Puts the drawn stick into the journal, with the question in the field now; later calls find its entry. */
  record(): void;
  /** A question typed (or changed) after the draw goes into the entry; the first one records the stick. */
  keepQuestion(): Promise<void>;
  markSaved(): void;
  /** "查看记录": the records screen at this stick's entry, once its changes are written. */
  openRecords(): Promise<void>;
}

/** `cast` gives the drawn stick (null before the draw), `question` the question in the field now. */
export function createStickEntry(cast: () => StickCast | null, question: () => string, show: ShowMessage): StickEntry {
  let journalCode: Promise<JournalModule> | null = null;
  /** The entry's id once recorded (null when it could not be); null until the stick is acted on. */
  let entry: Promise<string | null> | null = null;
  /** The question its entry holds now. */
  let recordedQuestion = '';
  /** Changes of the entry, one after another: the question, the saved mark. */
  let writes: Promise<void> = Promise.resolve();

  function journal(): Promise<JournalModule> {
    journalCode ??= import('./stickJournal').catch((err: unknown) => {
      journalCode = null;
      throw err;
    });
    return journalCode;
  }

  function afterEntry(change: (id: string, m: JournalModule) => Promise<void>): Promise<void> {
    const recorded = entry;
    if (!recorded) return writes;
    writes = writes
      .then(() => recorded)
      .then(async (id) => {
        if (id) await change(id, await journal());
      })
      .catch((err: unknown) => logDiagnostic('抽签记录未能更新:', err));
    return writes;
  }

  function record(): void {
    const drawn = cast();
    if (!drawn || entry) return;
    const q = question();
    const kept: StickCast = { ...drawn };
    if (q) kept.question = q;
    recordedQuestion = q;
    entry = journal().then(
      async (m) => {
        const out = await m.recordStick(kept);
        if (out.ok) return out.value;
        if (out.error) show(out.error);
        return null;
      },
      (err: unknown) => {
        logDiagnostic('抽签记录模块加载失败:', err);
        show(NOT_RECORDED);
        return null;
      },
    );
  }

  function keepQuestion(): Promise<void> {
    if (!entry) {
      if (question() !== '') record();
      return writes;
    }
    return afterEntry(async (id, m) => {
      const q = question();
      if (q === recordedQuestion) return;
      const out = await m.setStickQuestion(id, q);
      if (out.ok) recordedQuestion = q;
      else if (out.error) show(out.error);
    });
  }

  // The journal code loads while the screen waits to draw, so a stick acted on is recorded at once.
  void journal().catch(() => undefined);
  return {
    record,
    keepQuestion,
    markSaved: () => void afterEntry((id, m) => m.markStickSaved(id)),
    async openRecords() {
      const id = (await entry) ?? null;
      await keepQuestion();
      try {
        location.href = (await journal()).recordsHref(id ?? undefined);
      } catch (err) {
        logDiagnostic('记录页无法打开:', err);
      }
    },
  };
}
