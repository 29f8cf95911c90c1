// The full reading of a finished hexagram cast, for the result dialogs of the three casting screens:
// the question asked, then "解卦指引" (ui/readingView) with the 六爻排盘 for coin and yarrow-stalk
// casts or the 体用分析 for a plum-blossom cast, and the date lines; the same as text after a
// result's own copy text; the cast's share card; and its record in the journal of casts.
//
// It is large (the catalogue parser, the chart and 体用 tables, the journal, their style sheets), so
// a screen loads it with import() once it is ready, through ui/castSession, which then calls
// `preloadCastReading`: the catalogue and the calendar module are in by the time a cast completes,
// and the reading is in the dialog when the dialog opens.
//
//   const data = await castReadingData(cast);     // null when the catalogue cannot be read
//   const view = renderCastReading(host, cast, data);
//   copy(`${partText}\n\n${view.text()}`);
//   const card = view.card();                     // the share card, null without a reading
import './reading.css';
import './najiaChart.css';
import './tiyong.css';
import './sharePicture.css';
import './castReading.css';
import type { ReadingMoment } from '../core/calendar';
import type { HexagramCast } from '../core/cast';
import { castMarks } from '../core/castLabels';
import { hexagramMethod } from '../core/methods';
import type { CatalogueEntry } from '../core/catalogue';
import type { SavedRef } from '../core/journal';
import type { DuanGua, DuanGuaAsk } from '../core/duangua';
import { askOfCast, duanGuaCardLines, duanGuaOfChart, HINT_NOTE, topicText, yongShenSentence } from '../core/duanguaText';
import { najiaChart, type NajiaChart } from '../core/najia';
import { buildReading, textHeading, type Reading } from '../core/reading';
import { hexagramCard, najiaCardChart, type CardPassage, type HexagramCardInput } from '../core/shareCards';
import type { CardDescription, CardFigure } from '../core/shareCardLayout';
import { tiYong, tiYongLines, type TiYongReading } from '../core/tiyong';
import { loadCatalogue } from './catalogueLoader';
import { imageryExtra } from './plumImageryView';
import { clampText } from './clampedText';
import { h } from './dom';
import { fail, type Result } from '../core/result';
import { markSavedInTurn, recordCast, recordErrorMessage } from './journalStore';
import { readJournalAhead } from './journalStoreRead';
import { logDiagnostic } from './log';
import { loadReadingMoment, najiaExtra, readingDates, renderReadingSection, tiYongExtra, type ReadingExtra, type ReadingSection, type ReadingSectionOptions } from './readingView';

export const QUESTION_LABEL = '所问之事';
/** Numbers the question lines drawn, for the ids their "展开全文" names. */
let questionSerial = 0;
export const TOPIC_LABEL = '所问之类';
export const READING_UNAVAILABLE = '卦象数据加载失败，暂时无法显示解卦指引';

/** Everything the reading of one cast is drawn from. */
export interface CastReadingData {
  cast: HexagramCast;
  reading: Reading;
  /** The moment the cast is read for (its typed one, or its own); null when the calendar module could not load. */
  moment: ReadingMoment | null;
  /** Coin and yarrow-stalk casts, once the calendar is in. */
  chart: NajiaChart | null;
  /** Plum-blossom casts, once the calendar is in. */
  tiyong: TiYongReading | null;
  /** The 断卦 facts of the chart for what the cast asks, with the chart. */
  duangua: DuanGua | null;
  /** What the cast asks, as the facts read it. */
  ask: DuanGuaAsk;
}

let catalogue: Promise<CatalogueEntry[] | null> | null = null;
/** The catalogue once read: a cast that completes after that gets its reading in the same task. */
let catalogueHere: CatalogueEntry[] | null = null;
type CalendarModule = typeof import('../core/calendar');
let calendarHere: CalendarModule | null = null;

function catalogueOnce(): Promise<CatalogueEntry[] | null> {
  catalogue ??= loadCatalogue().then((c) => {
    // A failed load is tried again by the next cast.
    if (!c) catalogue = null;
    catalogueHere = c;
    return c;
  });
  return catalogue;
}

/** Starts loading what a reading needs (the catalogue, the calendar module); safe to call again. */
export function preloadCastReading(): void {
  void catalogueOnce();
  // A long journal is read a part at a time now, so that recording the cast does not read it all at once.
  void readJournalAhead();
  if (calendarHere) return;
  import('../core/calendar').then(
    (m) => {
      calendarHere = m;
      // The library builds its tables on first use: done now, not when a cast completes.
      try {
        m.castCalendar(new Date());
      } catch (err) {
        logDiagnostic('历法数据不可用:', err);
      }
    },
    (err: unknown) => logDiagnostic('历法数据不可用:', err),
  );
}

function momentOf(cast: HexagramCast): ReadingMoment | null {
  try {
    return calendarHere!.readingMoment(cast);
  } catch (err) {
    logDiagnostic('历法数据不可用:', err);
    return null;
  }
}

function dataOf(cast: HexagramCast, cat: readonly CatalogueEntry[], moment: ReadingMoment | null): CastReadingData | null {
  const reading = buildReading(cast, cat);
  if (!reading.ok) {
    logDiagnostic('解卦指引无法生成:', reading.error);
    return null;
  }
  let chart: NajiaChart | null = null;
  let tiyong: TiYongReading | null = null;
  if (moment) {
    if (hexagramMethod(cast.method).reading === 'najia') chart = najiaChart(cast.lines, { month: moment.monthName, day: moment.dayName });
    else if (cast.plum) tiyong = tiYong(cast.plum, moment.monthBranch);
  }
  const ask = askOfCast(cast);
  return { cast, reading: reading.value, moment, chart, tiyong, duangua: chart ? duanGuaOfChart(chart, ask) : null, ask };
}

/**
 * The reading of a cast at once, when the catalogue and the calendar are in (after
 * `preloadCastReading`); undefined while either is still on its way.
 */
export function castReadingDataNow(cast: HexagramCast): CastReadingData | null | undefined {
  if (!catalogueHere || !calendarHere) return undefined;
  return dataOf(cast, catalogueHere, momentOf(cast));
}

/** The reading of a cast and what goes with it; null when the catalogue cannot be read. */
export async function castReadingData(cast: HexagramCast): Promise<CastReadingData | null> {
  const now = castReadingDataNow(cast);
  if (now !== undefined) return now;
  const [cat, moment] = await Promise.all([catalogueOnce(), loadReadingMoment(cast)]);
  return cat ? dataOf(cast, cat, moment) : null;
}

function extrasOf(data: CastReadingData): ReadingExtra[] {
  if (data.chart) return [najiaExtra(data.chart, data.duangua ? { facts: data.duangua, ask: data.ask } : undefined)];
  if (data.tiyong) return [tiYongExtra(data.tiyong), imageryExtra(data.tiyong, data.cast.topic, data.cast.plum)];
  return [];
}

export interface CastReadingView {
  /** The section, once there is a reading. */
  readonly section: ReadingSection | null;
  /** The question and the reading as text, for after a result's own copy text; '' with neither. */
  text(): string;
  /** The cast's share card; null without a reading. */
  card(): CardDescription | null;
  /**
   * The one-line 断卦 hint, for a dialog to show early: the 用神 sentence and the note that it is a
   * rule-based hint ("…；偏吉。（据用神旺衰动变推得，仅供参考）"); null without a chart.
   */
  hint(): string | null;
}

/**
 * Fills `container` with the question (when one was asked) and the "解卦指引" section, or a note
 * that the reading cannot be shown. Its headings start at `headingLevel` (3: under a dialog's title).
 */
export function renderCastReading(
  container: HTMLElement,
  cast: HexagramCast,
  data: CastReadingData | null,
  options: Pick<ReadingSectionOptions, 'loadRecord'> & { headingLevel?: 3 | 4 } = {},
): CastReadingView {
  const question = cast.question?.trim() ?? '';
  const questionLine = question
    ? h('p', { class: 'cast-question-shown' }, h('span', { class: 'cast-question-shown-label', text: `${QUESTION_LABEL}：` }), question)
    : null;
  // "所问之类" only when one was chosen: a cast without it reads as 其他 and says nothing more.
  const topic = cast.topic ? topicText(askOfCast(cast)) : '';
  const topicLine = topic
    ? h('p', { class: 'cast-question-shown cast-topic-shown' }, h('span', { class: 'cast-question-shown-label', text: `${TOPIC_LABEL}：` }), topic)
    : null;
  const slot = h('div', { class: 'cast-reading-slot' });
  // A long question is folded to its first lines, with "展开全文", so that it does not push the
  // reading off the first screen of the result.
  let questionRow: HTMLElement | null = null;
  if (questionLine) {
    const more = h('button', { class: 'clamped-more cast-question-more', attrs: { type: 'button' } });
    questionRow = h('div', { class: 'cast-question-row' }, questionLine, more);
    questionLine.id = `cast-question-${++questionSerial}`;
    clampText(questionLine, more);
  }
  container.replaceChildren(...[questionRow, topicLine].filter((x): x is HTMLElement => x !== null), slot);
  const questionText = [question ? `${QUESTION_LABEL}：${question}` : '', topic ? `${TOPIC_LABEL}：${topic}` : ''].filter(Boolean).join('\n');

  if (!data) {
    slot.append(h('p', { class: 'cast-reading-error', text: READING_UNAVAILABLE }));
    return { section: null, text: () => questionText, card: () => null, hint: () => null };
  }
  const section = renderReadingSection(slot, data.reading, {
    extras: extrasOf(data),
    dates: readingDates(data.cast, data.moment),
    headingLevel: options.headingLevel ?? 3,
    ...(options.loadRecord ? { loadRecord: options.loadRecord } : {}),
  });
  return {
    section,
    text: () => [questionText, section.text()].filter(Boolean).join('\n\n'),
    card: () => hexagramCard(castCardInput(data)),
    hint: () => (data.chart && data.duangua ? `${yongShenSentence(data.chart, data.duangua)}（${HINT_NOTE}）` : null),
  };
}

const FIGURE_LABELS = { primary: '本卦', changed: '之卦', nuclear: '互卦' } as const;

/** The share card's description of a cast: the question, the moment, the figures, the texts, the chart or 体用. */
export function castCardInput(data: CastReadingData): HexagramCardInput {
  const { cast, reading, moment } = data;
  const figures: CardFigure[] = [
    { label: FIGURE_LABELS.primary, name: reading.primary.info.imageName, code: reading.primary.code, moving: reading.movingLines },
  ];
  if (reading.changed) figures.push({ label: FIGURE_LABELS.changed, name: reading.changed.info.imageName, code: reading.changed.code });
  figures.push({ label: FIGURE_LABELS.nuclear, name: reading.nuclear.info.imageName, code: reading.nuclear.code });
  const several = reading.texts.length > 1;
  const texts: CardPassage[] = reading.texts.map((t) => ({ title: `${textHeading(t)}${several && t.main ? '（为主）' : ''}`, paragraphs: [t.text, t.xiang] }));
  const common = {
    question: cast.question,
    ...(cast.topic ? { topic: topicText(data.ask) } : {}),
    dateLines: readingDates(cast, moment, true) ?? [],
    figures,
    rule: reading.rule,
    texts,
  };
  const methodNote = castMarks(cast, 'card').join(' · ');
  return {
    ...common,
    method: cast.method,
    ...(methodNote ? { methodNote } : {}),
    ...(data.tiyong ? { tiyong: tiYongLines(data.tiyong) } : {}),
    ...(data.chart ? { chart: najiaCardChart(data.chart) } : {}),
    ...(data.chart && data.duangua ? { duangua: duanGuaCardLines(data.chart, data.duangua) } : {}),
  };
}

/** Opens the share picture of a card; the picture view is loaded on first use. */
export async function openCastPicture(card: CardDescription, cast: HexagramCast): Promise<void> {
  const { openSharePicture } = await import('./sharePicture');
  openSharePicture({ card, kind: cast.method, at: cast.at });
}

/** A cast put into the journal: its entry's id, or the message to show (null when there is nothing to say). */
export type RecordResult = Result<string, string | null>;

/** Puts a finished cast into the journal; the message to show when it could not be kept. */
export async function recordFinishedCast(cast: HexagramCast): Promise<RecordResult> {
  const out = await recordCast(cast, { question: cast.question });
  return out.ok ? out : fail(recordErrorMessage(out.error));
}

/**
 * Marks a journal entry saved in the turn of the storage lock where "保存结果" writes its saved-list
 * record; false (and logged) when the mark could not be written. An entry gone meanwhile (deleted in
 * another tab) has nothing to mark.
 */
export function markCastSavedInTurn(id: string, ref: SavedRef): boolean {
  const out = markSavedInTurn(id, ref);
  if (out.ok) return true;
  logDiagnostic('起卦记录未能标记为已保存:', out.error);
  return out.error === 'not-found';
}

export { recordsHref } from './journalStore';
export { boundQuestion } from '../core/question';
