// "解卦指引": the reading of a hexagram cast as one section of a result dialog or of a record.
//
//   import '../ui/reading.css';               // the screen imports the sheet with its own
//   const reading = buildReading(cast, catalogue);           // core/reading, needs the catalogue
//   if (!reading.ok) …                                       // no section without a reading
//   const section = renderReadingSection(container, reading.value, {
//     extras: [najiaExtra(chart, { facts, ask })], // coin and yarrow casts: the 六爻排盘 (core/najia) with 断卦要点 (core/duangua)
//     // or [tiYongExtra(tiYong(cast.plum, moment.monthBranch))] for a plum cast
//     dates: moment?.dateLines,             // loadReadingMoment(cast); or later: section.setDates(lines)
//   });
//   await section.guaJie;                     // the 卦解 readings are in (never rejects)
//   copy(section.text());                     // the whole reading as text, for copy and share
//
// The section, in order: the heading "解卦指引"; 本卦, 之卦 (left out when no line moves) and 互卦 as
// figures side by side with their names, the moving lines of 本卦 marked; the 乾坤 note when there
// is one; the rule line and the texts to read, each with its 《象》 line; the caller's extra blocks
// (chart, 体用), in the order given; the 卦解 readings of 本卦 and 之卦, loaded from 64/<code> when
// the section is rendered (a failed load leaves that reading out, with a diagnostic in the log);
// the date lines; and the links "本卦详解" and "之卦详解" (only "本卦详解" when no line moves) to
// hexagram-detail.html?hexagram=<code>. They are links (role "link"), styled as buttons.
//
// Headings: the section heading is h<headingLevel> (3 by default: under a dialog's h2 title), every
// heading inside it one level lower; extras made by najiaExtra / tiYongExtra follow the same rule.
//
// `readingCopyText` gives the same text without a section: readingText (core/reading) with the
// 卦解 readings, then each extra's text lines, then the date lines.
import type { ReadingMoment } from '../core/calendar';
import type { CastMoment, HexagramCast } from '../core/cast';
import { loadGuaData, type DetailRecord, type RecordLoad } from '../core/detailRecord';
import { hexagramMethod } from '../core/methods';
import type { DuanGua, DuanGuaAsk } from '../core/duangua';
import { duanGuaLines } from '../core/duanguaText';
import type { NajiaChart } from '../core/najia';
import { najiaChartText } from '../core/najia';
import { guaJieOf, movingLinesText, readingText, RULE_SOURCE, textHeading, type Reading, type ReadingHexagram } from '../core/reading';
import { tiYongLines, type TiYongReading } from '../core/tiyong';
import { appUrl, h } from './dom';
import { hexagramFigure } from './figure';
import { logDiagnostic } from './log';
import { renderDuanGua } from './duanguaView';
import { renderNajiaChart } from './najiaChartView';
import { renderTiYong } from './tiyongView';
import { pad2 } from '../core/utils';

const READING_TITLE = '解卦指引';
const PRIMARY_DETAIL_LABEL = '本卦详解';
const CHANGED_DETAIL_LABEL = '之卦详解';

export type HeadingLevel = 2 | 3 | 4;

/** A block the caller puts into the section before the texts (the 六爻 chart, the 体用 analysis). */
export interface ReadingExtra {
  /** The block itself, or a callback that fills the slot it is given (called once, on render). */
  content: Node | ((slot: HTMLElement, headingLevel: number) => void);
  /** Its plain-text lines for the copy text. */
  lines?: readonly string[];
}

export interface GuaJie {
  primary: string | null;
  changed: string | null;
}

export interface ReadingSectionOptions {
  extras?: readonly ReadingExtra[];
  /** "公历 …", "农历 …", "干支 …" (ReadingMoment.dateLines); they can also come later through setDates. */
  dates?: readonly string[];
  /** Level of the "解卦指引" heading; default 3. */
  headingLevel?: HeadingLevel;
  /** Loads a detail record (default: the packaged 64/<code>, each code read once per page). */
  loadRecord?: (code: string) => Promise<RecordLoad>;
  /** The address of a hexagram's detail screen; default hexagram-detail.html?hexagram=<code> from the app's root. */
  detailHref?: (code: string) => string;
}

export interface ReadingSection {
  /** The <section>, the only child of the container. */
  readonly el: HTMLElement;
  readonly reading: Reading;
  /** The 卦解 readings once loaded (each null when missing or its load failed); never rejects. */
  readonly guaJie: Promise<GuaJie>;
  /** Shows these date lines in place of any shown before (an empty list hides the block). */
  setDates(lines: readonly string[]): void;
  /** The whole reading as text, with what has arrived so far (卦解, dates). */
  text(): string;
}

export interface ReadingCopyOptions {
  guaJie?: Partial<GuaJie>;
  /** Text lines of each extra block (najiaChartText, tiYongLines), in order. */
  extras?: readonly (readonly string[])[];
  dates?: readonly string[];
}

/** The copy and share text of a reading: readingText with its 卦解, then the extras' lines, then the dates. */
export function readingCopyText(reading: Reading, options: ReadingCopyOptions = {}): string {
  const blocks = [readingText(reading, { guaJie: options.guaJie ?? {} })];
  for (const lines of options.extras ?? []) if (lines.length) blocks.push(lines.join('\n'));
  if (options.dates?.length) blocks.push(options.dates.join('\n'));
  return blocks.join('\n\n');
}

/**
 * The moment a cast is read for (core/calendar readingMoment: its typed moment or its own), loading
 * the calendar module on first use (it is large, so only a screen that shows a date pays for it,
 * and only when it does); null, with a diagnostic, when the module cannot load or the moment is
 * outside its tables.
 */
export async function loadReadingMoment(cast: { at: Date; moment?: CastMoment }): Promise<ReadingMoment | null> {
  try {
    const { readingMoment } = await import('../core/calendar');
    return readingMoment(cast);
  } catch (err) {
    logDiagnostic('历法数据不可用:', err);
    return null;
  }
}



/**
 * The date lines of a plum-blossom reading: a typed time is the cast's moment, so its lines come
 * first, labelled "所取时间", and the real time of casting follows them.
 */
function plumDateLines(moment: Pick<ReadingMoment, 'source' | 'calendar' | 'dateLines' | 'cardLines'> | null, at: Date, short = false): string[] {
  if (!moment) return [];
  const lines = short ? moment.cardLines : moment.dateLines;
  if (moment.source !== 'date' || !moment.calendar) return lines;
  const castAt = `公历 ${String(at.getFullYear()).padStart(4, '0')}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
  return [`所取时间：${moment.calendar.solarLine}`, ...lines.slice(1), `起卦时间：${castAt}`];
}

/**
 * The date lines under a reading (the card's shorter ones with `short`): a cast read with 体用 names
 * the time its numbers were taken from beside the time it was cast; a chart names the moment it is read for.
 */
export function readingDates(cast: HexagramCast, moment: ReadingMoment | null, short = false): string[] | undefined {
  if (hexagramMethod(cast.method).reading === 'tiyong') return plumDateLines(moment, cast.at, short);
  return short ? (moment?.cardLines ?? []) : moment?.dateLines;
}

/** The 六爻排盘 as an extra block, its heading one level under the section's; with 断卦 facts, their marks in the chart and "断卦要点" under it. */
export function najiaExtra(chart: NajiaChart, duangua?: { facts: DuanGua; ask: DuanGuaAsk }): ReadingExtra {
  const headingLevel = (level: number): 2 | 3 | 4 | 5 | 6 => Math.min(6, level) as 2 | 3 | 4 | 5 | 6;
  if (!duangua) return { content: (slot, level) => renderNajiaChart(slot, chart, { headingLevel: headingLevel(level) }), lines: najiaChartText(chart) };
  return {
    content: (slot, level) => renderDuanGua(slot, chart, duangua.facts, duangua.ask, headingLevel(level)),
    lines: [...najiaChartText(chart), '', ...duanGuaLines(chart, duangua.facts, duangua.ask)],
  };
}

/** The 体用分析 as an extra block, its heading one level under the section's. */
export function tiYongExtra(reading: TiYongReading): ReadingExtra {
  return {
    content: (slot, level) => void renderTiYong(slot, reading, { headingLevel: Math.min(5, level) as 2 | 3 | 4 | 5 }),
    lines: tiYongLines(reading),
  };
}

// ---- the packaged detail records ----

async function readPackagedFile(path: string): Promise<string | null> {
  try {
    const res = await fetch(appUrl(path));
    return res.ok ? await res.text() : null;
  } catch {
    return null;
  }
}

const recordCache = new Map<string, Promise<RecordLoad>>();

/** The file's own record, when the load found one (not the built-in fallback, which belongs to another hexagram). */
const ownRecord = (o: RecordLoad): DetailRecord | null => (o.ok && o.value.damage === undefined ? o.value.record : null);

function defaultLoadRecord(code: string): Promise<RecordLoad> {
  let p = recordCache.get(code);
  if (!p) {
    p = loadGuaData(code, { readFile: readPackagedFile, log: logDiagnostic });
    recordCache.set(code, p);
    // A failure is not kept: the next section tries again.
    void p.then((o) => {
      if (!ownRecord(o)) recordCache.delete(code);
    });
  }
  return p;
}

async function guaJieFor(code: string, load: (code: string) => Promise<RecordLoad>): Promise<string | null> {
  try {
    // The built-in fallback record belongs to another hexagram: nothing is shown rather than it.
    const record = ownRecord(await load(code));
    return record ? guaJieOf(record) : null;
  } catch (err) {
    logDiagnostic('卦解加载失败:', err);
    return null;
  }
}

// ---- the section ----

let sectionCount = 0;

const OWNER_LABEL = { primary: '本卦', changed: '之卦', nuclear: '互卦' } as const;

function figureOf(role: keyof typeof OWNER_LABEL, hex: ReadingHexagram, moving: readonly number[], reading: Reading): HTMLElement {
  const caption = `${OWNER_LABEL[role]} ${hex.info.imageName}`;
  const movingNote = role === 'primary' && moving.length ? `，动爻：${movingLinesText(reading)}` : '';
  const figure = hexagramFigure(hex.code, { moving, label: `${caption}卦画${movingNote}` });
  return h(
    'li',
    { class: `reading-figure reading-figure-${role}`, attrs: { 'data-code': hex.code } },
    figure,
    h('span', { class: 'reading-figure-role', text: OWNER_LABEL[role] }),
    h('span', { class: 'reading-figure-name', text: hex.info.imageName }),
  );
}

/** Renders the "解卦指引" section into `container` (replacing what it held) and starts loading the 卦解. */
export function renderReadingSection(container: HTMLElement, reading: Reading, options: ReadingSectionOptions = {}): ReadingSection {
  const id = `reading-${++sectionCount}`;
  const level = options.headingLevel ?? 3;
  const sub = `h${level + 1}` as 'h3' | 'h4' | 'h5';
  const href = options.detailHref ?? ((code: string) => appUrl(`hexagram-detail.html?hexagram=${code}`));
  const extras = options.extras ?? [];

  const title = h(`h${level}`, { class: 'reading-title', text: READING_TITLE, attrs: { id: `${id}-title` } });
  const figures = h(
    'ul',
    { class: 'reading-figures', attrs: { 'aria-label': '本卦、之卦与互卦' } },
    figureOf('primary', reading.primary, reading.movingLines, reading),
    reading.changed ? figureOf('changed', reading.changed, [], reading) : null,
    figureOf('nuclear', reading.nuclear, [], reading),
  );
  const moving = h('p', { class: 'reading-moving', text: `动爻：${movingLinesText(reading)}` });
  const note = reading.nuclearNote ? h('p', { class: 'reading-note', text: reading.nuclearNote }) : null;

  const extraSlots = extras.map((x, i) => {
    const slot = h('div', { class: 'reading-extra', attrs: { 'data-extra': String(i) } });
    if (typeof x.content === 'function') x.content(slot, level + 1);
    else slot.append(x.content);
    return slot;
  });

  const several = reading.texts.length > 1;
  const texts = h(
    'div',
    { class: 'reading-texts' },
    h(sub, { class: 'reading-subtitle', text: '所读之辞' }),
    h('p', { class: 'reading-rule' }, reading.rule, h('span', { class: 'reading-source', text: `（${RULE_SOURCE}）` })),
    ...reading.texts.map((t) =>
      h(
        'div',
        { class: t.main && several ? 'reading-text is-main' : 'reading-text', attrs: { 'data-of': t.of, 'data-kind': t.kind } },
        h(sub, { class: 'reading-text-heading' }, textHeading(t), several && t.main ? h('span', { class: 'reading-main', text: '（为主）' }) : null),
        h('p', { class: 'reading-text-body', text: t.text }),
        h('p', { class: 'reading-xiang', text: t.xiang }),
      ),
    ),
  );

  const guaJieBox = h('div', { class: 'reading-guajie', attrs: { 'aria-live': 'polite' } });
  guaJieBox.hidden = true;
  const datesBox = h('div', { class: 'reading-dates' });
  datesBox.hidden = true;

  const links = h(
    'div',
    { class: 'reading-links' },
    h('a', { class: 'btn reading-link', text: PRIMARY_DETAIL_LABEL, attrs: { href: href(reading.primary.code) } }),
    reading.changed ? h('a', { class: 'btn btn-secondary reading-link', text: CHANGED_DETAIL_LABEL, attrs: { href: href(reading.changed.code) } }) : null,
  );

  // The texts to read come right after the figures, so a result dialog shows them on its first
  // screen; the chart or 体用 follows them.
  const el = h('section', { class: 'reading', attrs: { 'aria-labelledby': title.id } }, title, figures, moving, note, texts, ...extraSlots, guaJieBox, datesBox, links);
  container.replaceChildren(el);

  let dates: readonly string[] = options.dates ?? [];
  const setDates = (lines: readonly string[]): void => {
    dates = [...lines];
    datesBox.replaceChildren(...dates.map((line) => h('p', { class: 'reading-date', text: line })));
    datesBox.hidden = dates.length === 0;
  };
  setDates(dates);

  let loaded: Partial<GuaJie> = {};
  const load = options.loadRecord ?? defaultLoadRecord;
  const guaJie = Promise.all([guaJieFor(reading.primary.code, load), reading.changed ? guaJieFor(reading.changed.code, load) : Promise.resolve(null)]).then(
    ([primary, changed]): GuaJie => {
      loaded = { primary, changed };
      const blocks: HTMLElement[] = [];
      if (primary) blocks.push(guaJieBlock(sub, `本卦卦解 · ${reading.primary.info.imageName}`, primary));
      if (changed && reading.changed) blocks.push(guaJieBlock(sub, `之卦卦解 · ${reading.changed.info.imageName}`, changed));
      guaJieBox.replaceChildren(...blocks);
      guaJieBox.hidden = blocks.length === 0;
      return { primary, changed };
    },
  );

  return {
    el,
    reading,
    guaJie,
    setDates,
    text: () => readingCopyText(reading, { guaJie: loaded, extras: extras.map((x) => x.lines ?? []), dates }),
  };
}

function guaJieBlock(tag: 'h3' | 'h4' | 'h5', heading: string, text: string): HTMLElement {
  return h('div', { class: 'reading-guajie-item' }, h(tag, { class: 'reading-subtitle', text: heading }), h('p', { class: 'reading-guajie-text', text }));
}
