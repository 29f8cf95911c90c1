/*
 * Checks how card texts are broken into lines, how column widths are shared out and where blocks
 * land, all without a canvas. The fake measure below gives widths that can be worked out by hand,
 * so expected breaks and positions follow from arithmetic. Line breaking is tested on fixed
 * examples and on random texts from fast-check, while the card tests filter the returned drawing
 * operations by kind, height or colour. Several expectations repeat the layout's constants, such
 * as the 34-unit side padding and the three ground operations at the front of the list, and have
 * to change together with them.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { breakLines, graphemes, CARD_CONTENT_WIDTH, CARD_WIDTH, fitColumns, layoutCard, type CardBlock, type CardFont, type DrawOp, type Measure } from './shareCardLayout';

// A monospaced fake: a Chinese character is one em wide, anything narrower half an em.
const measure: Measure = (text, font) => [...text].reduce((w, ch) => w + (ch.codePointAt(0)! >= 0x2e80 ? 1 : 0.5) * font.size, 0);
/**
 * At this size a wide character measures 16 units and a narrow one 8.
 */
const font: CardFont = { family: 'sans', size: 16, weight: 400 };
const em = (n: number): number => n * font.size;

/**
 * Both strings are subsets of the layout's own sets of marks; a mark added here but not there
 * would make the random test below fail.
 */
const CLOSING = '，。、；：？！」）';
const OPENING = '「（';

type TextOp = Extract<DrawOp, { op: 'text' }>;
const texts = (ops: readonly DrawOp[]): TextOp[] => ops.filter((o): o is TextOp => o.op === 'text');

describe('breakLines', () => {
  // 100 characters at 7 to a line give 14 full lines and a last one of 2, which is why the last
  // line is left out of the length check.
  it('breaks Chinese between any two characters, by measured width', () => {
    const text = '乾元亨利贞'.repeat(20);
    const lines = breakLines(text, em(7), font, measure);
    expect(lines.join('')).toBe(text);
    expect(lines.slice(0, -1).every((l) => [...l].length === 7)).toBe(true);
    expect(lines).toHaveLength(15);
  });

  // In the first case the comma is joined to 健, making a piece of 2 em. After 天行 it would need 4
  // em of the 3 there are, so the line ends one character short and 健， opens the next.
  it.each([
    ['a comma never starts a line', '天行健，君子以自强不息。', 3, ['天行', '健，君', '子以自', '强不', '息。']],
    ['closing marks stay together with the character before', '曰：「潜龙勿用。」阳在下也。', 4, ['曰：「潜', '龙勿', '用。」阳', '在下也。']],
    ['an opening mark never ends a line', '初九（潜龙）勿用', 3, ['初九', '（潜', '龙）勿', '用']],
    ['a line break in the text starts a new line, blank lines kept', '甲\n\n乙', 5, ['甲', '', '乙']],
  ])('%s', (_name, text, width, expected) => {
    expect(breakLines(text, em(width), font, measure)).toEqual(expected);
  });

  // The address is 29 narrow characters, 232 of the 240 units, so it fits a line alone but not
  // after 打开 and a space. The space behind it still fits, at exactly 240, and is trimmed when the
  // line is pushed.
  it('keeps a Latin word or an address whole, breaking at spaces and dropping them there', () => {
    const lines = breakLines('打开 https://www.qorvatal.com/app/ 查看', em(15), font, measure);
    expect(lines).toEqual(['打开', 'https://www.qorvatal.com/app/', '查看']);
  });

  // 92 narrow characters of 8 units against a width of 160 make 20 to a line, hence five lines.
  it('cuts a run wider than the whole line between its characters, never past the width', () => {
    const url = 'https://www.qorvatal.com/app/?q=' + 'x'.repeat(60);
    const lines = breakLines(url, em(10), font, measure);
    expect(lines.join('')).toBe(url);
    expect(lines.every((l) => measure(l, font) <= em(10))).toBe(true);
    expect(lines.length).toBeGreaterThan(4);
  });

  // A family joined by zero-width joiners, a flag, a thumb with its skin tone, a keycap, a letter with a combining accent.
  const SEQUENCES = ['👨\u200d👩\u200d👧\u200d👦', '🇨🇳', '👍🏽', '1\ufe0f\u20e3', 'e\u0301', '❤\ufe0f'];
  // Line width is not asserted here: the fake counts code points, so the family measures 5.5 em
  // and overflows a narrow line, yet as a single cluster it still may not be cut.
  it('never splits an emoji sequence, a flag or a letter from its accent across two lines', () => {
    const token = fc.constantFrom(...SEQUENCES, '乾', '元', '亨', 'ab', ' ', '，');
    fc.assert(
      fc.property(fc.array(token, { minLength: 1, maxLength: 60 }), fc.integer({ min: 2, max: 20 }), (tokens, width) => {
        const text = tokens.join('');
        const lines = breakLines(text, em(width), font, measure);
        // Spaces at a break are dropped, so both sides are compared without them.
        expect(lines.join('').replace(/ /g, '')).toBe(text.replace(/ /g, ''));
        // A cluster cut in two would show up in a line as a fragment that is not among the
        // clusters of the whole text.
        const whole = new Set(graphemes(text));
        for (const line of lines) for (const g of graphemes(line)) expect(whole).toContain(g);
      }),
    );
  });

  // The fake gives a letter with its accent 16 units, so 4 em hold four clusters; a line starting
  // with the bare accent would mean a cut inside one.
  it('cuts a run of letters wider than the line between whole clusters', () => {
    const run = 'e\u0301'.repeat(30);
    const lines = breakLines(run, em(4), font, measure);
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines) expect(line.startsWith('\u0301')).toBe(false);
  });

  // Clauses of one to four characters with marks around them, as classical texts are written.
  const clause = fc
    .tuple(fc.constantFrom('', ...OPENING), fc.string({ unit: fc.constantFrom(...'元亨利贞潜龙勿用见在田'), minLength: 1, maxLength: 4 }), fc.constantFrom('', ...CLOSING))
    .map(([open, body, close]) => open + body + (close && open === '「' ? '」' + close : close));
  // The smallest width is 4 em because the longest unbreakable piece is that wide: an opening
  // mark, one character and two closing marks, as in 「元」，. Below that, such a piece would be cut
  // between characters and a closing mark could start a line.
  it('loses no character, keeps every line within the width and the marks where they belong', () => {
    fc.assert(
      fc.property(fc.array(clause, { minLength: 1, maxLength: 40 }), fc.integer({ min: 4, max: 30 }), (clauses, width) => {
        const text = clauses.join('');
        const lines = breakLines(text, em(width), font, measure);
        expect(lines.join('')).toBe(text);
        lines.forEach((line, i) => {
          expect(measure(line, font)).toBeLessThanOrEqual(em(width));
          if (i > 0) expect(CLOSING).not.toContain([...line][0]);
          if (i < lines.length - 1) expect(OPENING).not.toContain([...line].at(-1));
        });
      }),
    );
  });
});

describe('fitColumns', () => {
  // In the first case the 30 units to spare are split as 15 for each column. In the second, 10 is
  // under its share of 70 and is kept, leaving 200 for two columns, so both are capped at 100.
  it.each([
    ['widths that fit grow evenly to fill the row', [10, 20], 60, [25, 35]],
    ['when too wide, only the widest are capped, at one width', [10, 200, 300], 210, [10, 100, 100]],
    ['all capped alike when every column is wide', [300, 300], 200, [100, 100]],
  ])('%s', (_name, natural, room, expected) => {
    expect(fitColumns(natural, room)).toEqual(expected);
  });
});

describe('layoutCard', () => {
  // The sentence is 13 characters long; it is repeated often enough and then cut to exactly `n`
  // characters.
  const question = (n: number): CardBlock => ({ kind: 'text', label: '所问', text: '今年下半年换工作是否顺利，'.repeat(Math.ceil(n / 13)).slice(0, n) });

  it('grows with the content and draws every character of a long text inside the card', () => {
    const short = layoutCard({ blocks: [question(200)] }, measure);
    const long = layoutCard({ blocks: [question(2000)] }, measure);
    expect(long.height).toBeGreaterThan(short.height * 5);
    // The first text operation is the label 所问, which is not part of the question.
    const drawn = texts(long.ops).slice(1);
    expect(drawn.map((o) => o.text).join('')).toBe((question(2000) as { text: string }).text);
    for (const op of drawn) {
      expect(measure(op.text, op.font)).toBeLessThanOrEqual(op.maxWidth);
      expect(op.x).toBeGreaterThanOrEqual((CARD_WIDTH - CARD_CONTENT_WIDTH) / 2);
      expect(op.x + measure(op.text, op.font)).toBeLessThanOrEqual(CARD_WIDTH - (CARD_WIDTH - CARD_CONTENT_WIDTH) / 2);
      expect(op.y).toBeLessThan(long.height - 30);
    }
  });

  // Lays out growing prefixes of one list and compares neighbours. This works because a later
  // block just appends its operations and leaves those of earlier blocks as they are.
  it('stacks the blocks: each starts below the one before, and a card with more blocks is taller', () => {
    const blocks: CardBlock[] = [
      { kind: 'title', text: 'Qorvatal 起卦助手', sub: '铜钱起卦' },
      question(60),
      { kind: 'lines', lines: ['公历 2026-08-24 14:42', '干支 丙午年 丙申月 庚午日 癸未时'] },
      { kind: 'figures', figures: [{ label: '本卦', name: '泽火革', code: '011101', moving: [1] }] },
      { kind: 'heading', text: '解卦指引' },
      { kind: 'text', text: '巩用黄牛之革。', style: 'quote' },
      { kind: 'footer', name: 'Qorvatal 起卦助手', lines: ['https://www.qorvatal.com/app/'], qr: 'https://www.qorvatal.com/app/' },
    ];
    let previous = layoutCard({ blocks: [] }, measure);
    for (let i = 1; i <= blocks.length; i++) {
      const card = layoutCard({ blocks: blocks.slice(0, i) }, measure);
      expect(card.height).toBeGreaterThan(previous.height);
      // The ground is drawn anew for the new height; everything above the new block is unchanged.
      const before = previous.ops.slice(3);
      expect(card.ops.slice(3, 3 + before.length)).toEqual(before);
      // Rectangles, frames and pictures end at y + h and a QR code at y + size, while a text has
      // neither and counts with its middle. The 0 covers the first round, where there is nothing
      // before the new block.
      const lowest = Math.max(0, ...before.map((o) => ('h' in o ? o.y + o.h : 'size' in o ? o.y + o.size : o.y)));
      const added = card.ops.slice(3 + before.length);
      expect(Math.min(...added.map((o) => o.y))).toBeGreaterThan(lowest);
      previous = card;
    }
  });

  it('draws a figure top line first, yang as one bar and yin as two, moving lines coloured and marked', () => {
    // 离 over 坎 written top first: 101 010; lines 1 (yin) and 4 (yang) move.
    const { ops } = layoutCard({ blocks: [{ kind: 'figures', figures: [{ label: '本卦', name: '火水未济', code: '101010', moving: [1, 4] }] }] }, measure);
    // A height of 10 picks out the figure's bars; the strip across the top of the card is 6 high
    // and the paper is as tall as the card.
    const bars = ops.filter((o): o is Extract<DrawOp, { op: 'rect' }> => o.op === 'rect' && o.h === 10);
    // The two halves of a yin line share one y, so distinct values count lines rather than
    // rectangles.
    const rows = [...new Set(bars.map((b) => b.y))].sort((a, b) => a - b);
    expect(rows).toHaveLength(6);
    const perRow = rows.map((y) => bars.filter((b) => b.y === y));
    expect(perRow.map((r) => r.length)).toEqual([1, 2, 1, 2, 1, 2]);
    expect(perRow.map((r) => r[0]!.colour)).toEqual(['ink', 'ink', 'accent', 'ink', 'ink', 'accent']);
    const marks = texts(ops).filter((o) => o.text === '○' || o.text === '×');
    // A text's y is the middle of its line, so a mark sits 5 below the top of its bar, half the
    // bar's height.
    expect(marks.map((m) => [m.text, m.y])).toEqual([
      ['○', rows[2]! + 5],
      ['×', rows[5]! + 5],
    ]);
    expect(texts(ops).map((o) => o.text)).toEqual(expect.arrayContaining(['本卦', '火水未济']));
  });

  it('sets figures side by side in equal columns', () => {
    const figures = [
      { label: '本卦', name: '泽火革', code: '011101' },
      { label: '之卦', name: '泽山咸', code: '011100' },
      { label: '互卦', name: '天风姤', code: '111110' },
    ];
    // Names here have three characters and labels two, so the length tells them apart.
    const names = texts(layoutCard({ blocks: [{ kind: 'figures', figures }] }, measure).ops).filter((o) => o.text.length === 3);
    const column = CARD_CONTENT_WIDTH / 3;
    names.forEach((n, i) => expect(n.x - names[0]!.x).toBeCloseTo(i * column));
    expect(new Set(names.map((n) => n.y)).size).toBe(1);
  });

  // The long cell is 60 characters of 15 units, 900 in all, on a card 472 wide. The other three
  // columns keep their 42, 42 and 54 units and the last is capped at the remaining 334, so its
  // text wraps into three lines.
  it('lays a table out in columns that fit the card, tints moving rows and wraps a long cell', () => {
    const long = '官鬼戊辰土'.repeat(12);
    const card = layoutCard(
      {
        blocks: [
          {
            kind: 'table',
            header: ['六神', '六亲', '爻', '变卦'],
            rows: [
              { cells: ['青龙', '父母', { bar: 'yang', mark: '○' }, long], moving: true },
              { note: '伏 官鬼己亥水' },
              { cells: ['朱雀', '兄弟', { bar: 'yin' }, ''] },
            ],
          },
        ],
      },
      measure,
    );
    const drawn = texts(card.ops);
    expect(drawn.slice(0, 4).map((o) => o.text)).toEqual(['六神', '六亲', '爻', '变卦']);
    // The length test leaves out short cells that might also occur inside the long text.
    const pieces = drawn.filter((o) => long.includes(o.text) && o.text.length > 2);
    expect(pieces.map((o) => o.text).join('')).toBe(long);
    expect(pieces.length).toBeGreaterThan(1);
    // A centred text has its x in the middle, so half its width reaches to the right; a
    // left-aligned one reaches its full width.
    for (const o of drawn) expect(o.x + measure(o.text, o.font) / (o.align === 'center' ? 2 : 1)).toBeLessThanOrEqual(CARD_WIDTH - 34);
    const tint = card.ops.filter((o) => o.op === 'rect' && o.colour === 'accentSoft');
    expect(tint).toHaveLength(1);
    expect(drawn.some((o) => o.text === '伏 官鬼己亥水')).toBe(true);
    // One bar for the yang cell, two pieces for the yin one.
    expect(card.ops.filter((o) => o.op === 'rect' && o.h === 7)).toHaveLength(3);
  });

  // With no second column to start under, the note begins at the first column's left edge.
  it('keeps the notes of a table that has no cells', () => {
    const { ops } = layoutCard({ blocks: [{ kind: 'table', header: [], rows: [{ note: '伏 官鬼己亥水' }] }] }, measure);
    expect(texts(ops).map((o) => o.text)).toEqual(['伏 官鬼己亥水']);
  });

  it('places a picture centred at its aspect, a QR code square, and the footer code at the right', () => {
    const { ops } = layoutCard(
      {
        blocks: [
          { kind: 'picture', src: 'chouqianimg/007.webp', width: 220, aspect: 3 / 4 },
          { kind: 'qr', text: 'https://example.org/', caption: '扫码', size: 120 },
          { kind: 'footer', name: 'Qorvatal 起卦助手', lines: ['扫描二维码'], qr: 'https://www.qorvatal.com/app/' },
        ],
      },
      measure,
    );
    const picture = ops.find((o) => o.op === 'image');
    expect(picture).toMatchObject({ src: 'chouqianimg/007.webp', x: (CARD_WIDTH - 220) / 2, w: 220 });
    // The comparison with 'image' narrows the type so that `h` can be read; the height, 293.33…,
    // is not a whole number, hence the loose match.
    expect(picture?.op === 'image' && picture.h).toBeCloseTo(220 / 0.75);
    const codes = ops.filter((o): o is Extract<DrawOp, { op: 'qr' }> => o.op === 'qr');
    expect(codes.map((c) => [c.text, c.size])).toEqual([
      ['https://example.org/', 120],
      ['https://www.qorvatal.com/app/', 104],
    ]);
    expect(codes[0]!.x).toBe((CARD_WIDTH - 120) / 2);
    // The footer code's right edge lies on the content's right edge, 34 units in from the card's.
    expect(codes[1]!.x + codes[1]!.size).toBe(CARD_WIDTH - 34);
  });
});
