// What the three casting screens do with a finished cast beside their own result: record it in the
// journal the moment it completes, with the question asked; show its reading in the result dialog;
// add the reading to the result's copy text; mark it saved when "保存结果" succeeds; open its share
// picture; lead to its record. The work is in ui/castReading, loaded with import() once the screen
// is ready (it would more than double the screen's own script), so this part stays small.
//
//   const session = createCastSession({ host, note, question, pictureButton, scroller });
//   …once the screen is ready:  session.preload();
//   …the moment a cast completes, before its dialog:  void session.finished(cast);
//   …"分享结果":  copy(session.withReading(partText));
//   …"保存结果" succeeded:  session.saved({ key: 'divinationResults', timestamp });
//   …"查看记录":  void session.openRecords();
//   …a new cast or a reset:  session.reset();
import { QUESTION_MAX_CHARS, type HexagramCast } from '../core/cast';
import type { SavedRef } from '../core/journal';
import type { CastReadingView } from './castReading';
import { logDiagnostic } from './log';
import { wireTopicField } from './castTopic';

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
  /** The question as the cast keeps it: trimmed, at most 100 characters, whole characters only. */
  question(): string;
  /** The result's own copy text followed by the question and the reading. */
  withReading(partText: string): string;
  /**
   * "保存结果" has written its record: the journal entry of the cast shown is marked saved. Resolves
   * to false when there was an entry and the mark could not be written (storage full, the journal
   * at its length), so the screen does not report a plain success.
   */
  saved(ref: SavedRef): Promise<boolean>;
  /** Goes to the records screen, at the entry of the cast shown when it was recorded. */
  openRecords(): Promise<void>;
  /** Opens the share picture of the cast shown. */
  openPicture(): Promise<void>;
  /** Forgets the cast shown (a restart): the reading, the note and the picture go. */
  reset(): void;
}

/** Cut to the question's bound by whole characters, so a pair of surrogates is never split. */
export function boundQuestion(text: string): string {
  const t = text.trim();
  if (t.length <= QUESTION_MAX_CHARS) return t;
  let out = '';
  for (const ch of t) {
    if (out.length + ch.length > QUESTION_MAX_CHARS) break;
    out += ch;
  }
  return out.trimEnd();
}

export function createCastSession(options: CastSessionOptions): CastSession {
  const { host, note, pictureButton } = options;
  let module: Promise<ReadingModule> | null = null;
  let loaded: ReadingModule | null = null;
  const load = (): Promise<ReadingModule> => {
    module ??= (options.load ?? (() => import('./castReading')))().then(
      (m) => (loaded = m),
      (err: unknown) => {
        module = null;
        throw err;
      },
    );
    return module;
  };

  /** Grows with every cast shown and every reset, so a late answer for an older cast is dropped. */
  let serial = 0;
  let cast: HexagramCast | null = null;
  let view: CastReadingView | null = null;
  /** The journal id of the cast shown, once it is in (null when it could not be recorded). */
  let recorded: Promise<string | null> = Promise.resolve(null);
  /** Marks still under way for the cast shown; "查看记录" waits for them. */
  let marks: Promise<boolean> = Promise.resolve(true);

  const setNote = (text: string | null): void => {
    note.textContent = text ?? '';
    note.hidden = !text;
  };

  const clear = (): void => {
    serial++;
    cast = null;
    view = null;
    recorded = Promise.resolve(null);
    marks = Promise.resolve(true);
    host.replaceChildren();
    setNote(null);
    pictureButton.disabled = true;
  };
  clear();

  const question = (): string => boundQuestion(options.question.value);
  // The topic chooser stands with the question field, where the screen has one.
  const topicField = wireTopicField(options.question.closest('.cast-question') ?? document.createDocumentFragment());

  return {
    preload() {
      load().then(
        (m) => m.preloadCastReading(),
        (err: unknown) => logDiagnostic('解卦模块加载失败:', err),
      );
    },

    question,

    async finished(finishedCast, { show = true } = {}) {
      const q = question();
      const withQuestion: HexagramCast = { ...finishedCast };
      if (q) withQuestion.question = q;
      else delete withQuestion.question;
      const choice = topicField?.read() ?? {};
      if (choice.topic) withQuestion.topic = choice.topic;
      if (choice.asker) withQuestion.asker = choice.asker;
      if (show) {
        clear();
        cast = withQuestion;
        if (options.scroller) options.scroller.scrollTop = 0;
      }
      const mine = serial;
      const current = (): boolean => show && mine === serial;
      // Loaded once the screen was ready: then the record and the reading start in this very task.
      const m = loaded ?? (await load().catch((err: unknown) => {
        logDiagnostic('解卦模块加载失败:', err);
        return null;
      }));
      if (!m) {
        if (current()) setNote(RECORD_UNAVAILABLE);
        return;
      }
      const entry = m.recordFinishedCast(withQuestion).then((out) => {
        if (current()) setNote(out.ok ? null : out.error);
        return out.ok ? out.value : null;
      });
      if (!show) {
        await entry;
        return;
      }
      recorded = entry;
      const now = m.castReadingDataNow(withQuestion);
      const data = now === undefined ? await m.castReadingData(withQuestion) : now;
      if (current()) {
        view = m.renderCastReading(host, withQuestion, data);
        pictureButton.disabled = data === null;
      }
      await entry;
    },

    withReading(partText) {
      const extra = view?.text() ?? '';
      return extra ? `${partText}\n\n${extra}` : partText;
    },

    saved(ref) {
      // The cast may still be on its way into the journal: the mark waits for its id.
      const entry = recorded;
      marks = marks
        .then(() => entry)
        .then(async (id) => (id ? (await load()).markCastSaved(id, ref) : true))
        .catch((err: unknown) => {
          logDiagnostic('起卦记录未能标记为已保存:', err);
          return false;
        });
      return marks;
    },

    async openRecords() {
      const id = await recorded;
      await marks;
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
