import { describe, expect, it } from 'vitest';
import { SolarTime } from 'tyme4ts';
import { castCalendar, readingMoment, shichenOfHour } from './calendar';
import type { CastMoment } from './cast';
import type { LineValue } from './lines';
import { najiaChart } from './najia';
import vectors from './meihua.vectors.json';

// The calendar reads a Date's local fields as China time; pin the zone so a Date built from local
// fields here is that wall-clock moment on any machine (and no summer time shifts an hour).
process.env.TZ = 'Asia/Shanghai';

/** "2026-08-24 23:30" as a local Date. */
function at(text: string): Date {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d)(?::(\d\d))?$/.exec(text);
  if (!m) throw new Error(`bad moment ${text}`);
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0)) as [number, number, number, number, number, number];
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, 0);
  return date;
}

const lines = (text: string): string[] => {
  const c = castCalendar(at(text));
  return [c.solarLine, c.lunarLine, c.ganzhiLine, c.xunKong.join('')];
};

describe('castCalendar', () => {
  // The reading's example moment, and the four instants checked against both calendar libraries.
  it.each([
    ['2026-08-24 14:42', '农历 丙午年七月十二 未时', '干支 丙午年 丙申月 庚午日 癸未时', '戌亥'],
    // 23:30 is 子时 of the next day: the day pillar and the lunar day move on, the civil date does not.
    ['2026-08-24 23:30', '农历 丙午年七月十三 子时', '干支 丙午年 丙申月 辛未日 戊子时', '戌亥'],
    // A minute before 立春: still 癸卯年 乙丑月.
    ['2024-02-04 16:26', '农历 癸卯年十二月廿五 申时', '干支 癸卯年 乙丑月 戊戌日 庚申时', '辰巳'],
    // Before 小寒 on its own day: still 戊子月 (a day-level lookup would say 己丑).
    ['2026-01-05 16:23', '农历 乙巳年十一月十七 申时', '干支 乙巳年 戊子月 己卯日 壬申时', '申酉'],
    // 正月初一 before 立春: the lunar year is 乙巳 while the 干支 year is still 甲辰.
    ['2025-01-29 00:00', '农历 乙巳年正月初一 子时', '干支 甲辰年 丁丑月 戊戌日 壬子时', '辰巳'],
  ])('%s', (moment, lunar, ganzhi, empty) => {
    expect(lines(moment)).toEqual([`公历 ${moment}`, lunar, ganzhi, empty]);
  });

  it('names the month and day pillars, the 月建, the 时辰 and the lunar date as fields', () => {
    const c = castCalendar(at('2026-08-24 14:42'));
    expect(c).toMatchObject({ yearName: '丙午', monthName: '丙申', monthBranch: '申', dayName: '庚午', hourName: '癸未', shichen: { branch: '未', number: 8 } });
    expect(c.lunar).toEqual({ yearName: '丙午', yearBranch: '午', month: 7, leap: false, day: 12, monthName: '七月', dayName: '十二' });
  });

  it('counts a leap month by its number and names it as leap', () => {
    const c = castCalendar(at('2025-08-01 10:00'));
    expect(c.lunarLine).toBe('农历 乙巳年闰六月初八 巳时');
    expect(c.lunar).toMatchObject({ month: 6, leap: true, day: 8 });
  });

  describe('23:00 opens the next day, for the day pillar, its 旬空 and the lunar date alike', () => {
    // 2026-08-27 is the day where the two day rules give different 旬空 (癸酉 戌亥, 甲戌 申酉).
    it.each([
      ['2026-08-27 22:58', '癸酉', '戌亥', '七月十五', '亥'],
      ['2026-08-27 23:02', '甲戌', '申酉', '七月十六', '子'],
      ['2026-08-28 00:30', '甲戌', '申酉', '七月十六', '子'],
    ])('%s', (moment, day, empty, lunarDay, hour) => {
      const c = castCalendar(at(moment));
      expect([c.dayName, c.xunKong.join(''), c.lunar.monthName + c.lunar.dayName, c.shichen.branch]).toEqual([day, empty, lunarDay, hour]);
    });

    it.each([
      ['2024-02-09 22:58', '公历 2024-02-09 22:58', '农历 癸卯年十二月三十 亥时', '卯'],
      ['2024-02-09 23:02', '公历 2024-02-09 23:02', '农历 甲辰年正月初一 子时', '辰'],
    ])('on 除夕 %s the lunar year turns with the day', (moment, solar, lunar, yearBranch) => {
      const c = castCalendar(at(moment));
      expect([c.solarLine, c.lunarLine, c.lunar.yearBranch]).toEqual([solar, lunar, yearBranch]);
    });
  });

  // The library puts these 节 at 2024-02-04 16:27:07 (立春), 2026-01-05 16:23:10 (小寒) and
  // 2026-09-07 22:41:16 (白露); published times differ by seconds, so stay two minutes away.
  it.each([
    ['2024-02-04 16:25', '癸卯', '乙丑', '癸卯'],
    ['2024-02-04 16:29', '甲辰', '丙寅', '癸卯'],
    ['2026-01-05 16:21', '乙巳', '戊子', '乙巳'],
    ['2026-01-05 16:25', '乙巳', '己丑', '乙巳'],
    ['2026-09-07 22:39', '丙午', '丙申', '丙午'],
    ['2026-09-07 22:43', '丙午', '丁酉', '丙午'],
  ])('the month pillar changes at the moment of the 节: %s', (moment, year, month, lunarYear) => {
    const c = castCalendar(at(moment));
    expect([c.yearName, c.monthName, c.lunar.yearName]).toEqual([year, month, lunarYear]);
    expect(c.monthBranch).toBe(month[1]);
  });

  it('gives the 旬空 the library gives for the day pillar, over two months of days at 23:30', () => {
    for (let i = 0; i < 60; i++) {
      const d = at('2026-03-01 23:30');
      d.setDate(d.getDate() + i);
      const fromLibrary = SolarTime.fromYmdHms(d.getFullYear(), d.getMonth() + 1, d.getDate(), 23, 30, 0).getSixtyCycleHour().getDay();
      const c = castCalendar(d);
      expect(c.dayName).toBe(fromLibrary.getName());
      expect(c.xunKong).toEqual(fromLibrary.getExtraEarthBranches().map((b) => b.getName()));
    }
  });

  it.each([
    ['an invalid date', new Date(Number.NaN)],
    ['a year past the tables', new Date(10000, 0, 1)],
    ['子时 of a day past the tables', at('9999-12-31 23:30')],
  ])('throws a RangeError for %s', (_what, date) => {
    expect(() => castCalendar(date)).toThrow(RangeError);
  });
});

describe('readingMoment', () => {
  const cast = (when: string, moment?: CastMoment): { at: Date; moment?: CastMoment } => ({ at: at(when), ...(moment ? { moment } : {}) });
  const chartOf = (lines: readonly LineValue[], m: ReturnType<typeof readingMoment>) => najiaChart(lines, { month: m.monthName, day: m.dayName });

  it('reads a cast without a moment for the moment it was cast', () => {
    const c = castCalendar(at('2026-08-24 14:42'));
    expect(readingMoment(cast('2026-08-24 14:42'))).toEqual({
      source: 'cast', monthBranch: '申', monthName: '丙申', dayName: '庚午', xunKong: ['戌', '亥'], calendar: c,
      dateLines: [c.solarLine, c.lunarLine, c.ganzhiLine], cardLines: [c.solarLine, c.ganzhiLine],
    });
  });

  it('reads a cast for a typed date and time, not for the moment it was set up, and says the time was typed', () => {
    const m = readingMoment(cast('2027-01-03 08:00', { kind: 'date', at: at('2024-02-04 16:26') }));
    expect(m).toMatchObject({ source: 'date', monthName: '乙丑', dayName: '戊戌', xunKong: ['辰', '巳'] });
    expect(m.dateLines).toEqual(['公历 2024-02-04 16:26（所填时间）', '农历 癸卯年十二月廿五 申时', '干支 癸卯年 乙丑月 戊戌日 庚申时']);
    expect(m.cardLines).toEqual(['公历 2024-02-04 16:26（所填时间）', '干支 癸卯年 乙丑月 戊戌日 庚申时']);
  });

  // Days that fall in a 卯 month on a 戊寅 day, a 23:00 that opens the next day's 甲戌, and a
  // minute past 立春 (寅 month, 戊戌 day).
  it.each([
    ['2021-03-31 12:00', '卯', '戊寅'],
    ['2024-03-15 09:30', '卯', '戊寅'],
    ['2025-03-10 20:00', '卯', '戊寅'],
    ['2026-08-27 23:02', '申', '甲戌'],
    ['2024-02-04 16:29', '寅', '戊戌'],
  ])('a chart on typed 干支 is the chart of a dated moment with that 月建 and 日辰 (%s: %s月 %s日)', (when, month, day) => {
    const dated = readingMoment(cast(when));
    expect([dated.monthBranch, dated.dayName]).toEqual([month, day]);
    const typed = readingMoment(cast('2027-01-03 08:00', { kind: 'ganzhi', month, day }));
    expect(typed).toMatchObject({ source: 'ganzhi', monthBranch: month, monthName: month, dayName: day, xunKong: dated.xunKong, calendar: null });
    for (const lines of [[7, 8, 9, 6, 7, 7], [8, 8, 8, 8, 8, 8], [9, 7, 6, 8, 8, 7]] as LineValue[][]) {
      const fromDate = chartOf(lines, dated);
      const fromGanzhi = chartOf(lines, typed);
      // Only the month's name differs: a date gives its pillar, typed 干支 the branch alone.
      expect(fromDate.month).toBe(`${fromDate.month[0]}${month}`);
      expect({ ...fromGanzhi, month: '' }).toEqual({ ...fromDate, month: '' });
    }
  });

  it('says of typed 干支 only what is known: the month and the day, with no date', () => {
    const m = readingMoment(cast('2027-01-03 08:00', { kind: 'ganzhi', month: '卯', day: '戊寅' }));
    expect(m.dateLines).toEqual(['干支 卯月 戊寅日（按干支起盘，无日期）']);
    expect(m.cardLines).toEqual(m.dateLines);
    expect(chartOf([7, 7, 7, 7, 7, 7], m).lines.map((l) => l.spirit)).toEqual(['勾陈', '螣蛇', '白虎', '玄武', '青龙', '朱雀']);
    expect(m.xunKong).toEqual(['申', '酉']);
  });

  it.each([
    ['a month that is a pillar', { kind: 'ganzhi', month: '丁卯', day: '戊寅' }],
    ['a day outside the sixty', { kind: 'ganzhi', month: '卯', day: '戊卯' }],
    ['a typed date past the tables', { kind: 'date', at: new Date(10000, 0, 1) }],
  ] as [string, CastMoment][])('throws a RangeError for %s', (_what, moment) => {
    expect(() => readingMoment(cast('2027-01-03 08:00', moment))).toThrow(RangeError);
  });
});

describe('shichenOfHour', () => {
  it.each(vectors.hourTable.map((r) => [r.clockHour, r.branch, r.number] as const))('%i:00 is %s, number %i', (hour, branch, number) => {
    expect(shichenOfHour(hour)).toEqual({ branch, number });
    // The hour pillar the calendar shows has the same branch.
    expect(castCalendar(at(`2026-08-24 ${String(hour).padStart(2, '0')}:59`)).hourName[1]).toBe(branch);
  });

  // Peers' faults: 17:39 read as 申, and 23:00 and 00:30 both read as 亥.
  const clockCases = vectors.peerBugs.flatMap((bug) => {
    const clock = 'clock' in bug.input ? bug.input.clock : undefined;
    if (clock === undefined || !('hourBranch' in bug.expected)) return [];
    return [clock].flat().map((c) => [bug.id, c, bug.expected.hourBranch, bug.expected.hourNumber] as const);
  });

  it.each(clockCases)('%s: at %s the calendar gives %s = %i', (_id, clock, branch, number) => {
    expect(castCalendar(at(`2026-07-25 ${clock}`)).shichen).toEqual({ branch, number });
  });

  it('has the three clock cases of the fixture', () => {
    expect(clockCases).toHaveLength(3);
  });

  it.each([-1, 24, 1.5])('rejects %d', (hour) => {
    expect(() => shichenOfHour(hour)).toThrow(RangeError);
  });
});
