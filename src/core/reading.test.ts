/*
 * Runs `buildReading` over the real catalogue and checks which hexagrams, rule and texts a cast of
 * six lines leads to, then how `readingText` lays the result out and how `guaJieOf` finds its
 * topic. The catalogue is loaded once and shared, so tests that need a damaged one build a changed
 * copy. Expected values are partly written out by hand and partly derived from catalogue codes,
 * which run top line first while the lines of a cast run bottom first.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { findByCode, parseCatalogueFile, type CatalogueEntry } from './catalogue';
import { fallbackRecord } from './detailRecord';
import { HEXAGRAMS } from './hexagram';
import { linesOfCode, type LineValue } from './lines';
import {
  buildReading,
  guaJieOf,
  imageCommentary,
  NUCLEAR_NOTE_MOVING,
  NUCLEAR_NOTE_STILL,
  readingText,
  textHeading,
  USE_TEXTS,
  type Reading,
} from './reading';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const catalogue = parseCatalogueFile(readFileSync(new URL('../../public/assets/384', import.meta.url), 'utf8'));

/**
 * Unwraps the result for casts that must succeed, so a failure stops the test with the error text
 * of `buildReading`. Tests of refusals call `buildReading` directly.
 */
function read(lines: LineValue[]): Reading {
  const r = buildReading({ lines }, catalogue);
  if (!r.ok) throw new Error(r.error);
  return r.value;
}

/**
 * In order: title, lines, primary hexagram, changed hexagram or null when nothing moves, nuclear
 * hexagram, rule, and the quoted texts as heading, text, 《象》 and whether it is the main one.
 */
type Row = [string, LineValue[], string, string | null, string, string, [string, string, string, boolean][]];

// 革 (泽火革) throughout, with one more moving line each row, plus the same lines turned upside down.
// Lines are bottom line first: a reading that took them top first would name other hexagrams.
const CASES: Row[] = [
  ['no moving line', [7, 8, 7, 7, 7, 8], '泽火革', null, '天风姤', '六爻皆静，以本卦卦辞断之。', [
    ['本卦卦辞', '革：巳日乃孚，元亨利贞，悔亡。', '《象》曰：泽中有火，革；君子以治历明时。', true],
  ]],
  ['one moving line (观梅占)', [9, 8, 7, 7, 7, 8], '泽火革', '泽山咸', '天风姤', '一爻动，以本卦动爻爻辞断之。', [
    ['本卦 初九', '巩用黄牛之革。', '《象》曰：巩用黄牛，不可以有为也。', true],
  ]],
  ['the same lines top first', [8, 7, 7, 7, 8, 9], '火风鼎', '雷风恒', '泽天夬', '一爻动，以本卦动爻爻辞断之。', [
    ['本卦 上九', '鼎玉铉，大吉，无不利。', '《象》曰：玉铉在上，刚柔节也。', true],
  ]],
  ['two moving lines', [7, 6, 7, 7, 9, 8], '泽火革', '雷天大壮', '天风姤', '二爻动，以本卦两动爻爻辞断之，以上爻为主。', [
    ['本卦 六二', '巳日乃革之，征吉，无咎。', '《象》曰：巳日革之，行有嘉也。', false],
    ['本卦 九五', '大人虎变，未占有孚。', '《象》曰：大人虎变，其文炳也。', true],
  ]],
  ['three moving lines with 初爻', [9, 6, 9, 7, 7, 8], '泽火革', '泽水困', '天风姤', '三爻动，以本卦与之卦卦辞断之，本卦为贞、之卦为悔；初爻在动爻之中，以本卦为主。', [
    ['本卦卦辞', '革：巳日乃孚，元亨利贞，悔亡。', '《象》曰：泽中有火，革；君子以治历明时。', true],
    ['之卦卦辞', '困：亨，贞，大人吉，无咎，有言不信。', '《象》曰：泽无水，困；君子以致命遂志。', false],
  ]],
  ['four moving lines', [9, 6, 9, 9, 7, 8], '泽火革', '坎为水', '天风姤', '四爻动，以之卦两静爻爻辞断之，以下爻为主。', [
    ['之卦 九五', '坎不盈，祗既平，无咎。', '《象》曰：坎不盈，中未大也。', true],
    ['之卦 上六', '系用徽纆，寘于丛棘，三岁不得，凶。', '《象》曰：上六失道，凶三岁也。', false],
  ]],
  ['five moving lines', [9, 6, 9, 9, 9, 8], '泽火革', '地水师', '天风姤', '五爻动，以之卦静爻爻辞断之。', [
    ['之卦 上六', '大君有命，开国承家，小人勿用。', '《象》曰：大君有命，以正功也。小人勿用，必乱邦也。', true],
  ]],
  ['six moving lines', [9, 6, 9, 9, 9, 6], '泽火革', '山水蒙', '天风姤', '六爻皆动，以之卦卦辞断之。', [
    ['之卦卦辞', '蒙：亨。匪我求童蒙，童蒙求我。初筮告，再三渎，渎则不告。利贞。', '《象》曰：山下出泉，蒙；君子以果行育德。', true],
  ]],
  ['乾, all lines moving', [9, 9, 9, 9, 9, 9], '乾为天', '坤为地', '坤为地', '六爻皆动，乾以用九断之。', [
    ['本卦 用九', '见群龙无首，吉。', '《象》曰：用九，天德不可为首也。', true],
  ]],
  ['坤, all lines moving', [6, 6, 6, 6, 6, 6], '坤为地', '乾为天', '乾为天', '六爻皆动，坤以用六断之。', [
    ['本卦 用六', '利永贞。', '《象》曰：用六永贞，以大终也。', true],
  ]],
  ['乾, still', [7, 7, 7, 7, 7, 7], '乾为天', null, '乾为天', '六爻皆静，以本卦卦辞断之。', [
    ['本卦卦辞', '乾：元亨利贞。', '《象》曰：天行健，君子以自强不息。', true],
  ]],
];

describe('buildReading over the real catalogue', () => {
  it.each(CASES)('%s', (_what, lines, primary, changed, nuclear, rule, texts) => {
    const r = read(lines);
    // A still cast has no changed hexagram; `?? null` brings that absence to the null used in the
    // rows.
    expect([r.primary.info.imageName, r.changed?.info.imageName ?? null, r.nuclear.info.imageName]).toEqual([primary, changed, nuclear]);
    expect(r.rule).toBe(rule);
    // The order of the texts is compared as well as their content, and each row marks exactly one
    // text as main.
    expect(r.texts.map((t) => [textHeading(t), t.text, t.xiang, t.main])).toEqual(texts);
  });

  it('reads 地天泰 moving its upper three lines (777666) with 乾为天\'s 卦辞 as the main text', () => {
    const r = read([7, 7, 7, 6, 6, 6]);
    expect([r.primary.info.imageName, r.changed?.info.imageName]).toEqual(['地天泰', '乾为天']);
    expect(r.rule).toBe('三爻动，以本卦与之卦卦辞断之，本卦为贞、之卦为悔；初爻不动，以之卦为主。');
    expect(r.texts.map((t) => [textHeading(t), t.text, t.main])).toEqual([
      ['本卦卦辞', '泰：小往大来，吉亨。', false],
      ['之卦卦辞', '乾：元亨利贞。', true],
    ]);
    expect(readingText(r)).toContain('之卦卦辞（为主）\n乾：元亨利贞。');
  });

  // 《启蒙·考变占》: 前十卦主贞，后十卦主悔, counted in the order of the 卦变图, which lists the twenty
  // three-line changes of a hexagram as the line triples in ascending order (123, 124, … 456).
  // The table is built from that order alone, for all 64 hexagrams.
  it('reads all 1280 three-line casts by 前十卦主贞，后十卦主悔 in the order of the 卦变图', () => {
    const triples: number[][] = [];
    for (let a = 1; a <= 6; a++) for (let b = a + 1; b <= 6; b++) for (let c = b + 1; c <= 6; c++) triples.push([a, b, c]);
    expect(triples).toHaveLength(20);
    let changedMain = 0;
    for (const entry of catalogue) {
      const code = entry.序号; // top line first: line n is character 6 - n
      triples.forEach((moving, place) => {
        const zhen = place < 10;
        const lines = [1, 2, 3, 4, 5, 6].map<LineValue>((n) => {
          const yang = code[6 - n] === '1';
          return moving.includes(n) ? (yang ? 9 : 6) : yang ? 7 : 8;
        });
        const changedCode = [...code].map((ch, i) => (moving.includes(6 - i) ? (ch === '1' ? '0' : '1') : ch)).join('');
        const r = read(lines);
        expect([r.primary.code, r.changed?.code]).toEqual([code, changedCode]);
        // Both judgments are quoted in the same order either way; only the main mark changes
        // sides.
        expect(r.texts.map((t) => [t.of, t.kind, t.text, t.main])).toEqual([
          ['primary', 'judgment', entry.卦辞, zhen],
          ['changed', 'judgment', findByCode(catalogue, changedCode)!.卦辞, !zhen],
        ]);
        expect(r.rule.endsWith(zhen ? '以本卦为主。' : '以之卦为主。')).toBe(true);
        if (!zhen) changedMain++;
      });
    }
    // 64 hexagrams with ten triples each. The total also shows that the loops really ran over the
    // whole catalogue.
    expect(changedMain).toBe(640);
  });

  it.each([
    ['乾 with 九二 moving takes the 互卦 of 天火同人', [7, 9, 7, 7, 7, 7], '天火同人', '天风姤', NUCLEAR_NOTE_MOVING],
    ['坤 with 六五 moving takes the 互卦 of 水地比', [8, 8, 8, 8, 6, 8], '水地比', '山地剥', NUCLEAR_NOTE_MOVING],
    ['a still 坤 shows itself', [8, 8, 8, 8, 8, 8], null, '坤为地', NUCLEAR_NOTE_STILL],
    ['any other hexagram takes its own 互卦, without a note', [9, 8, 7, 7, 7, 8], '泽山咸', '天风姤', null],
  ] as [string, LineValue[], string | null, string, string | null][])('乾坤无互：%s', (_what, lines, changed, nuclear, note) => {
    const r = read(lines);
    expect(r.changed?.info.imageName ?? null).toBe(changed);
    expect(r.nuclear.info.imageName).toBe(nuclear);
    expect(r.nuclearNote).toBe(note);
  });

  it('quotes every line text and judgment of every hexagram as the catalogue holds it', () => {
    for (const h of HEXAGRAMS) {
      const entry = findByCode(catalogue, h.code)!;
      const still = linesOfCode(h.code);
      expect(read(still).texts[0]!.text).toBe(entry.卦辞);
      for (let n = 1; n <= 6; n++) {
        // Moves line n alone and keeps the other five still, so the single text quoted must be
        // that line's; 7 turns into 9 and 8 into 6.
        const one = still.map<LineValue>((v, i) => (i === n - 1 ? (v === 7 ? 9 : 6) : v));
        const t = read(one).texts[0]!;
        expect([t.label, t.text, t.xiang]).toEqual([entry.爻辞[n - 1]!.爻位, entry.爻辞[n - 1]!.爻辞内容, entry.爻辞[n - 1]!.象传]);
      }
    }
  });

  it('takes the image commentary alone: one sentence group, no line commentary, for all 64', () => {
    for (const e of catalogue) {
      const image = imageCommentary(e);
      expect(image.startsWith('《象》曰：') && image.endsWith('。')).toBe(true);
      expect(e.象传.startsWith(image)).toBe(true);
      // The opening 《象》曰： is cut off before the search, so line commentary that ran on without its
      // own prefix would be found too.
      for (const row of e.爻辞) expect(image).not.toContain(row.象传.slice('《象》曰：'.length));
    }
    // 乾's own 象传 carries its six lines and 用九 after the image: the 用九 《象》 is the catalogue's.
    expect(catalogue[0]!.象传.endsWith(USE_TEXTS['111111']!.xiang.slice('《象》曰：'.length))).toBe(true);
  });

  it.each([
    ['five lines', [7, 7, 7, 7, 7]],
    ['a value outside 6..9', [7, 7, 7, 7, 7, 5]],
  ])('refuses %s', (_what, lines) => {
    // The cast gets values past the type checker, as 5 is no `LineValue`; the refusal must come
    // back as a failed result.
    expect(buildReading({ lines: lines as LineValue[] }, catalogue).ok).toBe(false);
  });

  it('fails, without throwing, on a catalogue that lacks an entry or a line it must quote', () => {
    // 011100 is 咸, the changed hexagram of this cast: the primary is found, and the lookup of the
    // changed one fails.
    const noXian = catalogue.filter((e) => e.序号 !== '011100');
    expect(buildReading({ lines: [9, 8, 7, 7, 7, 8] }, noXian)).toEqual({ ok: false, error: 'the catalogue has no entry 011100' });
    // Entries are copied by spread, so the shared catalogue keeps its line texts.
    const noRows: CatalogueEntry[] = catalogue.map((e) => ({ ...e, 爻辞: [] }));
    expect(buildReading({ lines: [9, 8, 7, 7, 7, 8] }, noRows).ok).toBe(false);
    // A still cast quotes only the 卦辞, so missing line rows do not stop it.
    expect(buildReading({ lines: [7, 8, 7, 7, 7, 8] }, noRows).ok).toBe(true);
  });
});

describe('readingText', () => {
  it('writes the worked example 观梅占 with its names, rule, text and 《象》, and the 卦解 given', () => {
    // Blocks are separated by a blank line, and a text that stands alone carries no （为主） mark.
    expect(readingText(read([9, 8, 7, 7, 7, 8]), { guaJie: { primary: '革故鼎新。', changed: '感而遂通。' } })).toBe(
      [
        '本卦：泽火革\n之卦：泽山咸\n互卦：天风姤\n动爻：初九\n一爻动，以本卦动爻爻辞断之。（朱熹《易学启蒙》）',
        '本卦 初九\n巩用黄牛之革。\n《象》曰：巩用黄牛，不可以有为也。',
        '本卦卦解：革故鼎新。\n之卦卦解：感而遂通。',
      ].join('\n\n'),
    );
  });

  it('marks the main one of two texts, names every moving line and carries the 乾坤 note', () => {
    const two = readingText(read([7, 6, 7, 7, 9, 8]));
    expect(two).toContain('动爻：六二、九五');
    // The line break directly after 六二 proves that the lesser text is left unmarked.
    expect(two).toContain('本卦 六二\n');
    expect(two).toContain('本卦 九五（为主）\n大人虎变，未占有孚。');
    // A 卦解 for a changed hexagram is passed although nothing moves; it must be dropped from the
    // output.
    const still = readingText(read([7, 7, 7, 7, 7, 7]), { guaJie: { primary: '刚健。', changed: '不该出现' } });
    expect(still).toContain('之卦：无\n互卦：乾为天\n动爻：无\n' + NUCLEAR_NOTE_STILL);
    expect(still).not.toContain('之卦卦解');
  });
});

describe('guaJieOf', () => {
  it('finds the 卦解 topic of a record, and none in a record without it', () => {
    const record = fallbackRecord();
    expect(guaJieOf(record)).toBe(record.master.find((t) => t.label === '卦解')!.text);
    // The topic is found by its label, and a record without it gives null, not an empty text.
    expect(guaJieOf({ ...record, master: record.master.filter((t) => t.label !== '卦解') })).toBeNull();
  });
});
