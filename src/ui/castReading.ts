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
import type { CastCalendar } from '../core/calendar';
import type { HexagramCast } from '../core/cast';
import type { CatalogueEntry } from '../core/catalogue';
import type { SavedRef } from '../core/journal';
import { najiaChart, type NajiaChart } from '../core/najia';
import { buildReading, textHeading, type Reading } from '../core/reading';
import { hexagramCard, najiaCardChart, type CardPassage, type HexagramCardInput } from '../core/shareCards';
import type { CardDescription, CardFigure } from '../core/shareCardLayout';
import { tiYong, tiYongLines, type TiYongReading } from '../core/tiyong';
import { loadCatalogue } from './catalogueLoader';
import { imageryExtra } from './plumImageryView';
import { h } from './dom';
import { markSaved, recordCast, recordErrorMessage } from './journalStore';
import { logDiagnostic } from './log';
import { loadCastCalendar, readingDateLines, readingMomentOf, najiaExtra, renderReadingSection, tiYongExtra, type ReadingExtra, type ReadingSection, type ReadingSectionOptions } from './readingView';

export const QUESTION_LABEL = '所问之事';
export const READING_UNAVAILABLE = '卦象数据加载失败，暂时无法显示解卦指引';

/** Everything the reading of one cast is drawn from. */
export interface CastReadingData {
  cast: HexagramCast;
  reading: Reading;
  /** The calendar of the moment the cast is read for (a typed time, else the time of casting); null when the calendar module could not load. */
  calendar: CastCalendar | null;
  /** The calendar of the time of casting, when a typed moment is read instead; null otherwise. */
  castAt?: CastCalendar | null;
  /** Coin and yarrow-stalk casts, once the calendar is in. */
  chart: NajiaChart | null;
  /** Plum-blossom casts, once the calendar is in. */
  tiyong: TiYongReading | null;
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

function calendarOf(at: Date): CastCalendar | null {
  try {
    return calendarHere!.castCalendar(at);
  } catch (err) {
    logDiagnostic('历法数据不可用:', err);
    return null;
  }
}

function dataOf(cast: HexagramCast, cat: readonly CatalogueEntry[], calendar: CastCalendar | null, castAt: CastCalendar | null = null): CastReadingData | null {
  const reading = buildReading(cast, cat);
  if (!reading.ok) {
    logDiagnostic('解卦指引无法生成:', reading.error);
    return null;
  }
  let chart: NajiaChart | null = null;
  let tiyong: TiYongReading | null = null;
  if (calendar) {
    if (cast.method === 'meihua') {
      if (cast.plum) tiyong = tiYong(cast.plum, calendar.monthBranch);
    } else chart = najiaChart(cast.lines, { month: calendar.monthName, day: calendar.dayName });
  }
  return { cast, reading: reading.value, calendar, castAt, chart, tiyong };
}

/**
 * The reading of a cast at once, when the catalogue and the calendar are in (after
 * `preloadCastReading`); undefined while either is still on its way.
 */
export function castReadingDataNow(cast: HexagramCast): CastReadingData | null | undefined {
  if (!catalogueHere || !calendarHere) return undefined;
  const typed = readingMomentOf(cast) !== cast.at;
  return dataOf(cast, catalogueHere, calendarOf(readingMomentOf(cast)), typed ? calendarOf(cast.at) : null);
}

/** The reading of a cast and what goes with it; null when the catalogue cannot be read. */
export async function castReadingData(cast: HexagramCast): Promise<CastReadingData | null> {
  const now = castReadingDataNow(cast);
  if (now !== undefined) return now;
  const typed = readingMomentOf(cast) !== cast.at;
  const [cat, calendar, castAt] = await Promise.all([catalogueOnce(), loadCastCalendar(readingMomentOf(cast)), typed ? loadCastCalendar(cast.at) : Promise.resolve(null)]);
  return cat ? dataOf(cast, cat, calendar, castAt) : null;
}

function extrasOf(data: CastReadingData): ReadingExtra[] {
  if (data.chart) return [najiaExtra(data.chart)];
  if (data.tiyong) return [tiYongExtra(data.tiyong), imageryExtra(data.tiyong, data.cast.topic)];
  return [];
}

export interface CastReadingView {
  /** The section, once there is a reading. */
  readonly section: ReadingSection | null;
  /** The question and the reading as text, for after a result's own copy text; '' with neither. */
  text(): string;
  /** The cast's share card; null without a reading. */
  card(): CardDescription | null;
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
  const slot = h('div', { class: 'cast-reading-slot' });
  if (questionLine) container.replaceChildren(questionLine, slot);
  else container.replaceChildren(slot);
  const questionText = question ? `${QUESTION_LABEL}：${question}` : '';

  if (!data) {
    slot.append(h('p', { class: 'cast-reading-error', text: READING_UNAVAILABLE }));
    return { section: null, text: () => questionText, card: () => null };
  }
  const section = renderReadingSection(slot, data.reading, {
    extras: extrasOf(data),
    dates: readingDateLines(data),
    headingLevel: options.headingLevel ?? 3,
    ...(options.loadRecord ? { loadRecord: options.loadRecord } : {}),
  });
  return {
    section,
    text: () => [questionText, section.text()].filter(Boolean).join('\n\n'),
    card: () => hexagramCard(castCardInput(data)),
  };
}

const FIGURE_LABELS = { primary: '本卦', changed: '之卦', nuclear: '互卦' } as const;

/** The share card's description of a cast: the question, the moment, the figures, the texts, the chart or 体用. */
export function castCardInput(data: CastReadingData): HexagramCardInput {
  const { cast, reading, calendar } = data;
  const figures: CardFigure[] = [
    { label: FIGURE_LABELS.primary, name: reading.primary.info.imageName, code: reading.primary.code, moving: reading.movingLines },
  ];
  if (reading.changed) figures.push({ label: FIGURE_LABELS.changed, name: reading.changed.info.imageName, code: reading.changed.code });
  figures.push({ label: FIGURE_LABELS.nuclear, name: reading.nuclear.info.imageName, code: reading.nuclear.code });
  const several = reading.texts.length > 1;
  const texts: CardPassage[] = reading.texts.map((t) => ({ title: `${textHeading(t)}${several && t.main ? '（为主）' : ''}`, paragraphs: [t.text, t.xiang] }));
  const common = {
    question: cast.question,
    dateLines: calendar ? (data.castAt ? [`所取时间：${calendar.solarLine}`, calendar.ganzhiLine, `起卦时间：${data.castAt.solarLine}`] : [calendar.solarLine, calendar.ganzhiLine]) : [],
    figures,
    rule: reading.rule,
    texts,
  };
  if (cast.method === 'meihua') return { ...common, method: 'meihua', ...(data.tiyong ? { tiyong: tiYongLines(data.tiyong) } : {}) };
  return {
    ...common,
    method: cast.method,
    ...(cast.coin?.manual ? { methodNote: '手动起卦' } : {}),
    ...(data.chart ? { chart: najiaCardChart(data.chart) } : {}),
  };
}

/** Opens the share picture of a card; the picture view is loaded on first use. */
export async function openCastPicture(card: CardDescription, cast: HexagramCast): Promise<void> {
  const { openSharePicture } = await import('./sharePicture');
  openSharePicture({ card, kind: cast.method, at: cast.at });
}

export type RecordOutcome = { id: string; message: null } | { id: null; message: string | null };

/** Puts a finished cast into the journal; the message to show when it could not be kept. */
export async function recordFinishedCast(cast: HexagramCast): Promise<RecordOutcome> {
  const out = await recordCast(cast, { question: cast.question });
  if ('id' in out) return { id: out.id, message: null };
  return { id: null, message: recordErrorMessage(out.error) };
}

/** Marks a journal entry saved after "保存结果" wrote its saved-list record; a failure is only logged. */
export async function markCastSaved(id: string, ref: SavedRef): Promise<void> {
  const out = await markSaved(id, ref);
  if ('error' in out) logDiagnostic('起卦记录未能标记为已保存:', out.error);
}

export { recordsHref } from './journalStore';
