/*
 * Checks the plum casts against worked vectors from a JSON table, then against rules spelled out
 * in the tests themselves. A vector's id picks the counting function, the count goes through
 * tiYong, and the reading's hexagrams, relations, images and course are compared with the vector's
 * expected values. Vectors that give null leave that main table; the SN- ones and two TM ones have
 * tests of their own further down. The other tests cover outer omens, counted sounds and typed
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { castCalendar } from './calendar';
import { BRANCHES, type Branch } from './ganzhi';
import { courseOf, imageLines, TRIGRAM_IMAGES } from './plumImagery';
import { lengthCount, partsCount, singleCount, valuesCount } from './plumCharacters';
import { digitsCast, timeNumbersCast } from './plumClassical';
import { DIRECTION_TRIGRAMS, OMEN_CHOICES, OMEN_KINDS, omenCount, soundCount, spokenCount, readSpokenFields, SPOKEN_MESSAGES, type PlumCount, type TrigramName } from './plumCounts';
import { tiYong } from './tiyong';
import vectors from './meihuaMore.vectors.json';

type Vector = (typeof vectors.vectors)[number];
type Input = Record<string, unknown>;

/** The clock hour that opens a 时辰 (子 00:00, 午 12:00, 申 16:00). */
const hourOf = (branch: unknown): number => BRANCHES.indexOf(branch as Branch) * 2;
const TONES: Record<string, number> = { 平: 1, 上: 2, 去: 3, 入: 4 };
/**
 * Drops a closing 方 and looks the rest up among the dial's directions, so 北方 → 北 → 坎. Text that
 * matches no direction comes back as it is, which lets a trigram name pass through.
 */
const trigramOfDirection = (text: string): TrigramName => {
  const bare = text.replace(/方$/, '');
  return (DIRECTION_TRIGRAMS.find((d) => d.name === bare)?.trigram ?? bare) as TrigramName;
};

/** The count each vector's inputs give by the rule its id names; null for the casts other modules own. */
function countOf(v: Vector): PlumCount | null {
  const i = v.input as Input;
  const chars = [...(typeof i.text === 'string' ? i.text : '')];
  // The exact ids must be tested before the ZI- prefix branches below, which would otherwise claim
  // them: ZI-03 has a single stroke number, not an array, and would land among the tones.
  if (v.id === 'ZI-01' || v.id === 'ZI-02') return partsCount(chars[0]!, i.leftStrokes as number, i.rightStrokes as number);
  if (v.id === 'ZI-03') return singleCount(chars[0]!, i.strokes as number, hourOf(i.hourBranch));
  if (v.id === 'ZI-13') return lengthCount(i.count as number);
  if (v.id.startsWith('ZI-') && Array.isArray(i.strokes)) return valuesCount(chars, i.strokes as number[], 'strokes');
  if (v.id.startsWith('ZI-')) return valuesCount(chars, (i.tones as string[]).map((t) => TONES[t.slice(-1)]!), 'tones');
  // Without an hourBranch the hour is 12, which is 午 = 7. It enters the sums of one or two numbers
  // but not of three.
  if (v.id.startsWith('BS-')) return spokenCount(i.numbers as number[], i.hourBranch ? hourOf(i.hourBranch) : 12);
  if (v.id.startsWith('WY-')) {
    const label = (i.person ?? i.animal ?? i.color ?? i.object) as string | undefined;
    const thingTrigram = (i.personTrigram ?? i.animalTrigram ?? i.colorTrigram ?? i.objectTrigram) as TrigramName | undefined;
    const direction = { name: String(i.direction).replace(/方$/, ''), trigram: (i.directionTrigram as TrigramName) ?? trigramOfDirection(String(i.direction)) };
    // The thing needs both label and trigram; with either lacking it is null and the direction is
    // cast alone, over the 时辰.
    return omenCount({ thing: label && thingTrigram ? { label, trigram: thingTrigram } : null, direction }, hourOf(i.hourBranch));
  }
  return null;
}

/**
 * Runs the rules once while the file loads, so a rule that throws stops the whole file, not just
 * one case.
 */
const CASES = vectors.vectors.filter((v) => countOf(v) !== null);

describe('the vectors of the rules file: inputs → numbers → upper, lower, moving, 体用, 类象', () => {
  it('covers every 字占, 报数 and 外应 case', () => {
    expect(CASES.map((v) => v.id)).toEqual(vectors.vectors.map((v) => v.id).filter((id) => /^(ZI|BS|WY)-/.test(id)));
  });

  it.each(CASES.map((v) => [`${v.id} ${v.cast}`, v] as const))('%s', (_name, v) => {
    const count = countOf(v)!;
    const e = v.expected;
    // The sums are compared before division because different sums can share a remainder: 25 and
    // 33 both give upper 1.
    expect({ upperSum: count.upperSum, lowerSum: count.lowerSum, movingSum: count.movingSum }).toEqual(v.sums);
    const month = (e.monthBranch ?? '子') as Branch;
    const r = tiYong(count, month);
    // 体 may hold either half, so its place decides which of the two names is the upper trigram and
    // which the lower.
    expect({
      upper: r.ti.place === '上卦' ? r.ti.name : r.yong.name,
      lower: r.ti.place === '下卦' ? r.ti.name : r.yong.name,
      moving: count.moving,
      primary: r.primary,
      nuclear: r.nuclear.name,
      changed: r.changed.name,
      ti: r.ti.name,
      yong: r.yong.name,
      tiYong: r.relation,
      verdict: r.verdict,
      nuclearVsTi: { upper: `${r.nuclear.upper.name}:${r.nuclear.upper.toTi}`, lower: `${r.nuclear.lower.name}:${r.nuclear.lower.toTi}` },
      changedYong: r.changed.yong.name,
      changedVsTi: r.changed.yong.toTi,
    }).toEqual({
      upper: e.upper,
      lower: e.lower,
      moving: e.moving,
      primary: e.primary,
      nuclear: e.nuclear,
      changed: e.changed,
      ti: e.ti,
      yong: e.yong,
      tiYong: e.tiYong,
      verdict: e.verdict,
      nuclearVsTi: e.nuclearVsTi,
      changedYong: e.changedYong,
      changedVsTi: e.changedVsTi,
    });
    if (e.tiStrength) expect(r.season.strength).toBe(e.tiStrength);
    // 类象: a lost thing lies where the changed 用 points; money is what 用 stands for in 求财.
    const lost = imageLines(r, '失物').find((l) => l.label.startsWith('失物所在'))!;
    expect(lost.text).toBe(TRIGRAM_IMAGES[e.changedYong]!.lost);
    expect(lost.text.startsWith(TRIGRAM_IMAGES[e.changedYong]!.direction)).toBe(true);
    expect(imageLines(r, '求财')[1]!.text).toContain(TRIGRAM_IMAGES[e.yong]!.wealth);
    // 先 → 中 → 后: 用, then the two 互 trigrams, then the changed 用, each with its relation to 体.
    const course = courseOf(r).flatMap((s) => s.trigrams.map((t) => `${t.name}:${t.toTi}`));
    // The course gives four entries, 1 + 2 + 1. The first, 用 in 本卦, is dropped here.
    expect(course.slice(1)).toEqual([e.nuclearVsTi.upper, e.nuclearVsTi.lower, `${e.changedYong}:${e.changedVsTi}`]);
  });

  it('BS-01 and BS-02 variants: a number counted with the hour below, two numbers without the hour', () => {
    const bs02 = vectors.vectors.find((v) => v.id === 'BS-02')!;
    // 酉 is hour 18 and number 10, so with the hour the line sum would be 1 + 5 + 10 = 16; without
    // it, 6.
    const without = spokenCount([1, 5], hourOf('酉'), { withHour: false, threeSummed: false });
    expect({ upperSum: without.upperSum, lowerSum: without.lowerSum, movingSum: without.movingSum }).toEqual((bs02 as { variants: { withoutHour: { sums: unknown } } }).variants.withoutHour.sums);
    expect(without.options).toEqual(['不加时辰']);
    // Three numbers summed for the line (the 36dw variant).
    expect(spokenCount([4, 7, 8], 0, { withHour: true, threeSummed: true }).moving).toBe(19 % 6);
  });

  it.each(vectors.vectors.filter((v) => v.id.startsWith('SN-')).map((v) => [v.id, v] as const))('%s: one number split by position, the 时辰 in the moving line', (_id, v) => {
    const i = v.input as { digits: string; clock: string };
    const [h, m] = i.clock.split(':').map(Number) as [number, number];
    const c = digitsCast(i.digits, new Date(2024, 0, 7, h, m));
    const r = tiYong(c, v.expected.monthBranch as Branch);
    expect([r.primary, c.moving, r.ti.name, r.season.strength]).toEqual([v.expected.primary, v.expected.moving, v.expected.ti, v.expected.tiStrength]);
  });

  it('TM-02: lunar fields alone take the 月建 by the month number, 十二月 → 丑, so 体兑 is 相 (the clock\'s 午月 would say 死)', () => {
    const tm = vectors.vectors.find((v) => v.id === 'TM-02')!;
    const cast = timeNumbersCast(5, 12, 17, 9);
    // The month branch is handed in, not read from a clock: 丑 is earth, which feeds the metal of
    // 兑, hence 相.
    const r = tiYong(cast, '丑');
    expect([r.primary, r.ti.name, r.season.strength]).toEqual([tm.expected.primary, tm.expected.ti, tm.expected.tiStrength]);
    expect(tiYong(cast, '午').season.strength).toBe(tm.expected.wrongStrengthIfClock);
  });

  it('TM-01: a typed 2024-02-05 10:00 reads 寅月 (its own 节), so 体坤 is 死, not the clock month\'s 休', () => {
    const tm = vectors.vectors.find((v) => v.id === 'TM-01')!;
    // Month index 1 is February. The 5th falls after 立春, where 寅月 begins; 寅 is wood and overcomes
    // the earth of 坤.
    const typed = castCalendar(new Date(2024, 1, 5, 10));
    expect(typed.monthBranch).toBe(tm.expected.monthBranch);
    const cast = timeNumbersCast(...(tm.input.numbers as [number, number, number, number]));
    const r = tiYong(cast, typed.monthBranch);
    expect([r.primary, r.season.strength]).toEqual([tm.expected.primary, tm.expected.tiStrength]);
    expect(tiYong(cast, '申').season.strength).toBe(tm.expected.wrongStrengthIfClock);
  });
});

describe('外应 for every choice', () => {
  const all = OMEN_KINDS.flatMap((kind) => OMEN_CHOICES[kind].map((c) => [kind, c.label, c.trigram] as const));
  it.each(all)('%s %s gives %s above, the direction below, both 先天 numbers and the 时辰 for the line', (_kind, label, trigram) => {
    const thing = { label, trigram };
    // Counts from a list written out here, so the expected numbers don't lean on the table that
    // the casts use.
    const xian = (t: TrigramName) => ['乾', '兑', '离', '震', '巽', '坎', '艮', '坤'].indexOf(t) + 1;
    for (const d of DIRECTION_TRIGRAMS) {
      // Hour 12 is 午 = 7. For 马 from 北: 乾 1 above, 坎 6 below, 1 + 6 + 7 = 14 for the line.
      const c = omenCount({ thing, direction: d }, 12);
      expect([c.upper, c.lower, c.movingSum]).toEqual([xian(trigram), xian(d.trigram), xian(trigram) + xian(d.trigram) + 7]);
    }
    // With no direction known the 时辰 (午 = 7) takes the lower place.
    const alone = omenCount({ thing, direction: null }, 12);
    expect([alone.upper, alone.lower, alone.movingSum]).toEqual([xian(trigram), 7, xian(trigram) + 7]);
    expect(alone.taken[0]).toContain(label);
  });

  it('a counted sound: the count above, count + 时辰 below and for the line', () => {
    const c = soundCount(5, 16);
    // Hour 16 is 申 = 9, so 5 + 9 = 14 serves twice; the lower sum is 14 before division, trigram 6
    // after it.
    expect([c.upperSum, c.lowerSum, c.movingSum]).toEqual([5, 14, 14]);
  });

  it('refuses nothing seen', () => {
    expect(() => omenCount({ thing: null, direction: null }, 12)).toThrow();
  });
});

describe('报数 fields', () => {
  // Full-width digits and stray spaces are normalised, and empty fields are skipped, so a blank
  // followed by 3 and 4 counts as two numbers, not three.
  it.each([
    [['25', '', ''], [25]],
    [['１２', '7', ' 9 '], [12, 7, 9]],
    [['', '3', '4'], [3, 4]],
  ])('%j reads %j', (fields, numbers) => {
    expect(readSpokenFields(fields)).toEqual({ ok: true, value: numbers });
  });

  // Sixteen digits are one over the limit, which is checked on the text before it becomes a
  // number; at fifteen digits even three summed stay below 2^53.
  it.each([
    [['', '', ''], SPOKEN_MESSAGES.none],
    [['3.5'], SPOKEN_MESSAGES.notNumber],
    [['0'], SPOKEN_MESSAGES.zero],
    [['1234567890123456'], SPOKEN_MESSAGES.tooLong],
  ])('%j is refused', (fields, message) => {
    expect(readSpokenFields(fields)).toEqual({ ok: false, error: message });
  });

  it('a number of any size is reduced on its own (25 → 乾)', () => {
    // By eight, 25 leaves 1 and 30 leaves 6; by six, 100 leaves 4. The hour has no part in a
    // three-number cast.
    const c = spokenCount([25, 30, 100], 0);
    expect([c.upper, c.lower, c.moving]).toEqual([1, 6, 4]);
    expect(c.taken).toEqual(['上卦 25 → 乾', '下卦 30 → 坎', '动爻 100 → 四爻']);
  });
});
