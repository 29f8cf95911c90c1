/*
 * The real character table is checked against recorded sample values, and then whole texts are
 * read and counted through it. readCharacters turns a text into entries or an error, and
 * characterCount turns those entries into the upper, lower and moving sums. Because the table is
 * the bundled data and not a stub, a rebuilt table that changes a stroke count or tone can fail
 * the counting tests too.
 */
import { describe, expect, it } from 'vitest';
import { hanziTable } from './hanzi';
import { CHARACTER_MESSAGES, characterCount, readCharacters, ruleOf, type StrokeSystem } from './plumCharacters';
import data from './hanziTable.json';
import vectors from './meihuaMore.vectors.json';

const table = hanziTable(data);

describe('the stroke table (Unihan, built by scripts/build-hanzi-table.mjs)', () => {
  const rows = vectors.strokeSamples.rows as [string, number, number, number][];

  it.each(rows)('%s: as written %i, traditional form %i, 康熙 %i', (chars, typed, traditional, kangxi) => {
    // A cell holds either one character or a simplified/traditional pair. Without a slash, the
    // single character stands for both forms. The 康熙 count is looked up on the traditional form.
    const [simple, trad = simple] = chars.split('/');
    expect(table.info(simple!)!.strokes).toBe(typed);
    expect(table.info(trad!)!.strokes).toBe(traditional);
    expect(table.info(trad!)!.kangxi).toBe(kangxi);
  });

  it.each(vectors.toneSamples.rows as [string, string, string, number][])('%s (%s, %s) is tone class %i', (char, _m, _c, tone) => {
    expect(table.info(char)!.tone).toBe(tone);
  });

  // Unihan writes these in the neutral tone (men, ma, le); the count takes the tone a dictionary cites.
  it.each([
    ['们', 1],
    ['們', 1],
    ['吗', 1],
    ['嗎', 1],
    ['了', 2],
    ['吧', 1],
    ['呢', 1],
    ['啊', 1],
  ])('%s, a syllable read in the neutral tone, takes its citation tone: class %i', (char, tone) => {
    expect(table.info(char)!.tone).toBe(tone);
  });

  it('names a character it does not have, and casts nothing', () => {
    expect(table.info('𪚥')).toBeNull();
    // One unknown character refuses the whole text, even though 梅 is in the table. The message
    // must carry 𪚥 whole, although it takes two UTF-16 units in a string.
    expect(readCharacters('梅𪚥', table)).toEqual({ ok: false, error: CHARACTER_MESSAGES.missing(['𪚥']) });
  });
});

describe('字占 read through the table', () => {
  // Reads and counts in one step, passing a reading error through unchanged. In the rows below the
  // moving sum is upper plus lower, so the 12 given to characterCount does not enter these sums.
  const count = (text: string, system: StrokeSystem = 'typed') => {
    const r = readCharacters(text, table, { system, fourByStrokes: false });
    if (!r.ok) return r;
    return characterCount(r.value, {}, 12);
  };

  it.each([
    // ZI-07 and ZI-08: the same two characters give 火山旅 as written and 火泽睽 by 康熙.
    ['梅花', 'typed', [11, 7, 18]],
    ['梅花', 'kangxi', [11, 10, 21]],
    // ZI-01 and ZI-02: 逃 split into 辶 | 兆 (3 | 6), by 康熙 辵 | 兆 (7 | 6).
    ['逃', 'typed', [3, 6, 9]],
    ['逃', 'kangxi', [7, 6, 13]],
    // ZI-12: 日 is 入 although Mandarin reads it 去.
    ['今日动静如何', 'typed', [8, 5, 13]],
    // ZI-13: thirteen characters by their number.
    ['今年秋天我想去北京看望老师', 'typed', [6, 7, 13]],
    // A 独体字 is counted as one thing: 日 4 above, 午 7 below.
    ['日', 'typed', [4, 7, 11]],
    // Punctuation is passed over.
    ['今，日。', 'typed', [4, 4, 8]],
  ] as const)('%s (%s) → upper, lower, moving sums %j', (text, system, sums) => {
    const c = count(text, system);
    // 今日动静如何 splits three and three, by tone class: 1 + 4 + 3 = 8 above and 3 + 1 + 1 = 5 below.
    // Thirteen characters split unevenly, with the smaller part, 6, above.
    expect(c.ok && [c.value.upperSum, c.value.lowerSum, c.value.movingSum]).toEqual(sums);
  });

  it('a count by the traditional form or 康熙 asks for the traditional character rather than converting it', () => {
    expect(count('陈', 'traditional')).toEqual({ ok: false, error: CHARACTER_MESSAGES.wantsTraditional(['陈 → 陳']) });
    const trad = count('陳鄭', 'traditional');
    expect(trad.ok && [trad.value.upperSum, trad.value.lowerSum]).toEqual([10, 14]);
    const kx = count('陳鄭', 'kangxi');
    // 康熙 counts the radicals in their full forms, 阜 with 8 strokes and 邑 with 7, where the written
    // form has 2. That lifts 陳 from 10 to 16 and 鄭 from 14 to 19.
    expect(kx.ok && [kx.value.upperSum, kx.value.lowerSum]).toEqual([16, 19]);
  });

  it('tones can be chosen before casting, and a tone left open is asked for', () => {
    const r = readCharacters('春暖花开', table);
    expect(r.ok && r.value.entries.map((e) => e.tone)).toEqual([1, 2, 1, 1]);
    if (!r.ok) return;
    // A null keeps the table's tone and a number replaces it. 暖 goes from 2 to 3, so the upper sum
    // is 1 + 3 = 4 instead of 3, and the lower stays 1 + 1 = 2.
    const chosen = characterCount(r.value, { tones: [null, 3, null, null] }, 0);
    expect(chosen.ok && [chosen.value.upperSum, chosen.value.lowerSum]).toEqual([4, 2]);
    // Clears the tone of the third character on a copy, leaving the reading itself intact. The
    // count must then name 花 rather than treat the gap as zero.
    const open = { ...r.value, entries: r.value.entries.map((e, i) => (i === 2 ? { ...e, tone: null } : e)) };
    expect(characterCount(open, {}, 0)).toEqual({ ok: false, error: CHARACTER_MESSAGES.toneUnknown(['花']) });
  });

  it.each([
    ['', CHARACTER_MESSAGES.empty],
    ['梅a', CHARACTER_MESSAGES.notHan('a')],
    ['梅'.repeat(101), CHARACTER_MESSAGES.tooMany],
  ])('%j is refused', (text, message) => {
    // A Latin letter is refused by name, unlike punctuation, which is skipped.
    expect(readCharacters(text, table)).toEqual({ ok: false, error: message });
  });

  it.each([
    [1, false, 'parts'],
    [3, false, 'strokes'],
    [4, false, 'tones'],
    [4, true, 'strokes'],
    [10, false, 'tones'],
    [11, false, 'count'],
  ] as const)('%i characters (four by strokes: %s) are read by %s', (n, fourByStrokes, rule) => {
    // The option moves four characters from tones to strokes. Ten is the last length read by
    // tones; from eleven the characters themselves are counted.
    expect(ruleOf(n, { fourByStrokes })).toBe(rule);
  });
});
