/*
 * Checks the stick set on two levels: the packaged JSON and picture files on disk, and small
 * hand-made records for odd input. The file is read once as the module loads, then held both as
 * raw JSON, for checks on stored fields, and as parseStickSet's result, which the lookup and text
 * tests share. Draws are made repeatable by passing fixed functions for the random source and the
 * file reader.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_STICK_PICTURE,
  STICK_ERRORS,
  STICK_SET_PATH,
  STICK_TOPICS,
  drawStick,
  drawStickNumber,
  findStick,
  meaningLabel,
  meaningRows,
  numberText,
  parseStickSet,
  stickClipboardText,
  stickNumberLine,
  stickPicturePath,
  stickTitleText,
  verseLines,
  type StickRecord,
} from './sticks';

const publicDir = join(import.meta.dirname, '../../public');
const fileText = readFileSync(join(publicDir, STICK_SET_PATH), 'utf8');
/**
 * Kept beside the parsed sticks because toStick rebuilds each record in a fixed field order and
 * turns non-texts into "", so stored order and wrong types show only here. Text that is not JSON
 * throws on this line, before any test runs.
 */
const raw = JSON.parse(fileText) as Record<string, unknown>[];
const parsed = parseStickSet(fileText);
/**
 * A failed parse leaves an empty list, over which the filter-based checks below would pass with
 * nothing to look at; the first test therefore asserts the parse and the full list of numbers.
 */
const sticks = parsed.ok ? parsed.value : [];
/**
 * Counts code points rather than UTF-16 units, so a rare character stored as a surrogate pair
 * counts as one.
 */
const len = (s: string): number => [...s].length;

describe('the packaged set', () => {
  it('parses whole into 100 sticks numbered 001 to 100 in rising order', () => {
    expect(parsed.ok).toBe(true);
    expect(sticks.map((s) => s.序号)).toEqual(Array.from({ length: 100 }, (_, i) => numberText(i + 1)));
  });

  it('stores the six fields in order and the thirteen topics in order in every record', () => {
    // Joining the keys makes their order part of the compared text, and the Set folds equal orders
    // together: a single entry means that all records agree.
    const fieldOrders = new Set(raw.map((r) => Object.keys(r).join(',')));
    expect([...fieldOrders]).toEqual(['序号,凶吉,签词,签诗句,解,圣意']);
    const topicOrders = new Set(raw.map((r) => Object.keys(r['圣意'] as object).join(',')));
    expect([...topicOrders]).toEqual([STICK_TOPICS.join(',')]);
  });

  it('holds only texts, none empty, within the lengths the screen is laid out for', () => {
    // Faults are gathered instead of asserted one by one, so a failing run lists every bad text
    // with its stick number and field.
    const faults: string[] = [];
    const within = (where: string, v: unknown, min: number, max: number): void => {
      if (typeof v !== 'string' || len(v) < min || len(v) > max) faults.push(`${where}: ${JSON.stringify(v)}`);
    };
    for (const r of raw) {
      const n = String(r['序号']);
      within(`${n} 凶吉`, r['凶吉'], 1, 30);
      within(`${n} 签词`, r['签词'], 4, 10);
      within(`${n} 签诗句`, r['签诗句'], 25, 45);
      within(`${n} 解`, r['解'], 13, 43);
      for (const [topic, answer] of Object.entries(r['圣意'] as object)) within(`${n} ${topic}`, answer, 1, 6);
    }
    expect(faults).toEqual([]);
  });

  it('gives every stick the label 意 (13项) over 13 rows, so no section is hidden', () => {
    // meaningRows drops empty answers, so 13 stored answers and 13 rows together mean that none is
    // empty.
    const odd = sticks.filter((s) => s.圣意?.length !== 13 || meaningRows(s).length !== 13 || !s.签诗句 || !s.解);
    expect(odd.map((s) => s.序号)).toEqual([]);
    expect(meaningLabel(sticks[0]!.圣意!.length)).toBe('意 (13项)');
  });

  it('has a picture file for every stick and the default picture, each small', () => {
    const paths = [...sticks.map(stickPicturePath), DEFAULT_STICK_PICTURE];
    // Asserted before the sizes are read, because statSync throws on a missing file and would hide
    // the list of the others.
    expect(paths.filter((p) => !existsSync(join(publicDir, p)))).toEqual([]);
    const sizes = paths.map((p) => statSync(join(publicDir, p)).size);
    expect(paths.filter((_, i) => sizes[i]! >= 25 * 1024)).toEqual([]);
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThan(2.5 * 1024 * 1024);
  });
});

describe('lookup by number text', () => {
  it.each([
    ['7', undefined],
    ['07', undefined],
    ['007', '007'],
    ['100', '100'],
    ['000', undefined],
    ['101', undefined],
    [' 007', undefined],
    ['', undefined],
  ])('%j finds %s', (number, found) => {
    expect(findStick(sticks, number)?.序号).toBe(found);
  });

  it('"100" finds the last record', () => {
    expect(findStick(sticks, '100')).toBe(sticks.at(-1));
  });

  it('takes the first record when a number repeats', () => {
    const a = { ...sticks[6]!, 签词: '甲' };
    const b = { ...sticks[6]!, 签词: '乙' };
    expect(findStick([a, b], '007')?.签词).toBe('甲');
  });
});

describe('numbers, pictures and texts of a stick', () => {
  it.each([
    [1, '001'],
    [7, '007'],
    [42, '042'],
    [100, '100'],
  ])('number text of %i is %s', (n, t) => {
    expect(numberText(n)).toBe(t);
  });

  it('names the picture after the number text', () => {
    expect(stickPicturePath({ 序号: '007' })).toBe('chouqianimg/007.webp');
  });

  it('writes the title text and the number line', () => {
    const s = findStick(sticks, '001')!;
    expect(stickTitleText(s)).toBe(`001签，${s.凶吉}，${s.签词}`);
    expect(stickNumberLine(s)).toBe('第 001 签');
    // The first stick of the set is its highest, as the reading of 巍巍独步向云间 says.
    expect(stickTitleText(s)).toMatch(/^001签，上上，/);
  });

  // The number is floor(r × 100) + 1: 0.0099 gives 0.99, floored to 0, so stick 1, while 0.01
  // gives exactly 1, so stick 2. A source that returned 1 would give 101, which is why r must stay
  // below 1.
  it.each([
    [0, 1],
    [0.0099, 1],
    [0.01, 2],
    [0.06, 7],
    [0.5, 51],
    [0.99, 100],
    [0.999999, 100],
  ])('a draw of r = %f gives stick %i', (r, n) => {
    expect(drawStickNumber(() => r)).toBe(n);
  });

  it('reaches each of the 100 numbers exactly once over an even grid of draws', () => {
    // Each draw sits in the middle of its hundredth, so rounding in the multiplication cannot tip
    // it into the next number: i = 6 gives 0.065, then 6.5, then stick 7.
    const seen = Array.from({ length: 100 }, (_, i) => drawStickNumber(() => (i + 0.5) / 100));
    expect(seen).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
  });
});

describe('parseStickSet', () => {
  // A valid raw record with chosen fields replaced, since `over` is spread last. The empty 交易
  // answer is there on purpose: it is stored as a pair but gives no row.
  const record = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
    序号: '001',
    凶吉: '上上',
    签词: '汉高祖入关',
    签诗句: '甲，乙。',
    解: '解文',
    圣意: { 婚姻: '圆', 交易: '' },
    ...over,
  });

  it.each([
    ['text that is not JSON', '[{', STICK_ERRORS.notJson],
    ['an empty file', '', STICK_ERRORS.notJson],
    ['an object at the top', '{"序号":"001"}', STICK_ERRORS.notList],
    ['null at the top', 'null', STICK_ERRORS.notList],
  ])('reports %s as a failure, without throwing', (_, text, error) => {
    expect(parseStickSet(text)).toEqual({ ok: false, error });
  });

  it('keeps the answers in stored order, turns non-texts into empty texts and drops non-records', () => {
    // The list [1] must be dropped too: typeof calls it an object, so isObject needs its separate
    // array check.
    const text = JSON.stringify([record({ 凶吉: 5, 签诗句: null }), 'x', null, [1]]);
    // JSON.parse refuses a leading byte order mark, so this passes only because the parser strips
    // it first.
    const r = parseStickSet(`\uFEFF${text}`);
    expect(r).toEqual({
      ok: true,
      value: [{ 序号: '001', 凶吉: '', 签词: '汉高祖入关', 签诗句: '', 解: '解文', 圣意: [['婚姻', '圆'], ['交易', '']] }],
    });
  });

  it('marks a missing or non-object 圣意 as absent, and counts stored topics apart from listed rows', () => {
    // JSON.stringify leaves out a key whose value is undefined, so the second record tests a
    // missing 圣意 and the first one a value of the wrong type.
    const r = parseStickSet(JSON.stringify([record({ 圣意: 'x' }), record({ 序号: '002', 圣意: undefined }), record({ 序号: '003' })]));
    if (!r.ok) throw new Error(r.error);
    expect(r.value.map((s) => s.圣意)).toEqual([null, null, [['婚姻', '圆'], ['交易', '']]]);
    expect(meaningRows(r.value[2]!)).toEqual(['婚姻：圆']);
    expect(meaningRows(r.value[0]!)).toEqual([]);
  });

  it('keeps a "__proto__" topic as a plain row', () => {
    // Written as JSON text because `__proto__: …` in an object literal would set the prototype
    // instead of making a key; JSON.parse makes it an ordinary own key.
    const r = parseStickSet('[{"序号":"001","圣意":{"__proto__":"坏","婚姻":"圆"}}]');
    if (!r.ok) throw new Error(r.error);
    expect(meaningRows(r.value[0]!)).toEqual(['__proto__：坏', '婚姻：圆']);
  });
});

describe('drawStick', () => {
  it('draws the number, then reads the set and finds the stick', async () => {
    let reads = 0;
    const out = await drawStick(
      () => 0.06,
      () => {
        reads++;
        return Promise.resolve(fileText);
      },
    );
    expect(reads).toBe(1);
    expect(out).toMatchObject({ ok: true, value: { number: '007', stick: { 序号: '007' } } });
  });

  it.each<[string, () => Promise<string>, string]>([
    ['an unreadable file', () => Promise.reject(new Error('404')), '无法加载签文数据'],
    ['a file that is not JSON', () => Promise.resolve('oops'), STICK_ERRORS.notJson],
    ['a set without the number', () => Promise.resolve(JSON.stringify([{ 序号: '001' }])), '未找到序号为042的签文'],
  ])('fails with its error for %s', async (_, read, message) => {
    // 0.41 draws 042 before the file is read, so even an unreadable file is reported with its
    // number.
    expect(await drawStick(() => 0.41, read)).toEqual({ ok: false, error: { number: '042', message } });
  });
});

describe('the copied text', () => {
  const stick: StickRecord = {
    序号: '007',
    凶吉: '大吉',
    签词: '刘安鸡犬升天',
    签诗句: '一二三四五六七，二二三四五六七。三二三四五六七，四二三四五六七',
    解: '解文一句。',
    圣意: [
      ['婚姻', '成'],
      ['交易', ''],
      ['六甲', '生男'],
    ],
  };

  it('lays out title, the verse line by line, explanation and the non-empty answers', () => {
    expect(stickClipboardText(stick)).toBe(
      [
        '007签，大吉，刘安鸡犬升天',
        '',
        '【签诗】',
        '一二三四五六七，',
        '二二三四五六七。',
        '三二三四五六七，',
        '四二三四五六七',
        '',
        '【解曰】',
        '解文一句。',
        '',
        '【圣意】',
        '婚姻：成',
        '六甲：生男',
        '',
        '—— Qorvatal 起卦助手 · 抽签',
      ].join('\n'),
    );
  });

  it('leaves out empty sections', () => {
    // The title and the closing line remain with one blank line between them, since a skipped part
    // adds no separator.
    const text = stickClipboardText({ ...stick, 签诗句: '', 解: '', 圣意: null });
    expect(text).toBe('007签，大吉，刘安鸡犬升天\n\n—— Qorvatal 起卦助手 · 抽签');
  });

  it('splits a verse after each mark, keeping the marks', () => {
    expect(verseLines('甲乙，丙丁。戊己')).toEqual(['甲乙，', '丙丁。', '戊己']);
    // A closing mark leaves no empty line behind it, and the empty verse below gives no lines at
    // all rather than one empty line.
    expect(verseLines('甲乙。')).toEqual(['甲乙。']);
    expect(verseLines('')).toEqual([]);
  });

  it('gives back every packaged verse exactly when its lines are joined, four lines each', () => {
    expect(sticks.filter((s) => verseLines(s.签诗句).join('') !== s.签诗句).map((s) => s.序号)).toEqual([]);
    expect(sticks.filter((s) => verseLines(s.签诗句).length !== 4).map((s) => s.序号)).toEqual([]);
  });
});
