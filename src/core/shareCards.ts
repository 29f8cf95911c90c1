// What goes on the share picture of a hexagram cast and of a stick, as card descriptions for the
// one layout in shareCardLayout.ts. The inputs are plain texts and lists, so each screen fills
// them from what it already shows (the reading, the 六爻 chart, the 体用 lines, the stick record).
import { appConfig } from '../config';
import { QUESTION_MAX_CHARS, type HexagramMethod } from './cast';
import { METHODS } from './methods';
import { lineName } from './hexagram';
import { topFirst } from './lines';
import { chartDateLine, chartHeading, kinStem, movingMark, type NajiaChart } from './najia';
import { graphemes, type CardBlock, type CardDescription, type CardFigure, type CardTableRow } from './shareCardLayout';
import { verseLines, type StickRecord } from './sticks';

export { shareFileName } from './shareCardsFile';

export const APP_NAME = 'Qorvatal 起卦助手';

/** A text to read: its heading ("本卦 初九") and its paragraphs (the text, its 《象》 line). */
export interface CardPassage {
  title: string;
  paragraphs: readonly string[];
}

/** The 六爻 chart as the card shows it: "坎宫 · 本宫卦", the date line, and the table, top line first. */
export interface CardChart {
  heading: string;
  dateLine: string;
  header: readonly string[];
  rows: readonly CardTableRow[];
}

interface CastCardCommon {
  question?: string;
  /** "所问之类" as the reading writes it ("婚恋（男问）"), when one was chosen. */
  topic?: string;
  /** The cast moment as the reading writes it: "公历 2026-08-24 14:42", "干支 丙午年 丙申月 庚午日 癸未时" … */
  dateLines: readonly string[];
  /** 本卦 first, then 之卦 when lines move, then any other to show (互卦). */
  figures: readonly CardFigure[];
  /** A word after the method's name, e.g. "手动起卦" for coins entered by hand. */
  methodNote?: string;
  /** The rule that says which texts to read, one line. */
  rule?: string;
  texts: readonly CardPassage[];
}

/** A cast read with 体用 carries its 体用 lines; one read with a 六爻 chart the chart and its 断卦要点 lines. */
export interface HexagramCardInput extends CastCardCommon {
  method: HexagramMethod;
  tiyong?: readonly string[];
  chart?: CardChart;
  duangua?: readonly string[];
}

export interface StickCardInput {
  /** "007". */
  number: string;
  /** 凶吉: "大吉". */
  level: string;
  /** 签词: the stick's title. */
  title: string;
  /** 签诗句, the whole verse; it is set one line per clause. */
  verse: string;
  /** 解. */
  explanation: string;
  /** The slip picture's address (same origin). */
  picture?: string;
  question?: string;
  dateLines?: readonly string[];
}

export interface CardOptions {
  /** The address behind the footer's QR code. */
  webAddress?: string;
}

function footer(options: CardOptions): CardBlock {
  const address = options.webAddress ?? appConfig.webAddress;
  return { kind: 'footer', name: APP_NAME, lines: ['扫描二维码，打开起卦助手', address], qr: address };
}

/**
 * The stick's question as a casting screen keeps it, whatever filled the field (the stick screen
 * draws before the question is typed, and its card is made from the field): trimmed and cut to
 * 100 characters by whole characters as a reader sees them, so a pasted page never becomes a card metres long.
 */
function boundedQuestion(question: string | undefined): string {
  const q = question?.trim() ?? '';
  if (q.length <= QUESTION_MAX_CHARS) return q;
  // By grapheme clusters: a flag, a skin tone or a joined family across the bound goes whole, not
  // as half a flag or a figure and a dangling joiner.
  let out = '';
  for (const g of graphemes(q)) {
    if (out.length + g.length > QUESTION_MAX_CHARS) break;
    out += g;
  }
  return out.trimEnd();
}

function questionBlocks(question: string | undefined): CardBlock[] {
  const q = question?.trim();
  return q ? [{ kind: 'text', label: '所问', text: q }] : [];
}

/** "动爻：初九、六四" from the primary figure; "动爻：无" when every line is still. */
export function movingLinesText(figure: CardFigure | undefined): string {
  if (!figure || !/^[01]{6}$/.test(figure.code)) return '动爻：无';
  const names = [...(figure.moving ?? [])]
    .filter((n) => n >= 1 && n <= 6)
    .sort((a, b) => a - b)
    .map((n) => lineName(n, figure.code[6 - n] === '1'));
  return `动爻：${names.length ? names.join('、') : '无'}`;
}

export function hexagramCard(input: HexagramCardInput, options: CardOptions = {}): CardDescription {
  const label = METHODS[input.method].label;
  const blocks: CardBlock[] = [
    { kind: 'title', text: APP_NAME, sub: input.methodNote ? `${label} · ${input.methodNote}` : label },
    ...questionBlocks(input.question),
  ];
  if (input.topic) blocks.push({ kind: 'text', label: '所问之类', text: input.topic });
  if (input.dateLines.length) blocks.push({ kind: 'lines', lines: input.dateLines });
  const moving = movingLinesText(input.figures[0]);
  blocks.push({ kind: 'figures', figures: input.figures }, { kind: 'text', text: moving, align: 'center', style: 'soft' });

  if (input.tiyong?.length) {
    // The reading's own text list may start with its heading; it is drawn as the heading once.
    const lines = input.tiyong[0] === '体用分析' ? input.tiyong.slice(1) : input.tiyong;
    blocks.push({ kind: 'heading', text: '体用分析' }, { kind: 'lines', lines, style: 'body' });
  } else if (input.chart) {
    const c = input.chart;
    blocks.push({ kind: 'heading', text: '六爻排盘' }, { kind: 'lines', lines: [c.heading, c.dateLine] }, { kind: 'table', header: c.header, rows: c.rows });
    // The 用神 sentence, the hint and the marks of each line, as the reading shows them under the chart.
    if (input.duangua?.length) blocks.push({ kind: 'heading', text: '断卦要点' }, { kind: 'lines', lines: input.duangua, style: 'body' });
  }

  if (input.rule || input.texts.length) {
    blocks.push({ kind: 'heading', text: '解卦指引' });
    if (input.rule) blocks.push({ kind: 'text', text: input.rule, style: 'soft' });
    for (const p of input.texts) blocks.push({ kind: 'text', label: p.title, text: p.paragraphs.join('\n'), style: 'quote' });
  }
  blocks.push(footer(options));

  const named = input.figures.map((f) => `${f.label} ${f.name}`).join('，');
  return {
    title: `${label}：${input.figures[0]?.name ?? ''}`,
    alt: `${label}分享图片：${named}${named ? '，' : ''}${moving}`,
    blocks,
  };
}

export function stickCard(input: StickCardInput, options: CardOptions = {}): CardDescription {
  const numberLine = `第 ${input.number} 签${input.level ? ` · ${input.level}` : ''}`;
  const label = METHODS.stick.label;
  const blocks: CardBlock[] = [{ kind: 'title', text: APP_NAME, sub: label }, ...questionBlocks(boundedQuestion(input.question))];
  if (input.dateLines?.length) blocks.push({ kind: 'lines', lines: input.dateLines, align: 'center' });
  if (input.picture) blocks.push({ kind: 'picture', src: input.picture, width: 220, aspect: 3 / 4 });
  blocks.push({ kind: 'text', text: numberLine, style: 'emphasis', align: 'center' });
  if (input.title) blocks.push({ kind: 'text', text: input.title, style: 'display', align: 'center' });
  const verse = verseLines(input.verse);
  if (verse.length) blocks.push({ kind: 'heading', text: '签诗' }, { kind: 'lines', lines: verse, style: 'verse', align: 'center' });
  if (input.explanation) blocks.push({ kind: 'heading', text: '解曰' }, { kind: 'text', text: input.explanation });
  blocks.push(footer(options));
  return {
    title: `${label}：${numberLine}`,
    alt: `${label}分享图片：${numberLine}${input.title ? `，${input.title}` : ''}`,
    blocks,
  };
}

/** A stick record as the card takes it, with the address of its slip picture. */
export function stickCardInput(stick: StickRecord, picture?: string): StickCardInput {
  return { number: stick.序号, level: stick.凶吉, title: stick.签词, verse: stick.签诗句, explanation: stick.解, picture };
}

const CHART_COLUMNS = ['六神', '六亲', '干支', '五行', '世应', '爻'] as const;

/** The 六爻 chart as the card's table: one row per line from the top, 伏神 as notes under their line. */
export function najiaCardChart(chart: NajiaChart): CardChart {
  const withChange = chart.changed !== null;
  const rows: CardTableRow[] = [];
  for (const line of topFirst(chart.lines)) {
    const changed = line.moving ? chart.changed?.lines[line.position - 1] : undefined;
    const mark = movingMark(line.value);
    rows.push({
      moving: line.moving,
      cells: [
        line.spirit,
        line.kin,
        line.empty ? `${line.ganzhi} 空` : line.ganzhi,
        line.element,
        line.shiYing ?? '',
        mark ? { bar: line.yang ? 'yang' : 'yin', mark } : { bar: line.yang ? 'yang' : 'yin' },
        ...(withChange ? [changed ? `→ ${kinStem(changed)}` : ''] : []),
      ],
    });
    for (const hidden of chart.hidden) if (hidden.position === line.position) rows.push({ note: `伏 ${kinStem(hidden)}` });
  }
  return { heading: chartHeading(chart), dateLine: chartDateLine(chart), header: [...CHART_COLUMNS, ...(withChange ? ['变卦'] : [])], rows };
}

/**
 * The same card with every text passed through `convert` (简体 → 繁體 for the reader who chose it);
 * addresses of pictures and QR codes are left as they are.
 */
export function mapCardText(card: CardDescription, convert: (text: string) => string): CardDescription {
  const blocks = card.blocks.map((b): CardBlock => {
    switch (b.kind) {
      case 'title':
        return { ...b, text: convert(b.text), ...(b.sub === undefined ? {} : { sub: convert(b.sub) }) };
      case 'heading':
        return { ...b, text: convert(b.text) };
      case 'text':
        return { ...b, text: convert(b.text), ...(b.label === undefined ? {} : { label: convert(b.label) }) };
      case 'lines':
        return { ...b, lines: b.lines.map(convert) };
      case 'figures':
        return { ...b, figures: b.figures.map((f) => ({ ...f, label: convert(f.label), name: convert(f.name) })) };
      case 'table':
        return {
          ...b,
          header: b.header.map(convert),
          rows: b.rows.map((r) => ('note' in r ? { note: convert(r.note) } : { ...r, cells: r.cells.map((c) => (typeof c === 'string' ? convert(c) : c)) })),
        };
      case 'footer':
        return { ...b, name: convert(b.name), lines: b.lines.map(convert) };
      case 'picture':
      case 'qr':
        return b.kind === 'qr' && b.caption !== undefined ? { ...b, caption: convert(b.caption) } : b;
    }
  });
  return { title: convert(card.title), alt: convert(card.alt), blocks };
}
