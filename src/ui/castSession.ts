// What the three casting screens do with a finished cast beside their own result: record it in the
// journal the moment it completes, with the question asked; show its reading in the result dialog;
// add the reading to the result's copy text; save it ("保存结果": the saved list and the mark); open its share
// picture; lead to its record. The work is in ui/castReading, loaded with import() once the screen
// is ready (it would more than double the screen's own script), so this part stays small.
//
//   const session = createCastSession({ host, note, question, pictureButton, scroller });
//   …once the screen is ready:  session.preload();
//   …the moment a cast completes, before its dialog:  void session.finished(cast);
//   …"分享结果":  copy(session.withReading(partText));
//   …"保存结果":  const done = await session.save(ref, (mark) => saveInOneTurn(write, mark, withStoreLock, lockFailed));
//       the saved-list record and the journal's saved mark in one turn of the storage lock
//   …"查看记录":  void session.openRecords();
//   …a new cast or a reset:  session.reset();
import type { HexagramCast } from '../core/cast';
import type { SavedRef } from '../core/journal';
import type { CastReadingView } from './castReading';
import type { SaveDone } from './castSave';
import { logDiagnostic } from './log';
import { wireTopicField } from './castTopic';
import { createEntryTrack } from './entryTrack';
import { onDemand } from './onDemand';

type ReadingModule = typeof import('./castReading');

export const VIEW_RECORDS_LABEL = '查看记录';
/** Said in the dialog when the reading module itself cannot load: nothing of the cast was kept. */
export const RECORD_UNAVAILABLE = '本次起卦未能记录';

export interface CastSessionOptions {
  /** Where the question and the reading go, inside the result dialog after its own contents. */
  host: HTMLElement;
  /** A line of the dialog that says when the cast could not be recorded. */
  note: HTMLElement;
  /** The optional "所问之事" field. */
  question: HTMLInputElement;
  /** "分享图片": enabled once the cast's card can be drawn. */
  pictureButton: HTMLButtonElement;
  /** The dialog's scrolling contents, brought back to the top for each new cast. */
  scroller?: HTMLElement;
  /** Loads the reading module; a stand-in for tests. */
  load?: () => Promise<ReadingModule>;
}

export interface CastSession {
  /** Starts loading the reading module, the catalogue and the calendar. */
  preload(): void;
  /**
   * A cast has completed: it is recorded with the question now in the field and, unless `show` is
   * false (a cast whose result another has replaced), its reading fills the dialog. Settles once
   * both are done; never rejects.
   */
  finished(cast: HexagramCast, options?: { show?: boolean }): Promise<void>;
  /** The result's own copy text followed by the question and the reading. */
  withReading(partText: string): string;
  /**
   * "保存结果": once the cast is in the journal, `turn` writes the record into its saved list and, in
   * the same turn of the lock, marks the journal entry of the cast shown saved with `ref` (no mark
   * when the cast could not be recorded). `marked` is false when there was an entry and its mark could
   * not be written (storage full, the journal at its length), so the screen does not report a plain
   * success.
   */
  save<E>(ref: SavedRef, turn: SaveTurn<E>): Promise<SaveDone<E>>;
  /** Goes to the records screen, at the entry of the cast shown when it was recorded. */
  openRecords(): Promise<void>;
  /** Opens the share picture of the cast shown. */
  openPicture(): Promise<void>;
  /** Forgets the cast shown (a restart): the reading, the note and the picture go. */
  reset(): void;
}

/** One turn of "保存结果" (ui/castSave's saveInOneTurn): the saved list's record, then `mark` when given. */
export type SaveTurn<E> = (mark: (() => boolean) | null) => Promise<SaveDone<E>>;

export function createCastSession(options: CastSessionOptions): CastSession {
  const { host, note, pictureButton } = options;
  const reading = onDemand<ReadingModule>(options.load ?? (() => import('./castReading')), '解卦模块加载失败:');
  const load = reading.load;

  /** Grows with every cast shown and every reset, so a late answer for an older cast is dropped. */
  let serial = 0;
  let cast: HexagramCast | null = null;
  let view: CastReadingView | null = null;
  /** The journal entry of the cast shown; its saves wait for it, and "查看记录" for them. */
  const entry = createEntryTrack();

  const setNote = (text: string | null): void => {
    note.textContent = text ?? '';
    note.hidden = !text;
  };

  const clear = (): void => {
    serial++;
    cast = null;
    view = null;
    entry.reset();
    host.replaceChildren();
    setNote(null);
    pictureButton.disabled = true;
  };
  clear();

  // The topic chooser stands with the question field, where the screen has one.
  const topicField = wireTopicField(options.question.closest('.cast-question') ?? document.createDocumentFragment());

  return {
    preload() {
      load().then(
        (m) => m.preloadCastReading(),
        (err: unknown) => logDiagnostic('解卦模块加载失败:', err),
      );
    },

    async finished(finishedCast, { show = true } = {}) {
      // The question and the topic as they stand now, the moment the cast completes.
      const asked = options.question.value;
      const choice = topicField?.read() ?? {};
      if (show) {
        clear();
        if (options.scroller) options.scroller.scrollTop = 0;
      }
      const mine = serial;
      const current = (): boolean => show && mine === serial;
      // Loaded once the screen was ready: then the record and the reading start in this very task.
      const m = reading.here() ?? (await load().catch((err: unknown) => {
        logDiagnostic('解卦模块加载失败:', err);
        return null;
      }));
      if (!m) {
        if (current()) setNote(RECORD_UNAVAILABLE);
        return;
      }
      const q = m.boundQuestion(asked);
      const withQuestion: HexagramCast = { ...finishedCast };
      if (q) withQuestion.question = q;
      else delete withQuestion.question;
      if (choice.topic) withQuestion.topic = choice.topic;
      if (choice.asker) withQuestion.asker = choice.asker;
      if (current()) cast = withQuestion;
      const recorded = m.recordFinishedCast(withQuestion).then((out) => {
        if (current()) setNote(out.ok ? null : out.error);
        return out.ok ? out.value : null;
      });
      if (!show) {
        await recorded;
        return;
      }
      entry.track(recorded);
      const now = m.castReadingDataNow(withQuestion);
      const data = now === undefined ? await m.castReadingData(withQuestion) : now;
      if (current()) {
        view = m.renderCastReading(host, withQuestion, data);
        pictureButton.disabled = data === null;
      }
      await recorded;
    },

    withReading(partText) {
      const extra = view?.text() ?? '';
      return extra ? `${partText}\n\n${extra}` : partText;
    },

    save(ref, turn) {
      // The cast may still be on its way into the journal: the save waits for its id, then writes the
      // record and the mark together. Without the journal's code nothing can be marked.
      return entry.after(
        async (id) => {
          const m = await load().catch((err: unknown) => {
            logDiagnostic('起卦记录未能标记为已保存:', err);
            return null;
          });
          return turn(() => m?.markCastSavedInTurn(id, ref) ?? false);
        },
        () => turn(null),
      );
    },

    async openRecords() {
      const id = await entry.settled();
      try {
        location.href = (await load()).recordsHref(id ?? undefined);
      } catch (err) {
        logDiagnostic('记录页无法打开:', err);
      }
    },

    async openPicture() {
      const card = view?.card();
      if (!card || !cast) return;
      try {
        await (await load()).openCastPicture(card, cast);
      } catch (err) {
        logDiagnostic('分享图片无法打开:', err);
      }
    },

    reset: clear,
  };
}
