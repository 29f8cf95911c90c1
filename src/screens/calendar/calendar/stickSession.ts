// The stick screen's session with the journal of casts, on the same piece as the casting screens'
// (ui/castSession): the entry followed by ui/entryTrack. A drawn stick goes into the journal the
// first time the user acts on it (a question, a save, a share, its picture), at the moment it was
// drawn and with the question in the field then; a question changed later goes into its entry,
// "保存签文" marks it saved (a stick has no saved list), and "查看记录" leads to it once those are
// written. It comes with the journal code, loaded with import() while the screen waits to draw
// (./stickEntry).
import type { StickCast } from '../../../core/cast';
import { createEntryTrack } from '../../../ui/entryTrack';
import { logDiagnostic } from '../../../ui/log';
import { markStickSaved, recordsHref, recordStick, setStickQuestion } from './stickJournal';

export interface StickSessionOptions {
  /** The drawn stick as the journal keeps it; null before the draw. */
  cast: () => StickCast | null;
  /** The question as the stick keeps it: trimmed (the field takes at most a question's bound). */
  question: () => string;
  /** Tells the user why something of the stick could not be kept. */
  say: (text: string) => void;
}

export interface StickSession {
  /** The user acts on the stick: it goes into the journal, once. */
  record(this: void): void;
  /** A question typed or changed after the draw goes into its entry; the first one records the stick. */
  keepQuestion(this: void): Promise<void>;
  /** "保存签文": the entry marked saved, whatever the clipboard does. */
  markSaved(this: void): void;
  /** "查看记录": the records screen at the stick's entry, once its changes are written. */
  openRecords(this: void): Promise<void>;
}

export function createStickSession(o: StickSessionOptions): StickSession {
  const entry = createEntryTrack();
  /** The question its entry holds now. */
  let kept = '';

  /** A change of the stick's entry after those asked before; a failure is logged. */
  const afterEntry = (change: (id: string) => Promise<void>): Promise<void> =>
    entry.after(change, () => undefined).catch((err: unknown) => logDiagnostic('抽签记录未能更新:', err));

  function record(): void {
    const drawn = o.cast();
    if (!drawn || entry.tracked()) return;
    const q = o.question();
    const withQuestion: StickCast = { ...drawn };
    if (q) withQuestion.question = q;
    kept = q;
    entry.track(
      recordStick(withQuestion).then((out) => {
        if (out.ok) return out.value;
        if (out.error) o.say(out.error);
        return null;
      }),
    );
  }

  function keepQuestion(): Promise<void> {
    if (!entry.tracked()) {
      if (o.question() !== '') record();
      return entry.settled().then(() => undefined);
    }
    return afterEntry(async (id) => {
      const q = o.question();
      if (q === kept) return;
      const out = await setStickQuestion(id, q);
      if (out.ok) kept = q;
      else if (out.error) o.say(out.error);
    });
  }

  return {
    record,
    keepQuestion,
    markSaved: () => void afterEntry((id) => markStickSaved(id)),
    async openRecords() {
      await keepQuestion();
      location.href = recordsHref((await entry.settled()) ?? undefined);
    },
  };
}
