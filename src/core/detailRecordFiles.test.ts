// Checks every packaged detail record in public/64, whichever of the 64 are there yet.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { findByCode, parseCatalogueFile } from './catalogue';
import { readRecordFile, type DetailRecord } from './detailRecord';
import { hexagramByCode, isHexagramCode } from './hexagram';

/**
 * The closing slash matters: without it, resolving a file name against this URL would replace "64"
 * instead of going below it.
 */
const DIR = new URL('../../public/64/', import.meta.url);
/**
 * The list is read while the module loads, because `describe.each` needs its cases before any test
 * runs. Sorting keeps the test order stable.
 */
const FILES = readdirSync(DIR).sort();
const catalogue = parseCatalogueFile(readFileSync(new URL('../../public/assets/384', import.meta.url), 'utf8'));

const TRADITIONAL = ['卦辞', '推断', '大象', '运势', '事业', '经商', '求名', '婚恋', '决策', '仕途'];
const MASTER = [
  '卦解', '特性', '运势', '时运', '财运', '家运', '家宅', '身体', '疾病', '胎孕', '子女', '周转', '买卖',
  '等人', '寻人', '失物', '外出', '考试', '诉讼', '求事', '改行', '开业', '爱情', '婚嫁', '交友', '饮食',
];
const GRADES = ['上上卦', '上卦', '中上卦', '中中卦', '中下卦', '下下卦'];
/** Trigram line pattern (top line first) → its 先天 number. */
const PRIOR_NUMBER: Record<string, string> = { '111': '一', '011': '二', '101': '三', '001': '四', '110': '五', '010': '六', '100': '七', '000': '八' };
const PALACES: Record<string, string> = {
  乾: '乾 姤 遁 否 观 剥 晋 大有',
  坎: '坎 节 屯 既济 革 丰 明夷 师',
  艮: '艮 贲 大畜 损 睽 履 中孚 渐',
  震: '震 豫 解 恒 升 井 大过 随',
  巽: '巽 小畜 家人 益 无妄 噬嗑 颐 蛊',
  离: '离 旅 鼎 未济 蒙 涣 讼 同人',
  坤: '坤 复 临 泰 大壮 夬 需 比',
  兑: '兑 困 萃 咸 蹇 谦 小过 归妹',
};
/**
 * Names are split at blanks and compared whole, so 过 would not match 大过. An unknown name gives
 * undefined.
 */
const palaceOf = (shortName: string): string | undefined =>
  Object.keys(PALACES).find((p) => PALACES[p]!.split(' ').includes(shortName));
/**
 * Spreading a string counts code points, so a character outside the BMP counts as one and not two.
 */
const len = (s: string): number => [...s].length;

const records = new Map<string, DetailRecord>();
for (const file of FILES) {
  const outcome = readRecordFile(readFileSync(new URL(file, DIR), 'utf8'));
  if (outcome.ok && outcome.value.damage === undefined) records.set(file, outcome.value.record);
}

it('the palace table places each of the 64 hexagrams once', () => {
  const all = Object.values(PALACES).flatMap((s) => s.split(' '));
  // The length and the set size are both needed: 64 entries could hide a duplicate, and 64
  // distinct names could hide a 65th entry.
  expect(all).toHaveLength(64);
  expect(new Set(all).size).toBe(64);
  // The last character of the catalogue's name is dropped before the lookup, since the table holds
  // the names without it.
  for (const e of catalogue) expect(palaceOf(e.卦名.slice(0, -1)), e.卦名).toBeDefined();
});

describe.each(FILES)('public/64/%s', (file) => {
  const text = readFileSync(new URL(file, DIR), 'utf8');

  it('is named by a hexagram code and written in the record file form', () => {
    expect(isHexagramCode(file)).toBe(true);
    expect(text).toMatch(/^\/\/ [^\n]+\nexport default \{\n/);
    expect(text).toMatch(/\n\};\n$/);
    // The grammar has no escape sequences, so a backslash in a text would appear on the screen as
    // written.
    expect(text).not.toMatch(/\\/);
  });

  it('parses with the app parser into its own record', () => {
    expect(readRecordFile(text)).toEqual({ ok: true, value: { record: records.get(file) } });
    const r = records.get(file)!;
    const info = hexagramByCode(file)!;
    const entry = findByCode(catalogue, file)!;
    expect(r.id).toBe(info.kingWen);
    const image = entry.卦象描述.split(' ')[0]!;
    expect(r.name.startsWith(image)).toBe(true);
    expect(r.name).toBe(`${image}（${palaceOf(info.name)}宫）`);
    // The judgment is the catalogue's, without the name and colon in front.
    expect(r.text.original).toBe(entry.卦辞.slice(entry.卦辞.indexOf('：') + 1));
  });

  it('carries every field, the ten and twenty-six topics in order, all non-empty', () => {
    const r = records.get(file)!;
    expect(r.traditional.map((t) => t.label)).toEqual(TRADITIONAL);
    expect(r.master.map((t) => t.label)).toEqual(MASTER);
    for (const t of [...r.traditional, ...r.master]) expect(t.text.trim(), t.label).not.toBe('');
    expect(GRADES).toContain(r.xiongji);
    expect(len(r.slogan)).toBeGreaterThanOrEqual(4);
    expect(len(r.slogan)).toBeLessThanOrEqual(13);
    expect(len(r.fortune.summary)).toBeGreaterThanOrEqual(3);
    expect(len(r.fortune.summary)).toBeLessThanOrEqual(31);
    expect(r.xiang.explanation).not.toBe('');
    expect(r.text.translation).not.toBe('');
    expect(r.lucky.color).toMatch(/^[^、\s]+(、[^、\s]+)*$/);
  });

  // 吉祥数: the 先天 numbers of the upper and the lower trigram, in that order (乾一 兑二 离三 震四 巽五
  // 坎六 艮七 坤八, the numbers the plum-blossom casts count by); a doubled trigram gives its one number.
  it('has the 先天 numbers of its two trigrams as its lucky numbers', () => {
    const upper = PRIOR_NUMBER[file.slice(0, 3)]!;
    const lower = PRIOR_NUMBER[file.slice(3)]!;
    expect(records.get(file)!.lucky.number).toEqual(upper === lower ? [upper] : [upper, lower]);
  });

  // The reading for an expectant reader is about care and safety: no sex of the child foretold, and
  // the line texts about a pregnancy that fails are not quoted at her.
  it('foretells no sex of a coming child', () => {
    const r = records.get(file)!;
    const child = r.master.find((t) => t.label === '胎孕')!.text;
    expect(child).not.toMatch(/生男|生女|男胎|女胎|添丁|得子|贵子|弄璋|弄瓦|孕不育|不孕/);
  });

  it('has a verse of four lines of seven characters', () => {
    // The `u` flag is needed for the script class. The verse is 32 characters in all: 28 Han
    // characters, three commas and the closing full stop.
    expect(records.get(file)!.xiang.original).toMatch(/^(\p{Script=Han}{7}，){3}\p{Script=Han}{7}。$/u);
  });
});

it('no two records share a topic text', () => {
  // Maps each text to the place where it was first seen. One map serves both topic lists, so a
  // repeat inside a single record counts too.
  const seen = new Map<string, string>();
  const clashes: string[] = [];
  for (const [file, r] of records)
    for (const t of [...r.traditional, ...r.master]) {
      const where = `${file} ${t.label}`;
      const before = seen.get(t.text);
      // Clashes are collected instead of failing at once, so one run lists them all. A text used
      // three times gives two entries, both pointing to the first place.
      if (before) clashes.push(`${where} = ${before}`);
      else seen.set(t.text, where);
    }
  expect(clashes).toEqual([]);
});

// Sentences a learned reader found wrong, each with its mended form.
it.each([
  ['101110', '卦辞只有「元吉，亨」三字', '四字'],
  ['001000', '卦中九四一阳，为众阴所应', '九四一阳居中'],
  ['111000', '如孟秋天地之气不交', '深秋'],
  ['100011', '初九「已事遄往，无咎，酌损之」', '「已事遄往，酌损之」'],
  ['000001', '一阳来复卦。', '否极泰来'],
  ['101000', '众多马匹', '车马'],
  ['010101', '松懈怠慢', '松懈懈怠'],
  ['001101', '丰卦象征丰盛宏大', '丰盛盛大'],
  ['001111', '检查电气线路', '电线线路'],
  ['011011', '西方整洁为吉', '方方位'],
  ['001001', '东方留意噪音与震动', '方方位'],
  ['001100', '东北与东方留意', '方方位'],
])('record %s reads “%s”', (file, mended, wrong) => {
  // The raw file is searched, so the sentence may stand in any field. Unlike the tests generated
  // from the directory listing, these cases need their files to be present.
  const text = readFileSync(new URL(file, DIR), 'utf8');
  expect(text).toContain(mended);
  expect(text).not.toContain(wrong);
});
