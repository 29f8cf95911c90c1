/*
 * Checks how casts and stick records become card descriptions: the order of blocks, the wording,
 * the chart table, the file name and the text conversion. The fixtures `common` and `chart` are
 * built once and shared, so tests spread `common` into new inputs and must not change either. Most
 * cases build a card through the public functions and look at its `blocks`; the pure text helpers
 * are called directly. Block order matters, because several checks address blocks by position.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../config';
import type { LineValue } from './lines';
import { najiaChart } from './najia';
import type { CardBlock } from './shareCardLayout';
import { APP_NAME, hexagramCard, mapCardText, movingLinesText, najiaCardChart, shareFileName, stickCard, stickCardInput, type HexagramCardInput } from './shareCards';

/**
 * Reduces a card to its block kinds and keeps the text of headings only, since sections with the
 * same kinds differ just by heading.
 */
const shape = (blocks: readonly CardBlock[]): string[] => blocks.map((b) => (b.kind === 'heading' ? `heading ${b.text}` : b.kind));

const common = {
  question: '此行是否顺利',
  dateLines: ['公历 2026-08-24 14:42', '干支 丙午年 丙申月 庚午日 癸未时'],
  figures: [
    { label: '本卦', name: '泽火革', code: '011101', moving: [1] },
    { label: '之卦', name: '泽山咸', code: '011100' },
  ],
  rule: '一爻动，以本卦该爻爻辞占。',
  texts: [{ title: '本卦 初九', paragraphs: ['巩用黄牛之革。', '《象》曰：巩用黄牛，不可以有为也。'] }],
};

const chart = najiaCardChart(najiaChart([6, 7, 8, 8, 7, 7] as LineValue[], { month: '丙申', day: '庚午' }));

describe('hexagramCard and stickCard', () => {
  it.each<[string, ReturnType<typeof hexagramCard>, string[]]>([
    [
      'a coin cast: the chart after the figures, then the texts',
      hexagramCard({ ...common, method: 'tongqian', chart }),
      ['title', 'text', 'lines', 'figures', 'text', 'heading 六爻排盘', 'lines', 'table', 'heading 解卦指引', 'text', 'text', 'footer'],
    ],
    [
      'a plum cast: its 体用 lines, drawn under one heading',
      hexagramCard({ ...common, method: 'meihua', tiyong: ['体用分析', '体卦 离火', '用克体 · 凶'] }),
      ['title', 'text', 'lines', 'figures', 'text', 'heading 体用分析', 'lines', 'heading 解卦指引', 'text', 'text', 'footer'],
    ],
    [
      'a yarrow cast without question or chart',
      hexagramCard({ ...common, question: '  ', method: 'shicao' }),
      ['title', 'lines', 'figures', 'text', 'heading 解卦指引', 'text', 'text', 'footer'],
    ],
    [
      'a stick: picture, number and level, title, verse and 解',
      stickCard({ number: '007', level: '大吉', title: '刘安鸡犬升天', verse: '鸡犬相闻，白日升天。', explanation: '此签万事如意。', picture: 'chouqianimg/007.webp' }),
      ['title', 'picture', 'text', 'text', 'heading 签诗', 'lines', 'heading 解曰', 'text', 'footer'],
    ],
  ])('%s', (_name, card, expected) => {
    // A blank question is trimmed to nothing and gives no block, which is why the yarrow row goes
    // straight from title to lines.
    expect(shape(card.blocks)).toEqual(expected);
    expect(card.blocks[0]).toMatchObject({ kind: 'title', text: APP_NAME });
    // No options are passed in these rows, so the address must fall back to the config. The other
    // footer wording is left open; the QR address must match exactly.
    expect(card.blocks.at(-1)).toEqual({ kind: 'footer', name: APP_NAME, lines: expect.arrayContaining([appConfig.webAddress]) as string[], qr: appConfig.webAddress });
  });

  it('shows what the cast gave: method, question, moment, figures, moving lines, texts', () => {
    const card = hexagramCard({ ...common, method: 'tongqian', methodNote: '手动起卦', chart });
    expect(card.blocks.slice(0, 5)).toEqual([
      { kind: 'title', text: APP_NAME, sub: '铜钱起卦 · 手动起卦' },
      { kind: 'text', label: '所问', text: '此行是否顺利' },
      { kind: 'lines', lines: common.dateLines },
      { kind: 'figures', figures: common.figures },
      { kind: 'text', text: '动爻：初九', align: 'center', style: 'soft' },
    ]);
    expect(card.blocks).toContainEqual({ kind: 'text', label: '本卦 初九', text: '巩用黄牛之革。\n《象》曰：巩用黄牛，不可以有为也。', style: 'quote' });
    // Title and moving lines both come from `figures[0]`, so 本卦 has to be first in the list; the
    // alt text names every figure.
    expect(card.alt).toBe('铜钱起卦分享图片：本卦 泽火革，之卦 泽山咸，动爻：初九');
    expect(card.title).toBe('铜钱起卦：泽火革');
  });

  it('sets the verse one clause a line and takes a stick record as it is stored', () => {
    const input = stickCardInput({ 序号: '063', 凶吉: '中平', 签词: '董永卖身', 签诗句: '临风冒雨去还乡，正是其身似燕儿。', 解: '守旧待时。', 圣意: null }, 'chouqianimg/063.webp');
    const card = stickCard(input);
    // Each clause keeps its closing punctuation when the verse is split.
    expect(card.blocks).toContainEqual({ kind: 'lines', lines: ['临风冒雨去还乡，', '正是其身似燕儿。'], style: 'verse', align: 'center' });
    expect(card.blocks).toContainEqual({ kind: 'text', text: '第 063 签 · 中平', style: 'emphasis', align: 'center' });
    expect(card.blocks).toContainEqual({ kind: 'picture', src: 'chouqianimg/063.webp', width: 220, aspect: 3 / 4 });
  });

  // The bound counts UTF-16 units, but cuts fall between whole graphemes. With 98 characters and a
  // four-unit flag the sum is 102, over 100, so the flag is dropped entirely and 98 remain. A
  // question of exactly 100 is returned before any splitting.
  it.each([
    ['a pasted page', `  ${'问'.repeat(5000)}  `, '问'.repeat(100)],
    ['a pair of surrogates across the bound', `${'问'.repeat(99)}😀`, '问'.repeat(99)],
    ['one at the bound', '问'.repeat(100), '问'.repeat(100)],
    // A joined family is seven code points, eleven units: cut inside, it would show as two people and a joiner.
    ['a joined family across the bound', `${'问'.repeat(95)}👨\u200d👩\u200d👧\u200d👦`, '问'.repeat(95)],
    ['a flag across the bound', `${'问'.repeat(98)}🇨🇳`, '问'.repeat(98)],
    ['a skin tone across the bound', `${'问'.repeat(97)}👍🏽`, '问'.repeat(97)],
  ])('the stick card bounds its question as the casting screens do: %s', (_what, question, shown) => {
    const card = stickCard({ number: '001', level: '上上', title: 't', verse: '', explanation: '', question });
    expect(card.blocks).toContainEqual({ kind: 'text', label: '所问', text: shown });
  });

  it('points the QR code at another address when given one', () => {
    const card = stickCard({ number: '001', level: '上上', title: 't', verse: '', explanation: '' }, { webAddress: 'https://example.org/' });
    expect(card.blocks.at(-1)).toMatchObject({ qr: 'https://example.org/' });
  });
});

describe('movingLinesText', () => {
  it.each<[string, readonly number[] | undefined, string]>([
    ['011101', [1], '动爻：初九'],
    ['011101', [4, 1], '动爻：初九、九四'],
    ['000000', [6, 3], '动爻：六三、上六'],
    ['011101', [], '动爻：无'],
    ['011101', undefined, '动爻：无'],
  ])('%s moving %j reads "%s"', (code, moving, expected) => {
    // Positions count from the bottom while `code` is written top first, so line n is read at
    // `code[6 - n]`. For 011101 with [4, 1], sorting gives 1 then 4; index 5 and index 2 both hold
    // 1, hence 初九 and 九四.
    expect(movingLinesText({ label: '本卦', name: '', code, moving })).toBe(expected);
  });
});

describe('najiaCardChart', () => {
  it('writes the chart top line first, 伏神 as notes under their own line, the changed line beside a moving one', () => {
    // 风水涣 with its bottom line moving: two 伏神, and the 变卦 column.
    expect(chart.heading).toBe('离宫 · 五世卦');
    expect(chart.dateLine).toBe('丙申月 庚午日（旬空：戌亥）');
    expect(chart.header).toEqual(['六神', '六亲', '干支', '五行', '世应', '爻', '变卦']);
    // Flattens each row to one string, a bar cell becoming its bar plus any mark. Empty cells
    // still take part in the join: a blank 世应 shows as two spaces, and a blank 变卦 as a trailing
    // space.
    const lines = chart.rows.map((r) => ('note' in r ? r.note : r.cells.map((c) => (typeof c === 'string' ? c : `${c.bar}${c.mark ?? ''}`)).join(' ')));
    expect(lines[0]).toBe('螣蛇 父母 辛卯 木  yang ');
    expect(lines[1]).toMatch(/^勾陈 兄弟 辛巳 火 世 yang $/);
    // 妻财 lies under line 4, 官鬼 under line 3: each note follows its own line's row.
    expect([lines[3], lines[5]]).toEqual(['伏 妻财己酉金', '伏 官鬼己亥水']);
    expect(lines.filter((l) => l.startsWith('伏 '))).toHaveLength(2);
    expect(lines.at(-1)).toBe('白虎 父母 戊寅 木  yin× → 兄弟丁巳火');
    // Note rows carry no `moving` field, so they are narrowed out first.
    expect(chart.rows.filter((r) => 'cells' in r && r.moving)).toHaveLength(1);
  });

  it('has no 变卦 column when nothing moves', () => {
    const still = najiaCardChart(najiaChart([8, 8, 8, 8, 8, 8], { month: '丙申', day: '庚午' }));
    expect(still.header).not.toContain('变卦');
    // Header and cells depend on the same condition, so without a changed hexagram both stay at
    // six columns.
    expect(still.rows.every((r) => !('cells' in r) || r.cells.length === 6)).toBe(true);
  });
});

describe('shareFileName', () => {
  it.each([
    ['tongqian', new Date(2026, 7, 24, 14, 42), 'qorvatal-tongqian-20260824-1442.png'],
    ['stick', new Date(2027, 0, 3, 9, 5), 'qorvatal-stick-20270103-0905.png'],
    ['meihua', new Date(2026, 11, 31, 23, 59, 59), 'qorvatal-meihua-20261231-2359.png'],
  ] as const)('%s at %s', (kind, at, expected) => {
    // Months in `Date` count from zero, so 7 is written 08. Dates are built and read in local
    // time, which keeps the result the same in any time zone; seconds are dropped, not rounded.
    expect(shareFileName(kind, at)).toBe(expected);
  });
});

describe('mapCardText', () => {
  it('converts every text of the card, never a picture or QR address', () => {
    const input: HexagramCardInput = { ...common, method: 'meihua', tiyong: ['体卦 离火'] };
    // The address contains 体 on purpose: a conversion that touched the QR code would change it
    // visibly.
    const card = hexagramCard(input, { webAddress: 'https://体.example/' });
    const upper = mapCardText(card, (s) => s.replaceAll('体', '體').replaceAll('卦', '卦!'));
    // Serialising reaches strings at any depth. The footer is left out because its QR address
    // rightly keeps 体, and is checked separately below.
    const json = JSON.stringify(upper.blocks.filter((b) => b.kind !== 'footer'));
    expect(json).not.toMatch(/体/);
    expect(upper.title).toBe('梅花易数：泽火革');
    expect(upper.blocks.find((b) => b.kind === 'figures')).toMatchObject({ figures: [{ label: '本卦!' }, { label: '之卦!' }] });
    expect(upper.blocks.at(-1)).toMatchObject({ qr: 'https://体.example/' });
  });
});
