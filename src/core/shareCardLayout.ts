// The share picture's layout: a card described as a list of plain blocks becomes a list of drawing
// operations in a 540-unit-wide space (drawn at scale 2 for a 1080 px picture). Text widths come from
// a `measure` function, so the same layout runs against the canvas in a page and a fake in a test.
// Long texts wrap by measured width and the card grows to hold them: nothing is ever cut off.

export const CARD_WIDTH = 540;
/** Pixels per layout unit in the finished picture: 540 units make 1080 px. */
export const CARD_SCALE = 2;

const PAD_X = 34;
const PAD_TOP = 40;
const PAD_BOTTOM = 34;
/** The width every block lays its content in. */
export const CARD_CONTENT_WIDTH = CARD_WIDTH - 2 * PAD_X;

export type FontFamily = 'serif' | 'sans';
export interface CardFont {
  family: FontFamily;
  /** Size in layout units. */
  size: number;
  weight: 400 | 700;
}
/** The drawn width of `text` in `font`, in layout units. */
export type Measure = (text: string, font: CardFont) => number;

/** Colour roles; the drawing maps them to the card's own light palette whatever the app's theme. */
export type CardColour = 'ink' | 'soft' | 'accent' | 'accentSoft' | 'gold' | 'line' | 'paper' | 'card';

export type TextStyle = 'body' | 'soft' | 'quote' | 'verse' | 'emphasis' | 'display';
export type TextAlign = 'left' | 'center';

/** One hexagram figure: six bars from the code (top line first), moving lines by position (1 = bottom). */
export interface CardFigure {
  label: string;
  name: string;
  code: string;
  moving?: readonly number[];
}

/** A table cell: a text, or a line bar (yang one bar, yin two) with a mark such as ○ or × after it. */
export type CardTableCell = string | { bar: 'yang' | 'yin'; mark?: string };
/** A row of cells (a moving row is tinted), or a note across the whole row under the one before. */
export type CardTableRow = { cells: readonly CardTableCell[]; moving?: boolean } | { note: string };

export type CardBlock =
  | { kind: 'title'; text: string; sub?: string }
  | { kind: 'heading'; text: string }
  | { kind: 'text'; text: string; label?: string; style?: TextStyle; align?: TextAlign }
  | { kind: 'lines'; lines: readonly string[]; style?: TextStyle; align?: TextAlign }
  | { kind: 'figures'; figures: readonly CardFigure[] }
  | { kind: 'table'; header: readonly string[]; rows: readonly CardTableRow[] }
  /** `width` in layout units (default 240); `aspect` is width / height (default 3 / 4). */
  | { kind: 'picture'; src: string; width?: number; aspect?: number }
  | { kind: 'qr'; text: string; caption?: string; size?: number }
  | { kind: 'footer'; name: string; lines: readonly string[]; qr?: string };

export interface CardDescription {
  /** What the picture is about, one line: the share sheet's title. */
  title: string;
  /** The picture's text alternative. */
  alt: string;
  blocks: readonly CardBlock[];
}

export type DrawOp =
  | { op: 'rect'; x: number; y: number; w: number; h: number; colour: CardColour; radius?: number }
  | { op: 'frame'; x: number; y: number; w: number; h: number; colour: CardColour; lineWidth: number; radius?: number }
  /** `y` is the middle of the line; `maxWidth` is the room the text was broken for. */
  | { op: 'text'; x: number; y: number; text: string; font: CardFont; colour: CardColour; align: 'left' | 'center'; maxWidth: number }
  | { op: 'image'; src: string; x: number; y: number; w: number; h: number }
  /** A QR code of `text` filling the square, its quiet zone included. */
  | { op: 'qr'; text: string; x: number; y: number; size: number };

export interface CardLayout {
  width: number;
  height: number;
  ops: DrawOp[];
}

// ---- line breaking ----

/** No line starts with one of these: they stay with the character before. */
const CLOSING = new Set([...'，。、；：？！」）』》〉】〕’”…·,.;:?!)]}%']);
/** No line ends with one of these: they go with the character after. */
const OPENING = new Set([...'「（『《〈【〔‘“([{']);

const segmenter = typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/**
 * The grapheme clusters of a text: what a reader sees as one character (an emoji with its skin
 * tone or joined family, a flag, a letter with its accents) stays whole. Without Intl.Segmenter
 * (older web views), code points.
 */
export function graphemes(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/** A grapheme starting at or past the CJK radicals (full-width forms and emoji included) stands alone. */
const isWide = (g: string): boolean => g.codePointAt(0)! >= 0x2e80;
const isSpace = (g: string): boolean => /^\s+$/.test(g);

/**
 * Breakable pieces of a paragraph, made of whole grapheme clusters: one character each from the
 * CJK radicals on (full-width forms and emoji included), a run of narrow letters (a word, an
 * address) as one piece, white space on its own; closing punctuation joined to the piece before,
 * opening punctuation to the piece after.
 */
function pieces(paragraph: string): string[] {
  const raw: string[] = [];
  let run = '';
  let runIsSpace = false;
  for (const g of graphemes(paragraph)) {
    if (isWide(g)) {
      if (run) raw.push(run);
      run = '';
      raw.push(g);
      continue;
    }
    const space = isSpace(g);
    if (run && space !== runIsSpace) {
      raw.push(run);
      run = '';
    }
    run += g;
    runIsSpace = space;
  }
  if (run) raw.push(run);
  const out: string[] = [];
  let opening = '';
  for (const piece of raw) {
    if (OPENING.has(piece)) {
      opening += piece;
      continue;
    }
    const joined = opening + piece;
    opening = '';
    const last = out.at(-1);
    if (CLOSING.has([...joined][0]!) && last !== undefined && !/^\s/.test(last)) out[out.length - 1] = last + joined;
    else out.push(joined);
  }
  if (opening) out.push(opening);
  return out;
}

function cached(measure: Measure): Measure {
  const widths = new Map<string, number>();
  return (text, font) => {
    const key = `${font.family}${font.size}${font.weight}\u0000${text}`;
    let w = widths.get(key);
    if (w === undefined) {
      w = measure(text, font);
      widths.set(key, w);
    }
    return w;
  };
}

/**
 * Breaks `text` into lines no wider than `maxWidth` by the measured width. Chinese breaks between
 * any two characters, except before closing and after opening punctuation; a run of Latin letters
 * breaks at spaces, and only a run wider than the whole line is cut between its letters. A line
 * break in the text starts a new line; spaces at a break are dropped.
 */
export function breakLines(text: string, maxWidth: number, font: CardFont, measure: Measure): string[] {
  const width = cached(measure);
  const lines: string[] = [];
  for (const paragraph of text.replace(/\r\n?/g, '\n').split('\n')) {
    let line = '';
    let lineWidth = 0;
    const push = (): void => {
      lines.push(line.trimEnd());
      line = '';
      lineWidth = 0;
    };
    for (const piece of pieces(paragraph.replace(/\t/g, ' '))) {
      const w = width(piece, font);
      if (lineWidth + w <= maxWidth + 0.01) {
        if (line === '' && /^\s+$/.test(piece)) continue;
        line += piece;
        lineWidth += w;
        continue;
      }
      if (/^\s+$/.test(piece)) {
        push();
        continue;
      }
      if (line !== '') push();
      if (w <= maxWidth + 0.01) {
        line = piece;
        lineWidth = w;
        continue;
      }
      // A piece wider than a whole line (a long address): cut it between characters.
      for (const ch of graphemes(piece)) {
        const cw = width(ch, font);
        if (line !== '' && lineWidth + cw > maxWidth + 0.01) push();
        line += ch;
        lineWidth += cw;
      }
    }
    push();
  }
  return lines;
}

// ---- blocks ----

const sans = (size: number, weight: 400 | 700 = 400): CardFont => ({ family: 'sans', size, weight });
const serif = (size: number, weight: 400 | 700 = 400): CardFont => ({ family: 'serif', size, weight });

interface Style {
  font: CardFont;
  colour: CardColour;
  lineHeight: number;
  /** Room left of the text, with a gold bar in it (quotations). */
  indent?: number;
}

const STYLES: Readonly<Record<TextStyle, Style>> = {
  body: { font: sans(16), colour: 'ink', lineHeight: 28 },
  soft: { font: sans(14), colour: 'soft', lineHeight: 23 },
  quote: { font: serif(17), colour: 'ink', lineHeight: 30, indent: 16 },
  verse: { font: serif(18), colour: 'ink', lineHeight: 32 },
  emphasis: { font: serif(19, 700), colour: 'accent', lineHeight: 30 },
  display: { font: serif(24, 700), colour: 'ink', lineHeight: 36 },
};
const LABEL: Style = { font: sans(13, 700), colour: 'accent', lineHeight: 22 };
const TITLE: Style = { font: serif(30, 700), colour: 'accent', lineHeight: 42 };
const SUBTITLE: Style = { font: sans(15), colour: 'soft', lineHeight: 24 };
const HEADING: Style = { font: serif(19, 700), colour: 'accent', lineHeight: 30 };
const FIGURE_LABEL: Style = { font: sans(14), colour: 'soft', lineHeight: 22 };
const FIGURE_NAME: Style = { font: serif(19, 700), colour: 'ink', lineHeight: 28 };
const FIGURE_MARK: CardFont = sans(14, 700);
const CELL: Style = { font: sans(15), colour: 'ink', lineHeight: 22 };
const HEADER_CELL: Style = { font: sans(13, 700), colour: 'soft', lineHeight: 20 };
const NOTE: Style = { font: sans(13), colour: 'soft', lineHeight: 20 };
const FOOTER_NAME: Style = { font: serif(20, 700), colour: 'accent', lineHeight: 30 };
const FOOTER_LINE: Style = { font: sans(13), colour: 'soft', lineHeight: 21 };
const CAPTION = STYLES.soft;

/** Space above a block that follows another. */
const GAP: Readonly<Record<CardBlock['kind'], number>> = {
  title: 14,
  heading: 28,
  text: 14,
  lines: 12,
  figures: 20,
  table: 14,
  picture: 18,
  qr: 18,
  footer: 34,
};

const BAR_HEIGHT = 10;
const BAR_GAP = 8;
const CELL_PAD_X = 6;
const CELL_PAD_Y = 7;
const TABLE_BAR = { width: 30, height: 7 };
const FOOTER_QR = 104;

class Builder {
  readonly ops: DrawOp[] = [];
  y = PAD_TOP;

  constructor(readonly measure: Measure) {}

  /** Draws the lines of `text` from the current height, between `left` and `left + width`; returns their height. */
  text(text: string, style: Style, align: TextAlign, left = PAD_X, width = CARD_CONTENT_WIDTH, top = this.y): number {
    const indent = style.indent ?? 0;
    const room = width - indent;
    const lines = breakLines(text, room, style.font, this.measure);
    const x = align === 'center' ? left + indent + room / 2 : left + indent;
    lines.forEach((line, i) => {
      if (line === '') return;
      this.ops.push({ op: 'text', x, y: top + i * style.lineHeight + style.lineHeight / 2, text: line, font: style.font, colour: style.colour, align, maxWidth: room });
    });
    const height = lines.length * style.lineHeight;
    if (indent) this.ops.push({ op: 'rect', x: left, y: top + 4, w: 3, h: Math.max(0, height - 8), colour: 'gold', radius: 1.5 });
    return height;
  }

  /** Six bars centred on `cx` from `top`, top line first, moving ones in the accent colour and marked. */
  bars(code: string, moving: readonly number[], cx: number, top: number, width: number): void {
    [...code].forEach((ch, i) => {
      const position = 6 - i;
      const y = top + i * (BAR_HEIGHT + BAR_GAP);
      const colour: CardColour = moving.includes(position) ? 'accent' : 'ink';
      this.bar(ch === '1', cx - width / 2, y, width, BAR_HEIGHT, colour);
      if (moving.includes(position)) {
        this.ops.push({ op: 'text', x: cx + width / 2 + 8, y: y + BAR_HEIGHT / 2, text: ch === '1' ? '○' : '×', font: FIGURE_MARK, colour: 'accent', align: 'left', maxWidth: 20 });
      }
    });
  }

  bar(yang: boolean, x: number, y: number, w: number, h: number, colour: CardColour): void {
    const radius = Math.min(2, h / 3);
    if (yang) {
      this.ops.push({ op: 'rect', x, y, w, h, colour, radius });
      return;
    }
    const piece = w * 0.39;
    this.ops.push({ op: 'rect', x, y, w: piece, h, colour, radius }, { op: 'rect', x: x + w - piece, y, w: piece, h, colour, radius });
  }

  block(b: CardBlock): number {
    switch (b.kind) {
      case 'title': {
        let h = this.text(b.text, TITLE, 'center');
        if (b.sub) h += 2 + this.text(b.sub, SUBTITLE, 'center', PAD_X, CARD_CONTENT_WIDTH, this.y + h + 2);
        h += 12;
        this.ops.push({ op: 'rect', x: CARD_WIDTH / 2 - 36, y: this.y + h, w: 72, h: 2, colour: 'gold', radius: 1 });
        return h + 2;
      }
      case 'heading': {
        const h = this.text(b.text, HEADING, 'left', PAD_X + 12, CARD_CONTENT_WIDTH - 12);
        this.ops.push({ op: 'rect', x: PAD_X, y: this.y + HEADING.lineHeight / 2 - 9, w: 4, h: 18, colour: 'accent', radius: 2 });
        return h;
      }
      case 'text': {
        const style = STYLES[b.style ?? 'body'];
        let h = 0;
        if (b.label) h += this.text(b.label, LABEL, b.align ?? 'left') + 2;
        return h + this.text(b.text, style, b.align ?? 'left', PAD_X, CARD_CONTENT_WIDTH, this.y + h);
      }
      case 'lines': {
        const style = STYLES[b.style ?? 'soft'];
        let h = 0;
        for (const line of b.lines) h += this.text(line, style, b.align ?? 'left', PAD_X, CARD_CONTENT_WIDTH, this.y + h);
        return h;
      }
      case 'figures':
        return this.figures(b.figures);
      case 'table':
        return this.table(b.header, b.rows);
      case 'picture': {
        const w = Math.min(b.width ?? 240, CARD_CONTENT_WIDTH);
        const aspect = b.aspect && b.aspect > 0 ? b.aspect : 3 / 4;
        const h = w / aspect;
        const x = (CARD_WIDTH - w) / 2;
        this.ops.push({ op: 'image', src: b.src, x, y: this.y, w, h }, { op: 'frame', x, y: this.y, w, h, colour: 'line', lineWidth: 1, radius: 0 });
        return h;
      }
      case 'qr': {
        const size = Math.min(b.size ?? 150, CARD_CONTENT_WIDTH);
        this.ops.push({ op: 'qr', text: b.text, x: (CARD_WIDTH - size) / 2, y: this.y, size });
        return size + (b.caption ? 6 + this.text(b.caption, CAPTION, 'center', PAD_X, CARD_CONTENT_WIDTH, this.y + size + 6) : 0);
      }
      case 'footer':
        return this.footer(b.name, b.lines, b.qr);
    }
  }

  figures(figures: readonly CardFigure[]): number {
    if (figures.length === 0) return 0;
    const column = CARD_CONTENT_WIDTH / figures.length;
    const barWidth = Math.min(96, column - 44);
    const names = figures.map((f) => breakLines(f.name, column - 8, FIGURE_NAME.font, this.measure).length);
    const labels = figures.map((f) => breakLines(f.label, column - 8, FIGURE_LABEL.font, this.measure).length);
    const labelHeight = Math.max(...labels) * FIGURE_LABEL.lineHeight;
    const barsTop = this.y + labelHeight + 8;
    const barsHeight = 6 * BAR_HEIGHT + 5 * BAR_GAP;
    figures.forEach((f, i) => {
      const left = PAD_X + i * column;
      const cx = left + column / 2;
      this.text(f.label, FIGURE_LABEL, 'center', left + 4, column - 8);
      if (/^[01]{6}$/.test(f.code)) this.bars(f.code, f.moving ?? [], cx, barsTop, barWidth);
      this.text(f.name, FIGURE_NAME, 'center', left + 4, column - 8, barsTop + barsHeight + 10);
    });
    return labelHeight + 8 + barsHeight + 10 + Math.max(...names) * FIGURE_NAME.lineHeight;
  }

  cellWidth(cell: CardTableCell, style: Style): number {
    if (typeof cell === 'string') return this.measure(cell, style.font);
    return TABLE_BAR.width + (cell.mark ? 5 + this.measure(cell.mark, FIGURE_MARK) : 0);
  }

  table(header: readonly string[], rows: readonly CardTableRow[]): number {
    if (header.length === 0 && rows.length === 0) return 0;
    // A table of notes alone still has one column to set them in.
    const columns = Math.max(1, header.length, ...rows.map((r) => ('cells' in r ? r.cells.length : 0)));
    const natural = Array.from({ length: columns }, (_, c) =>
      Math.max(
        header[c] === undefined ? 0 : this.cellWidth(header[c], HEADER_CELL),
        ...rows.map((r) => ('cells' in r && r.cells[c] !== undefined ? this.cellWidth(r.cells[c], CELL) : 0)),
      ) + 2 * CELL_PAD_X,
    );
    const widths = fitColumns(natural, CARD_CONTENT_WIDTH);
    const lefts = widths.map((_, c) => PAD_X + widths.slice(0, c).reduce((a, b) => a + b, 0));
    const top = this.y;
    const background = this.ops.push({ op: 'rect', x: PAD_X, y: top, w: CARD_CONTENT_WIDTH, h: 0, colour: 'card', radius: 8 }) - 1;
    let y = top;

    const row = (cells: readonly CardTableCell[], style: Style, moving: boolean): void => {
      const heights = cells.map((cell, c) => (typeof cell === 'string' ? breakLines(cell, widths[c]! - 2 * CELL_PAD_X, style.font, this.measure).length * style.lineHeight : TABLE_BAR.height));
      const h = Math.max(style.lineHeight, ...heights) + 2 * CELL_PAD_Y;
      if (moving) this.ops.push({ op: 'rect', x: PAD_X, y, w: CARD_CONTENT_WIDTH, h, colour: 'accentSoft' });
      cells.forEach((cell, c) => {
        const left = lefts[c]!;
        const w = widths[c]!;
        if (typeof cell === 'string') {
          const textHeight = heights[c]!;
          this.text(cell, { ...style, colour: moving && style === CELL ? 'accent' : style.colour }, 'center', left + CELL_PAD_X, w - 2 * CELL_PAD_X, y + (h - textHeight) / 2);
          return;
        }
        const full = this.cellWidth(cell, CELL);
        const x = left + (w - full) / 2;
        this.bar(cell.bar === 'yang', x, y + (h - TABLE_BAR.height) / 2, TABLE_BAR.width, TABLE_BAR.height, moving ? 'accent' : 'ink');
        if (cell.mark) this.ops.push({ op: 'text', x: x + TABLE_BAR.width + 5, y: y + h / 2, text: cell.mark, font: FIGURE_MARK, colour: 'accent', align: 'left', maxWidth: w });
      });
      y += h;
    };
    const rule = (): void => {
      this.ops.push({ op: 'rect', x: PAD_X, y: y - 0.5, w: CARD_CONTENT_WIDTH, h: 1, colour: 'line' });
    };

    if (header.length) row(header, HEADER_CELL, false);
    for (const r of rows) {
      if (y > top) rule();
      if ('cells' in r) row(r.cells, CELL, r.moving === true);
      else {
        const left = lefts[1] ?? PAD_X;
        const h = this.text(r.note, NOTE, 'left', left + CELL_PAD_X, PAD_X + CARD_CONTENT_WIDTH - left - 2 * CELL_PAD_X, y + 5) + 10;
        y += h;
      }
    }
    const height = y - top;
    const bg = this.ops[background];
    if (bg?.op === 'rect') bg.h = height;
    this.ops.push({ op: 'frame', x: PAD_X, y: top, w: CARD_CONTENT_WIDTH, h: height, colour: 'line', lineWidth: 1, radius: 8 });
    return height;
  }

  footer(name: string, lines: readonly string[], qr: string | undefined): number {
    this.ops.push({ op: 'rect', x: PAD_X, y: this.y, w: CARD_CONTENT_WIDTH, h: 1, colour: 'line' });
    const top = this.y + 18;
    const qrSize = qr ? FOOTER_QR : 0;
    const textWidth = CARD_CONTENT_WIDTH - (qr ? qrSize + 18 : 0);
    const nameLines = breakLines(name, textWidth, FOOTER_NAME.font, this.measure).length;
    const lineCount = lines.reduce((n, l) => n + breakLines(l, textWidth, FOOTER_LINE.font, this.measure).length, 0);
    const textHeight = nameLines * FOOTER_NAME.lineHeight + 4 + lineCount * FOOTER_LINE.lineHeight;
    const height = Math.max(textHeight, qrSize);
    let y = top + (height - textHeight) / 2;
    y += this.text(name, FOOTER_NAME, 'left', PAD_X, textWidth, y) + 4;
    for (const l of lines) y += this.text(l, FOOTER_LINE, 'left', PAD_X, textWidth, y);
    if (qr) this.ops.push({ op: 'qr', text: qr, x: PAD_X + CARD_CONTENT_WIDTH - qrSize, y: top + (height - qrSize) / 2, size: qrSize });
    return 18 + height;
  }
}

/**
 * Column widths that fill `room`: natural widths grown evenly when they fit; when they do not, the
 * widest columns are capped at one common width (their texts then wrap) so narrow ones keep theirs.
 */
export function fitColumns(natural: readonly number[], room: number): number[] {
  const total = natural.reduce((a, b) => a + b, 0);
  if (total <= room) return natural.map((w) => w + (room - total) / natural.length);
  const sorted = [...natural].sort((a, b) => a - b);
  let rest = room;
  let cap = room / natural.length;
  for (let i = 0; i < sorted.length; i++) {
    const share = rest / (sorted.length - i);
    if (sorted[i]! >= share) {
      cap = share;
      break;
    }
    rest -= sorted[i]!;
  }
  return natural.map((w) => Math.min(w, cap));
}

/** Lays out the whole card: the blocks from the top, each below the last, and the card as tall as they need. */
export function layoutCard(card: Pick<CardDescription, 'blocks'>, measure: Measure): CardLayout {
  const b = new Builder(cached(measure));
  card.blocks.forEach((block, i) => {
    if (i > 0) b.y += GAP[block.kind];
    b.y += b.block(block);
  });
  const height = Math.ceil(b.y + PAD_BOTTOM);
  const ground: DrawOp[] = [
    { op: 'rect', x: 0, y: 0, w: CARD_WIDTH, h: height, colour: 'paper' },
    { op: 'rect', x: 0, y: 0, w: CARD_WIDTH, h: 6, colour: 'accent' },
    { op: 'frame', x: 14, y: 18, w: CARD_WIDTH - 28, h: height - 32, colour: 'gold', lineWidth: 1, radius: 10 },
  ];
  return { width: CARD_WIDTH, height, ops: [...ground, ...b.ops] };
}
